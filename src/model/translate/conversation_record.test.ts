/*
 * Runs one stored conversation through the reader and the share text, covering what is dropped,
 * what falls back and what makes the whole record absent.
 */
import { describe, expect, it } from 'vitest';
import { conversationFromJson, conversationText } from './conversation_record';

describe('conversation records', () => {
  // Turn 2 has a speaker other than `a` or `b`, and turn 3 lacks both display names.
  const stored = {
    id: 'c',
    time: Date.UTC(2027, 0, 2, 5, 6),
    languages: { a: { code: 'zh-CHS', name: '中文' }, b: { code: 'en', name: '英语' } },
    turns: [
      {
        id: '1',
        speaker: 'a',
        from: 'zh-CHS',
        to: 'en',
        fromName: '中文',
        toName: '英语',
        original: '你好',
        translation: 'Hello',
      },
      { id: '2', speaker: 'c', original: 'x', translation: 'y' },
      { id: '3', speaker: 'b', from: 'en', to: 'zh-CHS', original: 'Thanks', translation: '谢谢' },
    ],
  };

  it('drops a malformed turn and keeps the rest; names fall back to the codes', () => {
    const record = conversationFromJson(stored)!;
    expect(record.turns.map((t) => t.id)).toEqual(['1', '3']);
    // Index 1 is the turn with id 3, moved up once turn 2 is gone.
    expect(record.turns[1]).toMatchObject({ fromName: 'en', toName: 'zh-CHS' });
  });

  it.each([
    ['no time', { ...stored, time: undefined }],
    ['no id', { ...stored, id: 3 }],
    ['a text', '[]'],
  ])('a stored record with %s reads as absent', (_, json) => {
    // The text '[]' is not parsed; being no object, it is rejected.
    expect(conversationFromJson(json)).toBeUndefined();
  });

  it('shares as both languages turn by turn, each line led by its language', () => {
    const text = conversationText(conversationFromJson(stored)!);
    // The slice skips the heading, whose start time is local and so varies with the machine's time
    // zone.
    expect(text.split('\n\n').slice(1)).toEqual([
      '中文：你好\n英语：Hello',
      'en：Thanks\nzh-CHS：谢谢',
    ]);
    expect(text.split('\n')[1]).toBe('中文 ⇄ 英语');
  });
});
