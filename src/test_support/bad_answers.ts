import fc from 'fast-check';

type Json = Record<string, unknown>;

/** Keys every plain object answers to through its prototype. */
export const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/** A value a broken service might send in place of any field. */
export const badValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.constantFrom(...PROTOTYPE_KEYS),
  // A huge text: a screen must neither throw nor hang on it.
  fc.constant('長'.repeat(100_000)),
  fc.array(fc.oneof(fc.constant(null), fc.string(), fc.integer()), { maxLength: 4 }),
  fc.dictionary(fc.constantFrom(...PROTOTYPE_KEYS, 'a'), fc.constant(null)),
  fc.constant([[null], { x: null }]),
);

/**
 * A good answer mutated: each field kept, dropped or replaced by a bad value, with prototype
 * keys added beside them. Objects under a field are mutated the same way, two levels deep.
 */
export function mutated(good: Json, depth = 2): fc.Arbitrary<Json> {
  const fields = Object.entries(good).map(([k, v]) => {
    const inner =
      depth > 0 && v !== null && typeof v === 'object' && !Array.isArray(v)
        ? mutated(v as Json, depth - 1)
        : depth > 0 && Array.isArray(v) && v.length > 0 && typeof v[0] === 'object'
          ? fc.array(mutated(v[0] as Json, depth - 1), { maxLength: 3 })
          : fc.constant(v);
    return fc
      .oneof(
        { arbitrary: inner, weight: 3 },
        { arbitrary: fc.constant(DROP), weight: 1 },
        { arbitrary: badValue, weight: 2 },
      )
      .map((value) => [k, value] as const);
  });
  const extras = fc.dictionary(fc.constantFrom(...PROTOTYPE_KEYS), badValue, { maxKeys: 2 });
  return fc.tuple(fc.tuple(...fields), extras).map(([pairs, extra]) => {
    // Built from JSON text, as an answer is: "__proto__" then is a key, not the prototype.
    const out = JSON.parse(JSON.stringify(extra)) as Json;
    for (const [k, v] of pairs)
      if (v !== DROP)
        Object.defineProperty(out, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    return out;
  });
}

const DROP = Symbol('dropped');

/** Whether an error is a reader's own refusal rather than a fault of reading a bad value. */
export function isRefusal(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  if (e.name === 'FormatException') return true;
  return (
    e instanceof TypeError &&
    !/cannot read|not a function|is not iterable|undefined|null/i.test(e.message)
  );
}
