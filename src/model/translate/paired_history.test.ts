import { describe, expect, it } from 'vitest';
import {
  PairedHistory,
  readPairedHistory,
  type PairedHistoryKeys,
  type PairedHistoryReader,
} from './paired_history';

const KEYS: PairedHistoryKeys = { translations: 't', sources: 's', pending: 'p' };

/**
 * Stored settings in memory. `failing` makes the next write of that key reject; `killAfter` n
 * lets n more writes land and then freezes the store, as a process killed mid-write leaves it.
 */
function memoryStore() {
  const values = new Map<string, string>();
  const failing = new Set<string>();
  let writes = 0;
  let killAfter = Infinity;
  const land = (apply: () => void) => {
    if (writes++ >= killAfter) return new Promise<void>(() => undefined);
    apply();
    return Promise.resolve();
  };
  const store: PairedHistoryReader = {
    async setString(key, value) {
      if (failing.delete(key)) throw new Error(`disk full writing ${key}`);
      return land(() => values.set(key, value));
    },
    async remove(key) {
      return land(() => values.delete(key));
    },
    async getString(key) {
      return values.get(key);
    },
    async getStringList(key) {
      const raw = values.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
    },
  };
  const list = (key: string) => JSON.parse(values.get(key) ?? '[]') as string[];
  const kill = (after: number) => {
    writes = 0;
    killAfter = after;
  };
  /** What a fresh start finds: the frozen store's values in a live store. */
  const restart = () => {
    const next = memoryStore();
    for (const [k, v] of values) next.values.set(k, v);
    return next;
  };
  return { store, values, failing, list, kill, restart };
}

const pairs = (h: PairedHistory) => h.list.map((e) => `${e.original}>${e.translation}`);

async function reopen(store: PairedHistoryReader): Promise<PairedHistory> {
  const read = await readPairedHistory(store, KEYS);
  const h = new PairedHistory(KEYS, () => store);
  h.restore(read.translations, read.sources);
  return h;
}

describe('PairedHistory', () => {
  it('adds to the front and deletes by index or entry, storing both lists', async () => {
    const m = memoryStore();
    const h = new PairedHistory(KEYS, () => m.store);
    h.restore(['b1', 'c1', 'd1'], ['b', 'c', 'd']);
    await h.add('a', 'a1');
    expect(pairs(h)).toEqual(['a>a1', 'b>b1', 'c>c1', 'd>d1']);
    await h.deleteAt([1, 7]);
    await h.deleteEntries([h.list[2]!]);
    expect(pairs(h)).toEqual(['a>a1', 'c>c1']);
    expect([m.list('t'), m.list('s'), m.values.has('p')]).toEqual([
      ['a1', 'c1'],
      ['a', 'c'],
      false,
    ]);
  });

  it('a restore from lists of unequal length keeps only the pairs', () => {
    const h = new PairedHistory(KEYS, () => undefined);
    h.restore(['x1', 'y1', 'z1'], ['x']);
    expect([h.translations, h.sources]).toEqual([['x1'], ['x']]);
  });

  it('coalesces the changes of one frame into one write of each list', async () => {
    const m = memoryStore();
    let writes = 0;
    const counting = {
      ...m.store,
      setString: (k: string, v: string) => (writes++, m.store.setString(k, v)),
    };
    const h = new PairedHistory(KEYS, () => counting);
    const done = [h.add('a', 'a1'), h.add('b', 'b1'), h.deleteAt([1])];
    expect(writes).toBe(0);
    await Promise.all(done);
    // The note, then each list once.
    expect(writes).toBe(3);
    expect([m.list('t'), m.list('s')]).toEqual([['b1'], ['b']]);
  });

  it.each([
    { failing: 't', why: 'the first list fails: nothing is stored' },
    { failing: 's', why: 'the second list fails: the first is put back' },
  ])('stored lists stay parallel when $why', async ({ failing: key }) => {
    const m = memoryStore();
    const h = new PairedHistory(KEYS, () => m.store);
    await h.add('a', 'a1');
    m.failing.add(key);
    await h.add('b', 'b1');
    expect([m.list('t'), m.list('s')]).toEqual([['a1'], ['a']]);
    // Memory keeps the new pair, and the next write stores both lists whole.
    await h.add('c', 'c1');
    expect([m.list('t'), m.list('s'), m.values.has('p')]).toEqual([
      ['c1', 'b1', 'a1'],
      ['c', 'b', 'a'],
      false,
    ]);
    expect(pairs(await reopen(m.store))).toEqual(['c>c1', 'b>b1', 'a>a1']);
  });

  // A write is four steps: the note, the translations, the sources, the note removed.
  it.each([0, 1, 2, 3])(
    'killed after %i steps of a write, a restart finds whole lists, at most the last change lost',
    async (steps) => {
      const m = memoryStore();
      const h = new PairedHistory(KEYS, () => m.store);
      h.restore(['y1', 'z1'], ['y', 'z']);
      await h.add('x', 'x1');
      m.kill(steps);
      void h.add('w', 'w1');
      void h.deleteAt([2]);
      // The write never ends: the store froze where the kill caught it.
      void h.flush();
      await new Promise((r) => setTimeout(r, 0));
      const after = m.restart();
      const again = await reopen(after.store);
      const got = pairs(again);
      expect([
        ['x>x1', 'y>y1', 'z>z1'],
        ['w>w1', 'x>x1', 'z>z1'],
      ]).toContainEqual(got);
      // Whatever the start found is stored whole again, with no note left behind.
      expect(after.values.has('p')).toBe(false);
      expect(after.list('s')).toHaveLength(after.list('t').length);
    },
  );
});
