import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type AppContext } from './navigator_key';
import { Global } from '../../model/global';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import { Platform } from '../base_utils/platform';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { Dialogs } from './dialogs';

let nav: NavigatorState;
let context: AppContext;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  nav = new NavigatorState(() => undefined);
  void nav.push({ name: '/', build: () => <div>home</div> });
  navigatorKey.attach(nav);
  context = navigatorKey.currentContext!;
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  navigatorKey.attach(undefined);
  vi.useRealTimers();
});

/** Lets the closing animation finish. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('showNormalProgress', () => {
  it('shows "正在加载～" once; a second request while it shows returns nothing', async () => {
    let first: ReturnType<typeof Dialogs.showNormalProgress>;
    let second: ReturnType<typeof Dialogs.showNormalProgress>;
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
    act(() => void Dialogs.showNormalProgress(context));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});

describe('showOperatorDialog', () => {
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
    expect(card.children).toHaveLength(1);
    expect(card.textContent).toBe('好');
  });

  it('a callback returning nothing closes the dialog; one returning a value leaves it open', async () => {
    const fLeft = vi.fn();
    let finish: () => void = () => {};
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
    expect(handle!.isShowing).toBe(true);
    expect(screen.getByText('自定义')).toBeTruthy();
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
    await act(() => handle!.close());
    expect(nav.routes).toHaveLength(1);

    act(() => void Dialogs.showOperatorDialog(context, '好'));
    fireEvent.click(document.querySelector('[data-popup]')!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showPrivacyDialog', () => {
  beforeEach(async () => {
    Global.agreed = false;
    Global.channel = 'web';
    Global.prefs = await Prefs.getInstance();
  });

  it('already agreed: continues at once and shows nothing', async () => {
    Global.agreed = true;
    const next = vi.fn();
    await expect(Dialogs.showPrivacyDialog(context, next)).resolves.toBeUndefined();
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('neither the back key nor a tap outside closes the consent dialog', async () => {
    await act(async () => void (await Dialogs.showPrivacyDialog(context, () => {})));
    act(() => nav.handleBack());
    fireEvent.click(document.querySelector('[data-popup]')!);
    await settle();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
  });

  it('"不同意" on Android shows the second dialog; "查看协议" returns to the consent', async () => {
    Platform.override('android');
    const next = vi.fn();
    await act(async () => void (await Dialogs.showPrivacyDialog(context, next)));
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    const texts = screen.getAllByRole('dialog').map((d) => d.textContent);
    expect(texts).toContain(
      '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务退出查看协议',
    );
    expect(buttons()).toContain('退出');
    fireEvent.click(screen.getByText('查看协议'));
    await settle();
    expect(screen.queryByText('查看协议')).toBeNull();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    expect(next).not.toHaveBeenCalled();
  });

  it('"不同意" tapped while "同意并继续" runs opens no second dialog', async () => {
    Platform.override('android');
    const next = vi.fn();
    await act(async () => void (await Dialogs.showPrivacyDialog(context, next)));
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
      fireEvent.click(screen.getByText('不同意'));
    });
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    await settle();
    expect(screen.queryByText('查看协议')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Global.agreed).toBe(true);
  });

  it.each([
    { platform: 'android' as const, channel: 'samsung' },
    { platform: 'ios' as const, channel: 'App Store' },
  ])('"不同意" on $platform ($channel) goes on without consent', async ({ platform, channel }) => {
    Platform.override(platform);
    Global.channel = channel;
    const next = vi.fn();
    await act(async () => void (await Dialogs.showPrivacyDialog(context, next)));
    await act(async () => {
      fireEvent.click(screen.getByText('不同意'));
      fireEvent.click(screen.getByText('不同意'));
    });
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Global.agreed).toBe(false);
    expect(await (await Prefs.getInstance()).getBool(PrefKeys.READ_AGGREMENT)).toBeUndefined();
  });
});
