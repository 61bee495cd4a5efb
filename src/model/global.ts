import { Prefs, PrefKeys } from '../utils/base_utils/prefs';
import { Platform } from '../utils/base_utils/platform';
import { Log } from '../utils/base_utils/log';
import { AndroidBridgeChannel } from '../utils/bridge/android_bridge_channel';
import { DeviceInfo, type AndroidDeviceInfo } from '../utils/bridge/device_info';
import { UserInfoDbProvider, type UserRow } from '../utils/db/user_info_db_provider';
import { UserInfo } from './account/user_info';
import { getConfig } from './net/util_service_config';
import { TextLanguage } from './translate/text_language';
import {
  readPairedHistory,
  TEXT_HISTORY_KEYS,
  VOICE_HISTORY_KEYS,
} from './translate/paired_history';
import { settings } from '../config/settings';

/** What start-up needs of the session holder: it mirrors consent and signs in. */
export interface SessionHolder {
  changeReadAggrement(value: boolean): void;
  loginAuto(user?: UserInfo): Promise<void>;
}

/** The application-wide state: stored settings, users, consent, device facts, restored lists. */
export class GlobalState {
  prefs: Prefs | undefined;
  userDb: UserInfoDbProvider = new UserInfoDbProvider();
  userInfo: UserInfo | undefined;
  agreed = false;
  scanUserInfo: UserInfo | undefined;
  originalLanguage: TextLanguage | undefined;
  translationLanguage: TextLanguage | undefined;
  textHistory: string[] | undefined = [];
  textHistorySource: string[] | undefined = [];
  voiceHistory: string[] | undefined = [];
  voiceHistorySource: string[] | undefined = [];
  originalFrequently: string[] | undefined = [];
  translationFrequently: string[] | undefined = [];
  channel = '';
  _screenWidth = 0;
  _screenHeight = 0;
  deviceId: string | undefined;
  androidInfo: AndroidDeviceInfo | undefined;
  /** Customer-service QQ number; the service's answer replaces the built-in one. */
  serviceQQ: string = settings.serviceQQ;

  /** Start-up: runs at every start and again right after consent. */
  async init(user: SessionHolder | undefined, width: number, height: number): Promise<GlobalState> {
    this.channel = Platform.isIOS
      ? 'App Store'
      : ((await AndroidBridgeChannel.getAndroidChannel()).value ?? '');
    this._screenWidth = width;
    this._screenHeight = height;
    this.prefs = await Prefs.getInstance();
    this.userDb = new UserInfoDbProvider();
    // The stored user is read while the contact is asked for: the store answers from its own
    // thread, and the sign-in after the contact needs the row. Only local reads move; the
    // service still hears the contact first.
    const stored = this.readStoredUser(this.prefs);
    // Awaited below, where its failure fails the start's step; only not reported unhandled
    // while the contact is still on its way.
    stored.catch(() => undefined);
    await this.fetchContact();
    this.agreed = (await this.prefs.getBool(PrefKeys.READ_AGGREMENT)) ?? false;
    user?.changeReadAggrement(this.agreed);
    const found = await stored;
    if (found) {
      this.userInfo = found.row && UserInfo.fromJson(found.row);
      this.scanUserInfo = found.scanUser;
    }
    await this.getDeviceId();
    if (Platform.isIOS || this.agreed) await user?.loginAuto(this.userInfo);
    this.originalLanguage = await this.readLanguage(PrefKeys.TEXT_LANGUAGE_ORIGINAL);
    this.translationLanguage = await this.readLanguage(PrefKeys.TEXT_LANGUAGE_TRANSLATION);
    // A history write cut short by a crash is finished here, before the holders take the lists.
    const text = await readPairedHistory(this.prefs, TEXT_HISTORY_KEYS);
    this.textHistory = text.translations;
    this.textHistorySource = text.sources;
    const voice = await readPairedHistory(this.prefs, VOICE_HISTORY_KEYS);
    this.voiceHistory = voice.translations;
    this.voiceHistorySource = voice.sources;
    this.originalFrequently = await this.prefs.getStringList(
      PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY,
    );
    this.translationFrequently = await this.prefs.getStringList(
      PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY,
    );
    return this;
  }

  /** The stored user's row and scan user, or nothing when no user was stored. */
  private async readStoredUser(
    prefs: Prefs,
  ): Promise<{ row: UserRow | undefined; scanUser: UserInfo } | undefined> {
    const userId = await prefs.getInt(PrefKeys.USER_ID);
    const scanUserId = await prefs.getInt(PrefKeys.SCAN_USER_ID);
    const scanUserToken = await prefs.getString(PrefKeys.SCAN_USER_TOKEN);
    if (userId === undefined) return undefined;
    // A user store that cannot be read counts as a missing row: the app must still start.
    const start = performance.now();
    const row = await this.inStore(() => this.userDb.getUserInfo(userId)).catch((e: unknown) => {
      Log.d('读取用户数据失败=====>', String(e));
      return undefined;
    });
    performance.measure('读取用户数据', { start });
    return { row, scanUser: new UserInfo({ user_id: scanUserId, token: scanUserToken }) };
  }

  /** Fills the device id and, on Android, the device facts; nothing before consent on Android. */
  async getDeviceId(): Promise<void> {
    if (!(Platform.isIOS || this.agreed)) return;
    if (this.deviceId === undefined) this.deviceId = (await DeviceInfo.getDeviceId()).identifier;
    if (!Platform.isIOS && this.androidInfo === undefined) {
      this.androidInfo = await DeviceInfo.getAndroidInfo();
    }
  }

  /**
   * Takes over an established session and stores it; nothing means the device sign-in failed.
   * The stored row is looked up and written after the sign-in goes on: on a first run the store
   * makes its table then, and nothing in the session waits for the row.
   */
  async updateUserInfo(user?: UserInfo): Promise<void> {
    // The user store is a cache of the session: a failing store never stops a sign-in.
    const logged = (e: unknown) => Log.d('用户数据库操作失败=====>', String(e));
    if (user) {
      this.userInfo = user;
      if (user.user_id === undefined) return;
      await this.prefs?.setInt(PrefKeys.USER_ID, user.user_id);
      const id = user.user_id;
      void this.inStore(async () => {
        const stored = await this.userDb.query(id);
        if (stored) await this.userDb.update(user);
        else await this.userDb.insert(user);
      }).catch(logged);
      return;
    }
    const id = this.userInfo?.user_id ?? 0;
    await this.inStore(() => this.userDb.delete(id)).catch(logged);
    this.userInfo = undefined;
  }

  // The session's use of the user store, one after another in the order asked for: a row
  // written without waiting is there before a later read or delete runs.
  private storeQueue: Promise<unknown> = Promise.resolve();

  private inStore<T>(work: () => Promise<T>): Promise<T> {
    const done = this.storeQueue.then(work);
    // The queue only orders the writes; each caller gets its own write's failure from `done`.
    this.storeQueue = done.catch(() => undefined);
    return done;
  }

  /** Takes over the scan user; nothing keeps the stored pair as it was. */
  async updateScanUserInfo(user?: UserInfo): Promise<void> {
    this.scanUserInfo = user;
    if (!user) return;
    if (user.user_id !== undefined) await this.prefs?.setInt(PrefKeys.SCAN_USER_ID, user.user_id);
    if (user.token !== undefined) await this.prefs?.setString(PrefKeys.SCAN_USER_TOKEN, user.token);
  }

  private async fetchContact(): Promise<void> {
    try {
      const data = await getConfig('contact');
      const contact = data?.contact;
      if (contact !== undefined && contact !== null && contact !== '')
        this.serviceQQ = String(contact);
    } catch (e) {
      Log.d('获取客服联系方式失败=====>', e instanceof Error ? e.message : String(e));
    }
  }

  private async readLanguage(
    key: typeof PrefKeys.TEXT_LANGUAGE_ORIGINAL | typeof PrefKeys.TEXT_LANGUAGE_TRANSLATION,
  ) {
    const raw = await this.prefs?.getString(key);
    if (raw === undefined || raw === '') return undefined;
    try {
      const json: unknown = JSON.parse(raw);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
      return TextLanguage.fromJson(json as Record<string, unknown>);
    } catch {
      // A stored language that is not JSON counts as absent.
      return undefined;
    }
  }
}

/** The one `Global` of the run. */
export const Global = new GlobalState();
