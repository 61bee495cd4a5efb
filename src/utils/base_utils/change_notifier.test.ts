/*
 * Checks that changes to the listener list, by an unknown listener or in the middle of a
 * notification, leave the other listeners working.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('removing a listener that was never added keeps every registered one', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.addListener(() => heard.push('a'));
    n.addListener(() => heard.push('b'));
    // A new function equals no registered one, so indexOf gives -1; passed to splice unchecked,
    // that would remove the last listener, "b".
    n.removeListener(() => heard.push('unknown'));
    n.notifyListeners();
    expect(heard).toEqual(['a', 'b']);
  });

  it('a listener removing itself mid-notification does not skip the next one', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const once = () => {
      heard.push('once');
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => heard.push('always'));
    n.notifyListeners();
    n.notifyListeners();
    // The first round runs over a copy of the list, so "always" is still reached after "once" has
    // removed itself; the second round adds only "always".
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
