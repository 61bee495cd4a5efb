/*
 * Drives `NavigatorState` without a view, through a factory that knows five names and with `/` at
 * the bottom of the stack. The tests read the route names after each call and, where it matters,
 * the promise the push returned. Stack changes take effect synchronously, except that `closeRoute`
 * removes its route only after the closing delay. That is why most pushes are marked `void` and
 * checked on the next line.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteDef } from './navigator';

const KNOWN = ['/', '/ui/MainPage', '/a', '/b', '/c'];

function navigator(): NavigatorState {
  // An unknown name yields `undefined`, the case in which the navigator leaves its stack alone and
  // settles the promise at once.
  const nav = new NavigatorState((name, argument): RouteDef | undefined =>
    KNOWN.includes(name) ? { name, argument, build: () => null } : undefined,
  );
  void nav.pushNamed('/');
  return nav;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('navigator', () => {
  it('a prepared route is shown by a replacement of its name, the same route, not a new one', () => {
    const nav = navigator();
    nav.prepare('/ui/MainPage');
    // Kept to compare later: showing a prepared route reuses this very entry, id included, and
    // only swaps in the new `resolve`.
    const ready = nav.prepared[0];
    expect(names(nav)).toEqual(['/']);
    void nav.pushReplacementNamed('/a');
    expect(nav.prepared).toEqual([ready]);
    void nav.pushReplacementNamed('/ui/MainPage');
    expect(nav.routes).toEqual([ready]);
    expect(nav.prepared).toEqual([]);
    // With an argument, or after a restart, nothing prepared is taken.
    nav.prepare('/b');
    // Prepared routes are searched only when the argument is `undefined`, so 1 forces a new entry
    // with a new id, and the prepared `/b` stays in the list.
    void nav.pushReplacementNamed('/b', 1);
    expect(nav.top?.id).not.toBe(ready.id);
    nav.prepare('/c');
    // Drops both leftovers, `/b` and `/c`, since a reset empties the prepared list along with the
    // stack.
    nav.resetTo('/');
    expect(nav.prepared).toEqual([]);
  });

  it('routes prepared together are each shown by their own replacement', () => {
    const nav = navigator();
    nav.prepare('/a');
    nav.prepare('/ui/MainPage');
    // A second request for a name already prepared is ignored, which leaves two entries, not
    // three.
    nav.prepare('/a');
    const [a, main] = nav.prepared;
    expect(nav.prepared.map((r) => r.name)).toEqual(['/a', '/ui/MainPage']);
    void nav.pushReplacementNamed('/a');
    expect(nav.routes).toEqual([a]);
    void nav.pushReplacementNamed('/ui/MainPage');
    expect(nav.routes).toEqual([main]);
    expect(nav.prepared).toEqual([]);
  });

  it('an unknown name opens nothing and settles at once', async () => {
    const nav = navigator();
    await expect(nav.pushNamed('/ui/Nowhere', 1)).resolves.toBeUndefined();
    await expect(nav.pushReplacementNamed('/ui/Nowhere')).resolves.toBeUndefined();
    // The factory is asked before anything is removed, so an unknown target cannot cost the routes
    // above `until`.
    await expect(nav.pushNamedAndRemoveUntil('/ui/Nowhere', '/')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('a push settles with the value it is popped with, and keeps its argument', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('/a', { id: 3 });
    expect(nav.top?.argument).toEqual({ id: 3 });
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('pop never removes the last route', () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  it('replacing settles the replaced route and puts the new one in its place', async () => {
    const nav = navigator();
    // This promise belongs to `/a`; the replacement below must settle it with `undefined`, or
    // whoever awaits it would hang.
    const launcherGone = nav.pushNamed('/a');
    void nav.pushReplacementNamed('/ui/MainPage');
    await expect(launcherGone).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/ui/MainPage']);
  });

  it('replacing while a pop-up closes replaces the route below it, and the pop-up still goes', async () => {
    const nav = navigator();
    const popup = nav.open({
      name: 'popup',
      popup: { placement: 'bottom', dismissible: false },
      build: () => null,
    });
    // Runs synchronously as far as its first await, so the pop-up is already marked as closing
    // when the next line replaces a route.
    const closing = nav.closeRoute(popup.id);
    void nav.pushReplacementNamed('/ui/MainPage');
    // The search for the route to replace starts at the top, skips the closing pop-up at index 1
    // and stops at `/`, index 0. The new route takes that index, so the pop-up stays above it.
    expect(names(nav)).toEqual(['/ui/MainPage', 'popup']);
    await closing;
    expect(names(nav)).toEqual(['/ui/MainPage']);
    await expect(popup.done).resolves.toBeUndefined();
  });

  it('popUntil closes every route above the named one, pop-ups included', async () => {
    const nav = navigator();
    void nav.pushReplacementNamed('/ui/MainPage');
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const popup = nav.push({
      name: 'popup',
      popup: { placement: 'center', dismissible: true },
      build: () => null,
    });
    // The named route is at index 0, so the three above it go in one step and each of their
    // promises settles with `undefined`.
    nav.popUntil('/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage']);
    await expect(Promise.all([a, b, popup])).resolves.toEqual([undefined, undefined, undefined]);
    // Already on top: nothing changes.
    const version = nav.version;
    // With nothing above the named route `removeAbove` returns false, and listeners are not
    // notified.
    nav.popUntil('/ui/MainPage');
    expect(nav.version).toBe(version);
  });

  it('pushNamedAndRemoveUntil opens the route right above the named one', () => {
    const nav = navigator();
    void nav.pushReplacementNamed('/ui/MainPage');
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', '/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage', '/c']);
  });

  it('the back key closes a dismissible pop-up, spares one that is not, and asks the screen', async () => {
    const nav = navigator();
    void nav.pushNamed('/a');
    const sticky = nav.open({
      name: 'sticky',
      popup: { placement: 'bottom', dismissible: false },
      build: () => null,
    });
    // A pop-up that is not dismissible swallows the key: the call returns without falling through
    // to `pop`, so `/a` below is not closed either.
    nav.handleBack();
    expect(nav.contains(sticky.id)).toBe(true);
    nav.remove(sticky.id);
    // With the pop-up gone the top is `/a`; its handler is asked first, and returning true ends
    // the key press there.
    nav.setBackHandler(nav.top!.id, () => true);
    nav.handleBack();
    expect(names(nav)).toEqual(['/', '/a']);
    nav.setBackHandler(nav.top!.id, undefined);
    nav.handleBack();
    expect(names(nav)).toEqual(['/']);
  });
});
