/*
 * Drives pop-ups whose card code is fetched on demand, through a real navigator and view, with the
 * test settling the fetch by hand. Each test opens the pop-up while the fetch is pending, then
 * resolves or rejects it and looks at the route stack, the drawn dialog or the recorded toasts.
 * The navigator is rebuilt before each test; the toast record is module-wide, so it is emptied
 * there too.
 */
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, type AppContext } from './navigator_key';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { onDemand } from './on_demand';
import { deferredBuild, showPopup } from './popup';
import { LOAD_FAILED } from './lazy_screen';
import { takeShownToasts } from './toast';

type Card = { Card: () => ReactElement };

let nav: NavigatorState;
let context: AppContext;

beforeEach(() => {
  nav = new NavigatorState(() => undefined);
  // Home stays at the bottom of the stack, so a length of 1 later means the pop-up's route is
  // gone.
  void nav.push({ name: '/', build: () => <div>home</div> });
  navigatorKey.attach(nav);
  context = navigatorKey.currentContext!;
  render(<NavigatorView navigator={nav} />);
  takeShownToasts();
});

afterEach(() => cleanup());

/** A dialog whose code arrives (or fails) when the test says; counts its fetches. */
function slowDialog() {
  // One entry per fetch: index 0 is the first try, index 1 the retry after a failure.
  const fetches: { resolve: (m: Card) => void; reject: (e: Error) => void }[] = [];
  const code = onDemand(
    () => new Promise<Card>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const card: Card = { Card: () => <div role="dialog">卡片</div> };
  const show = () =>
    showPopup(context, {
      name: 'SlowDialog',
      build: deferredBuild(code, (m) => <m.Card />),
    });
  return { fetches, card, show };
}

describe('a pop-up whose code comes on first show', () => {
  it('opens its route at once and draws when the code arrives; later shows draw at once', async () => {
    const { fetches, card, show } = slowDialog();
    let handle!: ReturnType<typeof show>;
    act(() => void (handle = show()));
    expect(handle.isShowing).toBe(true);
    expect(nav.top?.name).toBe('SlowDialog');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The async act lets the promise callbacks run and React redraw before the next check.
    await act(async () => fetches[0].resolve(card));
    expect(screen.getByRole('dialog').textContent).toBe('卡片');
    await act(() => handle.close());

    act(() => void show());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('closed before its code arrived, it never draws and its close settles', async () => {
    const { fetches, card, show } = slowDialog();
    let handle!: ReturnType<typeof show>;
    act(() => void (handle = show()));
    await act(() => handle.close('gone'));
    expect(await handle.closed).toBe('gone');
    // The code still arrives, but unmounting has set `alive` to false, so neither a card nor a
    // toast follows.
    await act(async () => fetches[0].resolve(card));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(takeShownToasts()).toEqual([]);
  });

  it('a failed fetch says so and closes; the next show fetches again', async () => {
    const { fetches, card, show } = slowDialog();
    let handle!: ReturnType<typeof show>;
    act(() => void (handle = show()));
    await act(async () => fetches[0].reject(new Error('offline')));
    await act(() => handle.closed);
    expect(takeShownToasts()).toEqual([LOAD_FAILED]);
    expect(nav.routes).toHaveLength(1);

    act(() => void show());
    // The failure cleared the promise `onDemand` shares; otherwise this show would get the old
    // rejection again.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(card));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
