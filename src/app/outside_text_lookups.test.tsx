/*
 * Feeds names that live on `Object.prototype` to every lookup tested here, where a bare
 * `table[key]` would find an inherited member instead of nothing. Each name must be treated as
 * unknown, or kept as ordinary data when it is a key in a logged answer.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { speechTag } from '../provider/read_aloud_provider';
import { TextTranslateProvider } from '../provider/text_translate_provider';
import { FileTypeIcon, fileKind, type FileKind } from '../ui/file/file_type_icon';
import { redact } from '../utils/base_utils/log';
import { safeForLog } from '../utils/net/log_safety';
import { Routes } from './routes';

// Keys every plain object answers to through its prototype.
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

// Unmounts the rendered icon so it does not stay in the document for the next test.
afterEach(cleanup);

describe.each(PROTOTYPE_KEYS)('outside text "%s"', (key) => {
  it('is an unknown file type: the card and a row show the plain sheet', () => {
    expect([fileKind(key, false), fileKind(key, true)]).toEqual(['file', 'file']);
    // The cast lets a string outside the `FileKind` type reach the component, as outside text
    // could.
    const { container } = render(<FileTypeIcon kind={key as FileKind} />);
    expect(container.querySelector('svg')?.getAttribute('data-kind')).toBe(key);
  });

  it('is an unknown speech language and an unknown Youdao code', () => {
    expect(speechTag(key)).toBe(key);
    expect(new TextTranslateProvider().youdaoName(key)).toBe('');
  });

  it('is no route', () => {
    expect(Routes.onGenerateRoute(key)).toBeUndefined();
    expect(Routes.onGenerateRoute(`/ui/${key}`)).toBeUndefined();
  });

  it('stays a key of what the debug log prints', () => {
    // `JSON.parse` makes `__proto__` an own key, while an object literal with that key would set
    // the prototype.
    const answer = JSON.parse(`{"${key}": {"token": "secret"}, "ok": 1}`) as object;
    for (const copy of [redact(answer), safeForLog(answer)] as Record<string, unknown>[]) {
      // A copy made by plain assignment would change its prototype for `__proto__` and lose the
      // key; these checks catch both.
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.hasOwn(copy, key)).toBe(true);
      expect(copy[key]).toEqual({ token: '***' });
    }
  });
});
