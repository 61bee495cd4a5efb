/*
 * Checks reading a phrase from JSON, and grouping and searching phrases, all on plain objects with
 * no store.
 */
import { describe, expect, it } from 'vitest';
import { groupPhrases, phraseFromJson, type PhraseEntry } from './phrase_entry';

/**
 * Without `pair` both names are undefined, which puts the entry under 其他.
 */
const entry = (id: string, original: string, translation: string, pair?: [string, string]) =>
  ({
    id,
    original,
    translation,
    fromName: pair?.[0],
    toName: pair?.[1],
    savedAt: 0,
  }) as PhraseEntry;

describe('phrasebook entries', () => {
  it.each([
    ['a list', []],
    ['no id', { original: 'a', translation: 'b' }],
    ['a number for a text', { id: 'x', original: 1, translation: 'b' }],
    ['null', null],
  ])('a stored entry with %s reads as absent', (_, json) => {
    expect(phraseFromJson(json)).toBeUndefined();
  });

  it('keeps the newest-first order inside and across the pair groups', () => {
    const entries = [
      entry('1', '谢谢', 'Thank you', ['中文', '英语']),
      entry('2', 'Bonjour', '你好', ['法语', '中文']),
      entry('3', '你好', 'Hello', ['中文', '英语']),
      entry('4', '再见', 'Goodbye'),
    ];
    // Groups stand in the order their labels are first met: entry 3 joins entry 1's group although
    // entry 2 lies between them.
    expect(groupPhrases(entries).map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['中文 → 英语', ['1', '3']],
      ['法语 → 中文', ['2']],
      ['其他', ['4']],
    ]);
  });

  it.each([
    ['the original', '谢', ['1']],
    ['the translation, whatever the case', 'HELLO', ['3']],
    ['both texts', '你好', ['2', '3']],
    ['nothing', 'zzz', []],
    ['blank as no search', '  ', ['1', '2', '3']],
  ])('search over %s', (_, query, ids) => {
    const entries = [
      entry('1', '谢谢', 'Thank you', ['中文', '英语']),
      entry('2', 'Bonjour', '你好', ['法语', '中文']),
      entry('3', '你好', 'Hello', ['中文', '英语']),
    ];
    const found = groupPhrases(entries, query).flatMap((g) => g.entries.map((e) => e.id));
    // Flattened groups don't keep the order of the entries: the blank query gives 1, 3, 2, because
    // 3 shares the group of 1. Sorting leaves just which ids matched to compare.
    expect(found.sort()).toEqual(ids);
  });
});
