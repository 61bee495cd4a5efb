/*
 * Checks that the Android and iOS rule texts list the same launch prefixes as the app, and that
 * the app's navigation decision stops sample links.
 */
import { describe, expect, it } from 'vitest';
import { APP_LAUNCH_PREFIXES } from '../src/config/app_launch';
import { navigationDecision } from '../src/utils/base_utils/navigation_rules';
import { nativeRules } from './native_rules';

describe('the web page rule table', () => {
  it.each(['android', 'ios'] as const)(
    'the %s copy lists exactly the app list, in order',
    (platform) => {
      // Takes the text up to the first closing bracket and parses it as JSON, so entries need
      // double quotes and no trailing comma.
      const list = /(?:listOf\(|= \[)([^)\]]*)/.exec(nativeRules()[platform])![1]!;
      expect(JSON.parse(`[${list}]`)).toEqual([...APP_LAUNCH_PREFIXES]);
    },
  );

  it.each([
    ['dianping://shop/1', 'prevent'],
    ['baiduboxapp://x', 'prevent'],
    ['wtloginmqq://ptlogin/qlogin?x', 'prevent'],
    ['jsmcc://pay', 'prevent'],
    ['https://dianping.com', 'navigate'],
    ['https://example.com/privacy.html', 'navigate'],
  ] as const)('the app applies it to %s: %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });
});
