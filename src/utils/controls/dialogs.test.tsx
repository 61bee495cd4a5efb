/*
 * Tests the progress box and the two-button dialog through a real navigator and its rendered view.
 * Each test starts from a fresh navigator holding one home route, attached to the shared key that
 * supplies the context. Dialogs are opened through `Dialogs`, then closed by handle, button, back
 * key or outside tap. Closing is animated, so most checks for a vanished dialog first move the
 * fake clock on with `settle`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type AppContext } from './navigator_key';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { Dialogs } from './dialogs';
import { preloadDialogs } from '../../test_support/dialogs';

let nav: NavigatorState;
let context: AppContext;

// The dialogs' code is there, as once the main page is up.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that nobody advances by hand still
  // finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/', build: () => <div>home</div> });
  // The context read on the next line comes from the attached navigator, so attaching has to come
  // first.
  navigatorKey.attach(nav);
  context = navigatorKey.currentContext!;
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  // Unmounts while the fake timers are still in place; real ones return afterwards.
  cleanup();
  vi.useRealTimers();
});

/** Lets the closing animation finish. */
async function settle(): Promise<void> {
  // React applies the state changes caused by the timers before `act` returns, so the next check
  // sees the final page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Labels come in document order, which lets the tests check the order of the buttons as well as
 * their presence.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('showNormalProgress', () => {
  it('shows "正在加载～" once; a second request while it shows returns nothing', async () => {
    let first: ReturnType<typeof Dialogs.showNormalProgress>;
    let second: ReturnType<typeof Dialogs.showNormalProgress>;
    // Both requests run in one `act`, so the second is refused even before the first box has been
    // rendered.
    act(() => {
      first = Dialogs.showNormalProgress(context);
      second = Dialogs.showNormalProgress(context);
    });
    expect(first!).toBeDefined();
    expect(second!).toBeUndefined();
    expect(Dialogs.progressPopup).toBe(first!);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('正在加载～')).toBeTruthy();
    await act(() => first!.close());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Closing again does nothing; once gone a new one may show.
    await act(() => first!.close());
    // The closed box must have released the single progress slot, or this request would return
    // nothing.
    act(() => void Dialogs.showNormalProgress(context));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});

describe('showOperatorDialog', () => {
  // An empty or missing label leaves its button out altogether; the left one comes first in the
  // document although its label is optional.
  it.each([
    { name: 'both buttons, left first', right: '确定', left: '取消', shown: ['取消', '确定'] },
    { name: 'empty right: only the grey one', right: '', left: '取消', shown: ['取消'] },
    { name: 'no left: only the brand one', right: '确定', left: undefined, shown: ['确定'] },
  ])('$name', ({ right, left, shown }) => {
    act(() => void Dialogs.showOperatorDialog(context, right, { content: '内容', left }));
    expect(buttons()).toEqual(shown);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('without content or contentWidget the card holds only the buttons', () => {
    act(() => void Dialogs.showOperatorDialog(context, '好'));
    const card = screen.getByRole('dialog');
    // The one child is the button row: content blocks are rendered only when given.
    expect(card.children).toHaveLength(1);
    expect(card.textContent).toBe('好');
  });

  it('a callback returning nothing closes the dialog; one returning a value leaves it open', async () => {
    // Null counts as returning nothing, so this button closes the dialog.
    const fLeft = vi.fn(() => null);
    let finish: () => void = () => {};
    // Returns a pending promise, which is a value and so keeps the dialog open; `finish` lets the
    // test settle it later.
    const fRight = vi.fn(() => new Promise<void>((r) => (finish = r)));
    let handle: ReturnType<typeof Dialogs.showOperatorDialog>;
    act(() => {
      handle = Dialogs.showOperatorDialog(context, '提交', {
        left: '返回',
        contentWidget: <b>自定义</b>,
        fLeft,
        fRight,
      });
    });
    fireEvent.click(screen.getByText('提交'));
    await settle();
    expect(fRight).toHaveBeenCalledTimes(1);
    // Checked after the time a closing animation would need, so a dialog on its way out would be
    // caught.
    expect(handle!.isShowing).toBe(true);
    expect(screen.getByText('自定义')).toBeTruthy();
    // Settling the promise closes nothing by itself, because the button handler looks only at what
    // the callback returned; the left button does the closing.
    finish();
    fireEvent.click(screen.getByText('返回'));
    await settle();
    expect(fLeft).toHaveBeenCalledTimes(1);
    expect(handle!.isShowing).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back key and a tap outside close it; closing it afterwards does nothing', async () => {
    let handle: ReturnType<typeof Dialogs.showOperatorDialog>;
    act(() => void (handle = Dialogs.showOperatorDialog(context, '好')));
    act(() => nav.handleBack());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back key already removed the dialog's route, so the late close must leave the home route
    // alone; the count below shows it is still there.
    await act(() => handle!.close());
    expect(nav.routes).toHaveLength(1);

    act(() => void Dialogs.showOperatorDialog(context, '好'));
    // The click lands on the popup element itself, outside the card.
    fireEvent.click(document.querySelector('[data-popup]')!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap beside or below the card, not on one inside it', async () => {
    act(() => void Dialogs.showOperatorDialog(context, '好', { content: '内容' }));
    // This click bubbles up from the card through the elements around it, yet must not count as a
    // tap outside.
    fireEvent.click(screen.getByText('内容'));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The strip the card sits in, full width and taller than the card.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
