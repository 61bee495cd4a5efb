/*
 * Checks the consent dialog through a real navigator: what leaves it open, what counts as an
 * answer and how many answers are reported. `show` opens it with a callback that records and
 * closes, or with a test's own one that keeps the answer pending. The clock is faked before the
 * navigator is built, so `settle` can run through delays without waiting for them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type AppContext } from './navigator_key';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { Dialogs } from './dialogs';
import type { ConsentAnswer } from './privacy_dialog';
import { preloadDialogs } from '../../test_support/dialogs';

let nav: NavigatorState;
let context: AppContext;
let answers: boolean[];

// The dialogs' code is there, as once the main page is up.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits outside
  // `settle` do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/', build: () => <div>home</div> });
  navigatorKey.attach(nav);
  context = navigatorKey.currentContext!;
  render(<NavigatorView navigator={nav} />);
  answers = [];
});

afterEach(() => {
  // Unmount while the fake clock is still in place, so timers are cancelled on the clock that
  // started them.
  cleanup();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  // Timers due within 400 ms fire inside act, and promises between them get their turn, so the
  // resulting redraws are done on return.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/** Shows the dialog; an answer is recorded and, like the start-up, closes the dialog. */
async function show(declineGoesOn: boolean, onAnswer?: (a: ConsentAnswer) => Promise<void>) {
  await act(async () => {
    await Dialogs.showPrivacyDialog(context, {
      declineGoesOn,
      onAnswer:
        onAnswer ??
        (async (answer) => {
          answers.push(answer.agreed);
          await answer.close();
        }),
    });
  });
}

describe('consent dialog', () => {
  it('neither the back key nor a tap outside closes it', async () => {
    await show(false);
    act(() => nav.handleBack());
    // The backdrop itself is outside the card; with `dismissible` false its handler returns before
    // looking at the click's path.
    fireEvent.click(document.querySelector('[data-popup]')!);
    await settle();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
  });

  it('"不同意" where it may not go on asks again; "查看协议" returns to the consent', async () => {
    await show(false);
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    const texts = screen.getAllByRole('dialog').map((d) => d.textContent);
    // `textContent` joins the message and both button labels with nothing between them, hence the
    // run-together ending.
    expect(texts).toContain(
      '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务退出查看协议',
    );
    fireEvent.click(screen.getByText('查看协议'));
    await settle();
    expect(screen.queryByText('查看协议')).toBeNull();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    expect(answers).toEqual([]);
  });

  it('reports one answer however often its buttons are tapped', async () => {
    await show(true);
    // All three taps share one act, so the dialog is still mounted for the later two and the
    // `answered` flag alone stops them.
    await act(async () => {
      fireEvent.click(screen.getByText('不同意'));
      fireEvent.click(screen.getByText('不同意'));
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"不同意" tapped while "同意并继续" runs opens no second dialog', async () => {
    let finish = () => {};
    await show(false, (answer) => {
      answers.push(answer.agreed);
      // Stays pending until `finish` is called, which holds the dialog between its answer and any
      // closing.
      return new Promise<void>((done) => (finish = done));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
      fireEvent.click(screen.getByText('不同意'));
    });
    expect(screen.queryByText('查看协议')).toBeNull();
    expect(answers).toEqual([true]);
    finish();
  });
});
