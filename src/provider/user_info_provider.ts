import { Global } from '../model/global';
import { whenHolder } from '../utils/controls/holder_registry';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { showToast } from '../utils/controls/toast';
import { Dialogs } from '../utils/controls/dialogs';
import { navigatorKey } from '../utils/controls/navigator_key';
import { GuardedCommand } from '../utils/base_utils/guarded_command';
import { NETWORK_FAILED } from '../utils/net/outcome';
import type { VendorIdentity } from '../utils/manager/kit_answer';
import type { LateIdentity } from '../utils/manager/kit_loader';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { QQManager } from '../utils/manager/qq_manager';
import type { UserInfo } from '../model/account/user_info';
import { AccountService, deviceId, deviceType } from '../model/net/account_service';

/** What a binding reports: true when it succeeded. */
export type BindCallback = (result: boolean) => void;

/** The identity a binding brings in, by the service's `code`: WeChat or QQ. */
export type Vendor = 'wx' | 'qq';

type VendorLogin = (
  answerWithinMs: number | undefined,
  onLate: LateIdentity,
) => Promise<VendorIdentity | undefined>;

const vendors: Record<Vendor, { name: string; login: VendorLogin }> = {
  wx: { name: '微信', login: (ms, onLate) => WeChatManager.login(ms, onLate) },
  qq: { name: 'QQ', login: (ms, onLate) => QQManager.login(ms, onLate) },
};

export interface UserInfoOptions {
  /** How long a binding waits for the vendor's app (ms); a later answer still binds. */
  kitAnswerMs?: number;
}

/** The session: the current user and whether consent was given. */
export class UserInfoProvider extends ChangeNotifier {
  static readonly holderName = 'UserInfoProvider' as const;

  private _userInfo: UserInfo | undefined;
  private _readAggrement = false;
  // One binding at a time: a late answer from the vendor's app joins the same guard.
  private readonly binding = new GuardedCommand((vendor: Vendor, late?: VendorIdentity) =>
    late ? this.finishBinding(vendor, late) : this.runBinding(vendor),
  );
  private readonly signingIn = new GuardedCommand(() => this.signInForAction());
  private readonly autoSignIn = new GuardedCommand(() => this.loginAuto());
  private readonly kitAnswerMs: number | undefined;

  constructor(options: UserInfoOptions = {}) {
    super();
    this.kitAnswerMs = options.kitAnswerMs;
  }

  /** The signed-in user; before the start-up sign-in has answered, the stored session. */
  get userInfo(): UserInfo | undefined {
    return this._userInfo ?? Global.userInfo;
  }

  get readAggrement(): boolean {
    return this._readAggrement;
  }

  /** Mirrors the stored consent flag. */
  changeReadAggrement(value: boolean): void {
    this._readAggrement = value;
    this.notifyListeners();
  }

  /** Establishes a session: with the given user, or with the device account when none is given. */
  async loginAuto(user?: UserInfo): Promise<void> {
    if (!user) user = await AccountService.loginSkip(deviceType(), deviceId());
    this._userInfo = user;
    await Global.updateUserInfo(user);
    // The records are fetched again for this user; nobody waits for them. Before the records'
    // holder has arrived (a sign-in at start), the fetch runs as soon as it does.
    whenHolder('FileTranslateProvider', (files) => {
      files
        .getFileTranslateHistory()
        .catch((e: unknown) => Log.d('获取文档翻译历史失败=====>', String(e)));
    });
    this.notifyListeners();
    const scan = await AccountService.loginSkipScan(deviceType(), deviceId());
    await Global.updateScanUserInfo(scan);
  }

  /**
   * Binds a WeChat or QQ identity to the signed-in device account; true once bound. Every failure
   * ends with false, the toast "绑定失败" where the vendor's side failed, the service's own
   * message (shown by the interceptor) where it refused. One binding at a time: a tap while one
   * runs gets that binding's outcome.
   */
  bind(vendor: Vendor): Promise<boolean> {
    return this.binding.run(vendor);
  }

  /**
   * Whether a user is signed in, signing in again first when the start-up sign-in failed: under
   * the progress dialog, with the network message when it fails again. Actions that meet while
   * it runs share it; each action tries once, so nothing loops.
   */
  ensureSignedIn(): Promise<boolean> {
    return this.isSignedIn ? Promise.resolve(true) : this.signingIn.run();
  }

  /** Whether a user is signed in: the session the service calls read, as they will find it. */
  get isSignedIn(): boolean {
    return this.userInfo?.user_id !== undefined;
  }

  /** Signs the device account in again; whoever asks meanwhile shares the one sign-in. */
  signInAgain(): Promise<void> {
    return this.autoSignIn.run();
  }

  private async signInForAction(): Promise<boolean> {
    const context = navigatorKey.currentContext;
    const progress = context ? Dialogs.showNormalProgress(context) : undefined;
    try {
      await this.signInAgain();
    } catch (e) {
      Log.d('自动登录失败=====>', String(e));
    } finally {
      await progress?.close();
    }
    if (this.isSignedIn) return true;
    showToast(NETWORK_FAILED);
    return false;
  }

  private async runBinding(vendor: Vendor): Promise<boolean> {
    const { name, login } = vendors[vendor];
    const identity = await login(this.kitAnswerMs, (late) => this.bindLate(vendor, late)).catch(
      (e: unknown) => {
        Log.d(`${name}授权失败=====>`, String(e));
        return undefined;
      },
    );
    if (!identity) {
      showToast('绑定失败');
      return false;
    }
    return this.finishBinding(vendor, identity);
  }

  /**
   * The vendor's answer came after the binding gave up: it binds all the same, with the same
   * checks, and the personal centre shows the bound user.
   */
  private bindLate(vendor: Vendor, identity: VendorIdentity | undefined): void {
    if (!identity) {
      // The user was told "绑定失败" when the wait ended; a late answer naming nobody adds nothing.
      Log.d(`${vendors[vendor].name}迟到的授权结果无效=====>`, '已忽略');
      return;
    }
    void this.binding.run(vendor, identity);
  }

  private async finishBinding(vendor: Vendor, identity: VendorIdentity): Promise<boolean> {
    const { openid, avatar, nickname, accessToken } = identity;
    const user = await AccountService.login(vendor, openid, avatar, nickname, accessToken);
    if (!user) return false;
    this.loginAuto(user).catch((e: unknown) => Log.d('自动登录失败=====>', String(e)));
    showToast('绑定成功');
    return true;
  }

  /** Binds WeChat; `f` gets true or false once the binding has ended. */
  loginWx(f?: BindCallback): void {
    void this.bind('wx').then((result) => {
      Log.d('微信登录结果=====>', result);
      f?.(result);
    });
  }

  /** Binds QQ; `f` gets true or false once the binding has ended. */
  loginQQ(f?: BindCallback): void {
    void this.bind('qq').then((result) => {
      Log.d('QQ登录结果=====>', result);
      f?.(result);
    });
  }

  /** Signs out; any answer leads back to the device account. */
  async logout(): Promise<void> {
    const answer = await AccountService.logout();
    if (answer !== undefined) this.loginAgain();
  }

  /** Removes the account; any answer leads to a new device account. */
  async cancel(): Promise<void> {
    const answer = await AccountService.cancelAccount();
    if (answer !== undefined) this.loginAgain();
  }

  private loginAgain(): void {
    this.loginAuto().catch((e: unknown) => Log.d('自动登录失败=====>', String(e)));
  }

  /** Signs the web site in with a scanned code. */
  logiQrcode(code: string): Promise<boolean> {
    return AccountService.loginQrcode(code);
  }
}
