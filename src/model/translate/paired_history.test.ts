/*
 * Checks that the two stored lists of a history stay parallel through additions, deletions and
 * failed writes, and that a restore pairs them up. The tests drive PairedHistory against an
 * in-memory store and compare its entries with the values under each key. Changes are awaited
 * before the store is inspected, because memory changes at once while writes run in a promise
 * chain.
 */
import { describe, expect, it } from 'vitest';
import { PairedHistory, type PairedHistoryStore } from './paired_history';

const KEYS = { translations: 't', sources: 's' };

/** Stored lists in memory; `failing` makes the next write of that key reject. */
function memoryStore() {
  const stored = new Map<string, readonly string[]>();
  const failing = new Set<string>();
  const store: PairedHistoryStore = {
    async setStringList(key, value) {
      // Set.delete returns true only if the key was present, so an armed key fails once and its
      // next write succeeds.
      if (failing.delete(key)) throw new Error(`disk full writing ${key}`);
      stored.set(key, [...value]);
    },
  };
  return { store, stored, failing };
}

const pairs = (h: PairedHistory) => h.list.map((e) => `${e.original}>${e.translation}`);

describe('PairedHistory', () => {
  it('adds to the front and deletes by index, writing both keys each time', async () => {
    const { store, stored } = memoryStore();
    const h = new PairedHistory(KEYS, () => store);
    h.restore(['b1', 'c1'], ['b', 'c']);
    await h.add('a', 'a1');
    expect(pairs(h)).toEqual(['a>a1', 'b>b1', 'c>c1']);
    // Index 1 is b; 7 is past the end and removes nothing.
    await h.deleteAt([1, 7]);
    expect(pairs(h)).toEqual(['a>a1', 'c>c1']);
    expect(stored.get('t')).toEqual(['a1', 'c1']);
    expect(stored.get('s')).toEqual(['a', 'c']);
  });

  it('a restore from lists of unequal length keeps only the pairs', () => {
    const h = new PairedHistory(KEYS, () => undefined);
    h.restore(['x1', 'y1', 'z1'], ['x']);
    expect([h.translations, h.sources]).toEqual([['x1'], ['x']]);
  });

  it.each([
    { failing: 't', why: 'the first key fails: nothing is stored' },
    { failing: 's', why: 'the second key fails: the first is put back' },
  ])('stored lists stay parallel when $why', async ({ failing: key }) => {
    const { store, stored, failing } = memoryStore();
    const h = new PairedHistory(KEYS, () => store);
    await h.add('a', 'a1');
    failing.add(key);
    await h.add('b', 'b1');
    // When s fails, t has already received b1, a1 and is written back to a1.
    expect(stored.get('t')).toEqual(['a1']);
    expect(stored.get('s')).toEqual(['a']);
    // Memory keeps the new pair, and the next write stores both lists whole.
    await h.add('c', 'c1');
    expect(stored.get('t')).toEqual(['c1', 'b1', 'a1']);
    expect(stored.get('s')).toEqual(['c', 'b', 'a']);
  });
});
