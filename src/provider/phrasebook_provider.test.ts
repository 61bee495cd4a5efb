/*
 * Drives the phrasebook through starring, deleting and reloading, and checks both the entries in
 * memory and the JSON text that ends up in the preferences. Toggles and deletions are awaited
 * before the store is read, because their promises settle only after the write has been tried. A
 * second provider instance stands in for a new run: it shares nothing with the first but the
 * stored text.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../model/global';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import { clearWebAppData } from '../utils/bridge/app_data';
import { PhrasebookProvider } from './phrasebook_provider';
import { VoiceTranslateProvider } from './voice_translate_provider';

const hello = { original: '你好', translation: 'Hello', fromName: '中文', toName: '英语' };
const thanks = { original: '谢谢', translation: 'Thank you', fromName: '中文', toName: '英语' };

async function stored(): Promise<unknown> {
  const raw = await (await Prefs.getInstance()).getString(PrefKeys.PHRASEBOOK);
  // An absent key stays undefined, so a cleared store can be told apart from a saved empty list.
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('PhrasebookProvider', () => {
  it('a star saves newest first under its own key, a second one removes; a new run reads it', async () => {
    // The clock is read only when an entry is added: hello gets 1, thanks gets 2, and the removing
    // toggle takes no tick.
    let now = 1;
    const book = new PhrasebookProvider(() => now++);
    expect(await book.toggle(hello)).toBe(true);
    expect(await book.toggle(thanks)).toBe(true);
    expect(book.entries.map((e) => e.original)).toEqual(['谢谢', '你好']);
    // Still counts as the same phrase although fromName differs, so this toggle removes the entry
    // and answers false.
    expect(await book.toggle({ ...hello, fromName: '其他' })).toBe(false);
    expect(book.entries.map((e) => e.original)).toEqual(['谢谢']);

    const again = new PhrasebookProvider();
    await again.load();
    // The id has a random part, so it is taken from the first book instead of being spelled out.
    expect(again.entries).toEqual([{ ...thanks, id: book.entries[0].id, savedAt: 2 }]);
    expect(await stored()).toHaveLength(1);
  });

  it('an empty translation is not saved', async () => {
    const book = new PhrasebookProvider();
    expect(await book.toggle({ original: 'x', translation: ' ' })).toBe(false);
    expect(book.entries).toEqual([]);
  });

  it('a star given before the stored book was read keeps both', async () => {
    await new PhrasebookProvider().toggle(hello);
    const book = new PhrasebookProvider();
    // No load() beforehand: toggle awaits it itself, so the stored entry is in the list before the
    // new one goes in front.
    await book.toggle(thanks);
    expect(book.entries.map((e) => e.original)).toEqual(['谢谢', '你好']);
  });

  it('ticked entries are deleted; the rest stay stored', async () => {
    const book = new PhrasebookProvider();
    await book.toggle(hello);
    await book.toggle(thanks);
    // Newest first puts hello at index 1.
    book.selectAll([book.entries[1].id]);
    await book.deleteSelected();
    expect(book.entries.map((e) => e.original)).toEqual(['谢谢']);
    expect(await stored()).toMatchObject([{ original: '谢谢' }]);
    expect(book.isSelected(book.entries[0].id)).toBe(false);
  });

  it('deleting the history entry leaves the saved translation', async () => {
    Global.prefs = await Prefs.getInstance();
    const voice = new VoiceTranslateProvider();
    await voice.init(['Hello'], ['你好']);
    const book = new PhrasebookProvider();
    await book.toggle(hello);
    await voice.deleteHistorys(voice.historyList);
    expect(
      await (await Prefs.getInstance()).getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY),
    ).toEqual([]);
    expect(await stored()).toMatchObject([{ original: '你好', translation: 'Hello' }]);
    voice.dispose();
  });

  it('withdrawing consent clears it with the rest of the stored settings', async () => {
    await new PhrasebookProvider().toggle(hello);
    await clearWebAppData();
    expect(await stored()).toBeUndefined();
  });

  it.each(['not json', '{"a":1}', '[{"id":"1"},{"id":"2","original":"a","translation":"b"}]'])(
    'a damaged store (%s) reads as what is readable',
    async (raw) => {
      await (await Prefs.getInstance()).setString(PrefKeys.PHRASEBOOK, raw);
      const book = new PhrasebookProvider();
      await book.load();
      // In the array case the record with id 1 has no texts and is dropped, while its neighbour
      // survives; the other two inputs give an empty list.
      expect(book.entries.map((e) => e.id)).toEqual(raw.startsWith('[') ? ['2'] : []);
    },
  );
});
