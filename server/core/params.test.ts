/*
 * Pins down how readParams turns a raw map into either checked args or a single refusal. One
 * schema exercises the int and text options; the refusal table expects exactly one answer per
 * input, and the later tests read accepted values back through Args and check that inherited keys
 * do not count.
 */
import { describe, expect, it } from 'vitest';
import { readParams, type ParamSchema } from './params';

/**
 * Key order matters: id comes before name, so when both are bad the answer is the one for id.
 */
const schema: ParamSchema<string> = {
  id: { kind: 'int', required: true, bad: 'bad id' },
  name: { kind: 'text', required: true, max: 7, bad: 'no name', tooLong: 'long name' },
  nick: { kind: 'text', orNumber: true, max: 3, clip: 3 },
  code: { kind: 'text', trim: true, max: 4, oneOf: ['wx', 'qq'] },
  note: { kind: 'text', nonBlank: true, max: 10 },
  level: { kind: 'int', strict: true },
  ids: { kind: 'text', max: 20, pattern: /^\d+(,\d+)*$/ },
};
/**
 * Puts problem and name in the answer, so 'invalid code' shows the fallback was used, while 'bad
 * id' is the parameter's own.
 */
const fallback = (name: string, problem: string) => `${problem} ${name}`;
const base = { id: 1, name: 'a' };

describe('readParams', () => {
  // 'wxwxw' is also outside oneOf, but its 5 characters exceed the max of 4 and length is checked
  // first, hence tooLong.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing required int', { name: 'a' }, 'bad id'],
    ['an int that is a fraction', { ...base, id: 1.5 }, 'bad id'],
    ['an int that is an object', { ...base, id: { n: 1 } }, 'bad id'],
    ['an empty required text', { ...base, name: '' }, 'no name'],
    ['a text that is a number, numbers not allowed', { ...base, name: 12 }, 'no name'],
    ['a text over its cap', { ...base, name: 'abcdefgh' }, 'long name'],
    ['a value outside its set', { ...base, code: 'ab' }, 'invalid code'],
    ['a strict int sent as digits', { ...base, level: '2' }, 'invalid level'],
    ['a text against its pattern', { ...base, ids: '1,,2' }, 'invalid ids'],
    ['a text over its cap with no answer of its own', { ...base, code: 'wxwxw' }, 'tooLong code'],
    ['the first bad value in declared order', { name: '', id: 'x' }, 'bad id'],
  ])('refuses %s', (_name, raw, bad) => {
    expect(readParams(raw, schema, fallback)).toEqual({ bad });
  });

  it('hands on checked values only, each of its kind', () => {
    const read = readParams(
      {
        id: '-7',
        name: 'missing',
        nick: 12345,
        code: ' qq ',
        note: '   ',
        level: 3,
        ids: '1,2',
        extra: { any: 'thing' },
      },
      schema,
      fallback,
    );
    if (!('args' in read)) throw new Error(`refused: ${read.bad}`);
    const { args } = read;
    expect(args.int('id')).toBe(-7);
    // A value that spells a problem's name is still a value.
    expect(args.text('name')).toBe('missing');
    // 12345 becomes '12345', then clip cuts it to 3 characters before max is checked, so it
    // passes.
    expect(args.text('nick')).toBe('123');
    expect(args.text('code')).toBe('qq');
    // An optional blank text is accepted but not stored, so it reads as if never sent.
    expect([args.has('note'), args.text('note')]).toEqual([false, '']);
    expect(args.int('level')).toBe(3);
    expect(args.text('ids')).toBe('1,2');
    expect(args.has('extra')).toBe(false);
    // id is held as the number -7, and text() answers '' for a value that is not a string.
    expect(args.text('id')).toBe('');
  });

  it('takes only own keys of the map', () => {
    const raw = Object.create({ id: 1, name: 'a' }) as Record<string, unknown>;
    expect(readParams(raw, schema, fallback)).toEqual({ bad: 'bad id' });
  });
});
