/*
 * Checks that a route whose screen throws while drawing turns into a recovery view while the rest
 * of the stack keeps working. Every test gets a fresh navigator that is attached to
 * `navigatorKey`, given a `home` route and then rendered. `Fragile` reads the shared `broken` flag
 * at each draw, so a test can repair it between draws. Whatever reaches `console.debug` is
 * collected in `logged`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../base_utils/log';
import { SCREEN_FAILED } from './error_boundary';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { showPopup } from './popup';
import { navigatorKey } from './navigator_key';

let broken = true;
function Fragile({ label }: { label: string }) {
  if (broken) throw new Error(`cannot draw ${label}`);
  return <p>{label} drawn</p>;
}

let nav: NavigatorState;
let logged: unknown[][];

beforeEach(() => {
  broken = true;
  logged = [];
  Log.setEnabled(true);
  // React reports a caught drawing error on the console too; the boundary's own line is asserted.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logged.push(parts));
  nav = new NavigatorState(() => undefined);
  navigatorKey.attach(nav);
  // `home` sits below everything a test opens: `pop` refuses to remove the last route, so "返回"
  // needs a route to fall back to.
  void nav.push({ name: 'home', build: () => <p>home drawn</p> });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  Log.setEnabled(false);
  vi.restoreAllMocks();
});

/**
 * Each entry is the argument list of one call; the message comes first and the component stack
 * after it.
 */
const failureLines = () => logged.filter((p) => String(p[0]).startsWith('页面出错了=====>'));

describe('a screen that fails to draw', () => {
  it('shows the recovery view in its own route, logs one line, and "重试" builds it again', () => {
    act(() => void nav.push({ name: 'fragile', build: () => <Fragile label="page" /> }));
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED);
    expect(screen.getByText('home drawn')).toBeTruthy();
    expect(failureLines()).toHaveLength(1);
    expect(String(failureLines()[0][0])).toContain('fragile cannot draw page');

    // Must change before the click: retry mounts the children under a new key at once, and they
    // would throw again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('page drawn')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"返回" leaves a broken page and closes a broken dialog', async () => {
    act(() => void nav.push({ name: 'fragile', build: () => <Fragile label="page" /> }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);

    act(
      () =>
        void showPopup(navigatorKey.currentContext!, {
          name: 'FragileDialog',
          build: () => <Fragile label="dialog" />,
        }),
    );
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_FAILED);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // `closeRoute` keeps a closing route on the stack for 150 ms, so the list is polled instead of
    // read once.
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['home']));
    expect(screen.getByText('home drawn')).toBeTruthy();
  });
});
