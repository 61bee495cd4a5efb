/*
 * Checks both outcomes of applyNavigationRule with a launcher that records addresses: a matching
 * address returns false and is launched once, any other returns true and launches nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyNavigationRule } from './navigation_rules';

describe('in-app web page navigation rules', () => {
  it.each([
    'dianping://shopinfo?id=1',
    'dianping',
    'baiduboxapp://open',
    'jsmcc://login',
    'wtloginmqq://ptlogin/qlogin?p=1',
  ])('"%s" is handed to the URL launcher and not loaded', async (url) => {
    const launched: string[] = [];
    expect(applyNavigationRule(url, (u) => launched.push(u))).toBe(false);
    // The launcher runs in a microtask queued by the call, so the list stays empty until an await
    // lets it run.
    await Promise.resolve();
    expect(launched).toEqual([url]);
  });

  it.each([
    'http://127.0.0.1:8787/pages/privacy.html',
    'https://example.com/dianping',
    'wtloginmqq://other',
    'about:blank',
  ])('"%s" stays in the page', async (url) => {
    const launched: string[] = [];
    expect(applyNavigationRule(url, (u) => launched.push(u))).toBe(true);
    await Promise.resolve();
    expect(launched).toEqual([]);
  });

  it('a launcher that fails is not checked', async () => {
    expect(applyNavigationRule('dianping://x', () => Promise.reject(new Error('no app')))).toBe(
      false,
    );
    // A timer turn lets the rejection settle within the test, where an unhandled one would still
    // surface.
    await new Promise((r) => setTimeout(r, 0));
  });
});
