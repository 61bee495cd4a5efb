/*
 * Drives the mine screens and the guide page through a real navigator and a real UserInfoProvider,
 * with the device plugins replaced by fakes. Before each test a fresh navigator gets a base route
 * named like the main page, and the tests push the page under test on top of it. Results are read
 * from the route names, the toasts taken, the rendered roles and the recorded calls. The feedback
 * tests go further and check rows in the database of locally started services.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import { Global } from '../../model/global';
import { registerHolders, type HolderMap } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { settings } from '../../config/settings';
import { UserInfo } from '../../model/account/user_info';
import { UserInfoProvider } from '../../provider/user_info_provider';
import type { PermissionsPlugin } from '../../utils/bridge/permissions';
import type { QrScannerController } from '../../utils/bridge/qr_scanner';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { takeShownToasts } from '../../utils/controls/toast';
import { NETWORK_FAILED } from '../../utils/net/outcome';
import { Log } from '../../utils/base_utils/log';
import { QQManager } from '../../utils/manager/qq_manager';
import { WeChatManager } from '../../utils/manager/wechat_manager';
import OtherGuidePage from '../file/other_guide_page';
import { getContactUrl } from './contact_url';
import FeedbackPage from './feedback_page';
import LoginPage from './login_page';
import MinePage from './mine_page';
import QrcodeLoginPage from './qrcode_login_page';
import ServicePage from './service_page';
import SettingsPage from './settings_page';
import { preloadDialogs } from '../../test_support/dialogs';
import { startAppServices } from '../../test_support/local_services';

// The camera, the clipboard and permission prompts cannot run here.
const scanner = {
  onCode: undefined as ((text: string) => void) | undefined,
  pause: vi.fn(),
  resume: vi.fn(),
};
const clipboardWrite = vi.fn(async () => {});
const permissionsRequest = vi.fn<PermissionsPlugin['request']>();

/**
 * Both are replaced before each test. The helpers below read them when called, so they work on the
 * current pair.
 */
let nav: NavigatorState;
let user: UserInfoProvider;

/** Puts a session in place as a start would: the stored user, then the consent it read. */
function session(u: UserInfo | undefined, agreed = true) {
  // Inside act, so a page already mounted has redrawn before the next expectation. The first
  // MinePage test relies on this when it changes the consent under an open page.
  act(() => {
    Global.userInfo = u;
    user.changeReadAggrement(agreed);
  });
}

const skipUser = new UserInfo({ user_id: 7, token: 't', login_type: 'skip' });
/**
 * The route names from the bottom up; most endings below are checked by comparing this list, which
 * shows both what closed and what opened.
 */
const names = () => nav.routes.map((r) => r.name);
/**
 * Moves the fake clock by 400 ms and lets pending promises run on the way, all inside act so the
 * resulting redraws are applied.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

// The dialogs' code is there, as once the main page is up.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  replacePlugin('QrScanner', {
    create: async (): Promise<QrScannerController> => ({
      // Keeps the page's callback, so a test can play a scanned code by calling scanner.onCode
      // itself.
      start: async (_host, onCode) => void (scanner.onCode = onCode),
      pause: scanner.pause,
      resume: scanner.resume,
      dispose: () => {},
    }),
  });
  replacePlugin('Clipboard', { write: clipboardWrite });
  replacePlugin('Permissions', { request: permissionsRequest });
  // The fake clock also moves along with real time, so waits that no test steps by hand, such as
  // those around the local services, can still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = new UserInfoProvider();
  registerHolders({ UserInfoProvider: user } as HolderMap);
  nav = new NavigatorState(() => undefined);
  // Attached before a page is opened, since MinePage asserts a current context when it is tapped.
  navigatorKey.attach(nav);
  // The bottom route carries the main page's name, which gives popUntil in the feedback page a
  // place to stop.
  void nav.push({ name: '/ui/MainPage', build: () => <div>main</div> });
  render(<NavigatorView navigator={nav} />);
  // Taking the toasts also empties the list, so each test starts with none left over from the one
  // before.
  takeShownToasts();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the page under the name 'page', the entry that the route lists below expect to stay or to
 * vanish.
 */
const open = (build: () => ReactNode) => act(() => void nav.push({ name: 'page', build }));

describe('MinePage', () => {
  it('without any user shows "立即登录" and a tap opens nothing', () => {
    session(undefined, false);
    open(() => <MinePage />);
    const header = screen.getByRole('button', { name: '个人信息' });
    expect(header.textContent).toBe('立即登录');
    fireEvent.click(header);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('撤销同意政策')).toBeNull();
    // The page is not opened again: the consent alone changes, and the row must appear through the
    // provider's notice.
    session(undefined, true);
    expect(screen.getByText('撤销同意政策')).toBeTruthy();
  });

  it('the dialog refuses without the tick, and the tick starts unticked at every opening', async () => {
    session(skipUser);
    open(() => <MinePage />);
    // The stub does nothing, so no binding starts and the test sees just whether the sheet asked
    // for one.
    const loginWx = vi.spyOn(user, 'loginWx').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '个人信息' }));
    let dialog = screen.getByRole('dialog', { name: '登录' });
    fireEvent.click(within(dialog).getByRole('button', { name: '微信一键登录' }));
    expect(takeShownToasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    expect(loginWx).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('checkbox'));
    expect(within(dialog).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Closes the sheet as a route and waits, so the old dialog is out of the tree before the next
    // opening. getByRole throws when two elements match.
    await act(() => nav.closeRoute(nav.top!.id));
    await settle();

    fireEvent.click(screen.getByRole('button', { name: '个人信息' }));
    dialog = screen.getByRole('dialog', { name: '登录' });
    expect(within(dialog).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByRole('button', { name: '微信一键登录' }));
    // No arguments at all: the sheet starts the binding without a callback, where LoginPage passes
    // its close.
    expect(loginWx).toHaveBeenCalledWith();
    await settle();
    expect(screen.queryByRole('dialog', { name: '登录' })).toBeNull();
  });

  it('a bound user shows the name and picture as text, whatever they hold', () => {
    // A nickname that would be an image tag if it were read as markup. React writes it as text, so
    // the header's text equals it exactly and the avatar remains the one img inside.
    const nickname = '<img src=x onerror=alert(1)> & 小明';
    session(new UserInfo({ user_id: 1, login_type: 'wx', nickname, avatar: 'http://a/p.png' }));
    open(() => <MinePage />);
    const header = screen.getByRole('button', { name: '个人信息' });
    expect(header.textContent).toBe(nickname);
    expect(header.querySelectorAll('img')).toHaveLength(1);
    expect(header.querySelector('img')?.getAttribute('src')).toBe('http://a/p.png');
  });
});

describe('LoginPage', () => {
  it('shows neither button when neither app is installed', () => {
    // These flags are statics that outlive a test, so each LoginPage case sets both for itself.
    WeChatManager.wechatInstalled = false;
    QQManager.qqInstalled = false;
    open(() => <LoginPage />);
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'QQ登录' })).toBeNull();
  });

  it('closes when the binding fails, just as when it succeeds', () => {
    WeChatManager.wechatInstalled = true;
    QQManager.qqInstalled = true;
    // Calls the callback at once with false. The page's close takes no argument, so the outcome
    // cannot change whether the route is removed.
    vi.spyOn(user, 'loginQQ').mockImplementation((f) => f?.(false));
    open(() => <LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    // The first tap comes without the tick and ends at the toast; the stub is reached on the
    // second tap, after the checkbox is clicked.
    expect(takeShownToasts()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    expect(names()).toEqual(['/ui/MainPage']);
  });
});

describe('SettingsPage', () => {
  // Only a login_type of 'skip' hides the rows. Having no user at all falls on the same side as a
  // bound user.
  it.each([
    ['no user at all', undefined, true],
    ['a device account', skipUser, false],
    ['a bound user', new UserInfo({ user_id: 2, login_type: 'qq' }), true],
  ])('with %s shows the account rows: %s', (_name, u, shown) => {
    session(u);
    open(() => <SettingsPage />);
    expect(screen.queryByRole('button', { name: /退出登录/ }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: /注销账号/ }) !== null).toBe(shown);
  });

  it('sign-out waits for the service, then closes the page', async () => {
    session(new UserInfo({ user_id: 2, login_type: 'qq' }));
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the page in the middle of signing
    // out.
    vi.spyOn(user, 'logout').mockReturnValue(new Promise<void>((r) => (finish = r)));
    open(() => <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: /退出登录/ }));
    // Still two routes: the tap alone must not close the page while logout is pending.
    expect(names()).toEqual(['/ui/MainPage', 'page']);
    // The async form of act also runs what the page does after its await, so the closed route
    // shows in the next line.
    await act(async () => finish());
    expect(names()).toEqual(['/ui/MainPage']);
  });
});

describe('getContactUrl', () => {
  it('keeps each value whole, names a nameless visitor and falls back to the device id', async () => {
    // The space and the # here, and the &, # and = in the nickname, would break an address joined
    // without encoding: & would start a new parameter and # would cut off the rest. Reading the
    // values back whole, with an empty hash, shows that each one was encoded.
    Global.deviceId = 'dev 1#';
    Global.channel = 'web';
    session(new UserInfo({ user_id: 42, nickname: 'A&B #1 c=d' }));
    const url = new URL((await getContactUrl())!);
    expect(url.origin + url.pathname).toBe(`${settings.chatBaseUrl}/chat-client/index.html`);
    // Comparing arrays fixes the order of the parameters as well as their names.
    expect([...url.searchParams.keys()]).toEqual([
      'user_id',
      'device_id',
      'avatar',
      'nickname',
      'package_name',
      'custom_id',
      'custom_nickname',
      'custom_avatar',
      'app_name',
      'app_version',
      'channel',
    ]);
    expect(url.searchParams.get('nickname')).toBe('A&B #1 c=d');
    expect(url.searchParams.get('device_id')).toBe('dev 1#');
    expect(url.searchParams.get('custom_nickname')).toBe(' Parlivo客服');
    expect(url.hash).toBe('');

    // With no user_id the device id takes its place, and an empty nickname becomes 游客, so an empty
    // string is treated like an absent name.
    session(new UserInfo({ nickname: '' }));
    const anon = new URL((await getContactUrl())!);
    expect(anon.searchParams.get('user_id')).toBe('dev 1#');
    expect(anon.searchParams.get('nickname')).toBe('游客');
  });
});

describe('ServicePage', () => {
  // Each row gives the answer of canOpen, the launch to run and the launches expected after one
  // tap. With false the launch is never reached, hence 0; a launch that throws still counts as 1.
  it.each([
    ['opens an address it can open', true, async () => ({ opened: true }), 1],
    ['leaves an address nothing can open', false, async () => ({ opened: true }), 0],
    [
      'survives a launch that fails',
      true,
      async (): Promise<{ opened: boolean }> => {
        throw new Error('no browser');
      },
      1,
    ],
  ])('%s', async (_name, can, launch, launches) => {
    const canOpen = vi.fn(async (_o: { url: string }) => ({ value: can }));
    const launchSpy = vi.fn(launch);
    replacePlugin('UrlLauncher', { canOpen, launch: launchSpy });
    open(() => <ServicePage />);
    const button = screen.getByRole('button', { name: '联系客服' });
    fireEvent.click(button);
    await settle();
    expect(canOpen.mock.calls[0]?.[0].url).toContain('/chat-client/index.html?user_id=');
    expect(launchSpy).toHaveBeenCalledTimes(launches);
    // Still answering: a failed launch does not leave the button stuck.
    fireEvent.click(button);
    await settle();
    // Two taps, two questions: the second tap was handled in all three cases, even after the
    // launch threw.
    expect(canOpen).toHaveBeenCalledTimes(2);
  });
});

describe('FeedbackPage', () => {
  // Started once for this group and shared by its tests, which is why the suggestions table is
  // emptied before each of them.
  let services: TestServices;
  const suggestions = () =>
    services.env.db.prepare('SELECT message, contact FROM suggestions ORDER BY id').all();

  beforeAll(async () => {
    services = await startAppServices({ faults: true });
  });
  afterAll(() => services.stop());
  beforeEach(() => void services.env.db.prepare('DELETE FROM suggestions').run());

  it('blanks are sent; with an answer it goes back to the main page and thanks', async () => {
    open(() => <FeedbackPage />);
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // 'page' is gone and the dialog lies directly on the main page, so the return happened before
    // the thanks were shown.
    await vi.waitFor(() => expect(names()).toEqual(['/ui/MainPage', 'OperatorDialog']));
    // Three spaces arrive untrimmed, and a contact left blank is stored as an empty string, not as
    // null.
    expect(suggestions()).toEqual([{ message: '   ', contact: '' }]);
    expect(screen.getByText('感谢您的宝贵意见。我们会针对您的意见作出改善~')).toBeTruthy();
  });

  it('without an answer the page stays with its text, says so, and can send again', async () => {
    // An answer the app cannot read is no answer.
    services.faults!.arm('/api/suggestion', { kind: 'notEnvelope' });
    open(() => <FeedbackPage />);
    const text = screen.getByRole('textbox', { name: '反馈内容' });
    fireEvent.change(text, { target: { value: '很好用' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(takeShownToasts()).toEqual([NETWORK_FAILED]));
    expect(names()).toEqual(['/ui/MainPage', 'page']);
    expect((text as HTMLTextAreaElement).value).toBe('很好用');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // Exactly one row: the first try, whose answer was spoiled, left none, and the second tap
    // stored the text that had stayed in the field.
    await vi.waitFor(() => expect(suggestions()).toEqual([{ message: '很好用', contact: '' }]));
  });
});

describe('OtherGuidePage', () => {
  it('opens on the computer tab, copies the shown address, and needs both permissions', async () => {
    open(() => <OtherGuidePage />);
    const computer = screen.getByRole('tab', { name: '电脑端' });
    expect(computer.getAttribute('aria-selected')).toBe('true');
    // A tap on the tab already selected must leave it selected, with its text still shown.
    fireEvent.click(computer);
    expect(screen.getByText('在电脑端翻译文档')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: settings.webSiteUrl }));
    await settle();
    expect(clipboardWrite).toHaveBeenCalledWith({ string: settings.webSiteUrl });
    expect(takeShownToasts()).toEqual(['已复制到剪切板']);

    // One grant and one refusal: storage alone is not enough, so the toast asks for both and no
    // scanner route is added.
    permissionsRequest.mockResolvedValue({ storage: 'granted', camera: 'denied' });
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await settle();
    expect(takeShownToasts()).toEqual(['请授权读写文件权限及相机权限']);
    expect(names()).toEqual(['/ui/MainPage', 'page']);

    fireEvent.click(screen.getByRole('tab', { name: '其他app' }));
    expect(screen.getByText('翻译其他APP中的文档')).toBeTruthy();
  });

  it('a second tap while the permissions are asked opens one scanner, not two', async () => {
    let answer!: (v: Awaited<ReturnType<PermissionsPlugin['request']>>) => void;
    // Held open so that both taps fall within the same request; answer then releases it once.
    permissionsRequest.mockReturnValue(new Promise((r) => (answer = r)));
    // Stubbed, so the scanner page is not built and the calls can be compared as a list. One entry
    // in that list means one scanner.
    const pushed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    open(() => <OtherGuidePage />);
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    answer({ storage: 'granted', camera: 'granted' });
    await settle();
    expect(permissionsRequest).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls).toEqual([['/ui/mine/QrcodeLoginPage']]);
  });
});

describe('QrcodeLoginPage', () => {
  it('pauses while a code is sent, scans again after a refusal, closes after success', async () => {
    // Three outcomes in order: a refusal, then a rejected promise, then success for the calls
    // after that. The first two must both lead back to scanning.
    const send = vi
      .spyOn(user, 'logiQrcode')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new TypeError('answer failed its check'))
      .mockResolvedValue(true);
    open(() => <QrcodeLoginPage />);
    await settle();
    // The counts run with the index: after 'bad' pause and resume stand at 1, after 'broken' at 2.
    // Pause is checked before settle, so it must happen at once on a code, while resume waits for
    // the answer.
    for (const [i, code] of ['bad', 'broken'].entries()) {
      act(() => scanner.onCode!(code));
      expect(scanner.pause).toHaveBeenCalledTimes(i + 1);
      await settle();
      expect(scanner.resume).toHaveBeenCalledTimes(i + 1);
      expect(names()).toEqual(['/ui/MainPage', 'page']);
    }
    // Logging is switched on so that the line about the scan reaches console.debug, where the spy
    // collects it.
    Log.setEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(
      (...p: unknown[]) => void lines.push(p.join(' ')),
    );
    const code = '3f2a9c0e5b7d41e8a6c2f0b9d8e7a1c4';
    act(() => scanner.onCode!(code));
    await settle();
    // The switch is global to the Log class, so it is turned off again before the expectations,
    // where a failure would end the test early.
    Log.setEnabled(false);
    expect(send).toHaveBeenLastCalledWith(code);
    // The log may hold the first two characters and the length: 32 characters beginning with 3f
    // become 3f***(32). The next line checks that the other 30 do not appear in one piece.
    expect(lines.join('\n')).toContain('扫码结果=====> 3f***(32)');
    expect(lines.join('\n')).not.toContain(code.slice(2));
    expect(takeShownToasts()).toEqual(['操作成功']);
    expect(names()).toEqual(['/ui/MainPage']);
  });
});
