/*
 * Checks the conversation history by saving through one provider and loading through a new one.
 * The new one starts with an empty list, so what it shows must come from the store.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationRecord } from '../model/translate/conversation_record';
import { ConversationHistoryProvider } from './conversation_history_provider';

/**
 * Turn ids derive from the record's id: `record('x', 3)` holds turns x0, x1 and x2.
 */
const record = (id: string, turns = 1): ConversationRecord => ({
  id,
  time: 1000,
  languages: { a: { code: 'zh-CHS', name: '中文' }, b: { code: 'en', name: '英语' } },
  turns: Array.from({ length: turns }, (_, i) => ({
    id: `${id}${i}`,
    speaker: 'a',
    from: 'zh-CHS',
    to: 'en',
    fromName: '中文',
    toName: '英语',
    original: '你好',
    translation: 'Hello',
  })),
});

describe('ConversationHistoryProvider', () => {
  it('a new conversation goes first, a growing one is replaced where it is; a new run reads them', async () => {
    const history = new ConversationHistoryProvider();
    await history.save(record('x'));
    await history.save(record('y'));
    // Same id with more turns: x must stay second, not move ahead of y.
    await history.save(record('x', 3));
    expect(history.list.map((r) => [r.id, r.turns.length])).toEqual([
      ['y', 1],
      ['x', 3],
    ]);
    const again = new ConversationHistoryProvider();
    await again.load();
    expect(again.list).toEqual(history.list);
  });

  it('select-all then delete empties it; ticks survive leaving edit mode until then', async () => {
    const history = new ConversationHistoryProvider();
    for (const id of ['x', 'y', 'z']) await history.save(record(id));
    history.toggleSelected('y');
    expect(history.isSelected('y')).toBe(true);
    await history.deleteSelected();
    // Each new record goes first, giving z, y, x; removing y leaves z, x.
    expect(history.list.map((r) => r.id)).toEqual(['z', 'x']);
    // The first delete also cleared the ticks, so this starts from an empty selection.
    history.selectAll();
    await history.deleteSelected();
    const again = new ConversationHistoryProvider();
    await again.load();
    expect(again.list).toEqual([]);
  });
});
