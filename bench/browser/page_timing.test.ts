/*
 * Evaluates the SHOWN page code in Node against a happy-dom document, checking its markup-only
 * visibility rule without a browser.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { SHOWN } from './page_timing';

describe('what the start probes count as shown', () => {
  const shown = eval(SHOWN) as (e: Element) => boolean;

  it.each([
    ['in the page as it is', '', true],
    ['inside a page drawn ahead', 'display: none !important;', false],
    ['inside the unseen copy laid out once', 'visibility: hidden;', false],
  ])('a tab %s: %s', (_what, style, expected) => {
    const { document } = new Window();
    // The style sits two levels above the tab, so closest must climb; SHOWN matches attribute
    // text, so the space after the colon matters.
    document.body.innerHTML = `<div data-route="/main" style="${style}"><nav><button role="tab">语音翻译</button></nav></div>`;
    expect(shown(document.querySelector('[role="tab"]') as unknown as Element)).toBe(expected);
  });
});
