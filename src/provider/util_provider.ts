import { navigatorKey } from '../utils/controls/navigator_key';
import { settings } from '../config/settings';
import { CaseInfo } from '../model/other/case_info';
import { ShareConfigInfo } from '../model/other/share_config_info';
import { ShareModel } from '../model/other/share_model';
import { ShareChannel, ShareType } from '../model/other/share_type';
import { getCases, getShareConfig } from '../model/net/util_service';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { PackageInfoAdapter } from '../utils/bridge/package_info';
import { Dialogs } from '../utils/controls/dialogs';
import { showToast } from '../utils/controls/toast';
import { tellFailure, type Outcome } from '../utils/net/outcome';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { SHARE_FAILED } from './share_messages';

function object(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

export { SHARE_FAILED };

const logResult = (result: unknown) => Log.d('分享结果=====>', String(result));

/** Shared state holder `UtilProvider`: link sharing and the translation examples. */
export class UtilProvider extends ChangeNotifier {
  static readonly holderName = 'UtilProvider' as const;

  private _wordCase: CaseInfo | undefined;
  private _pptCase: CaseInfo | undefined;

  get wordCase(): CaseInfo | undefined {
    return this._wordCase;
  }

  get pptCase(): CaseInfo | undefined {
    return this._pptCase;
  }

  /**
   * Fetches both examples and replaces the ones held; a key the answer lacks leaves that example
   * absent, and no answer at all keeps both as they were.
   */
  async getCase(): Promise<void> {
    const data = await getCases();
    if (!data) return;
    const ppt = object(data.ppt);
    const word = object(data.word);
    this._pptCase = ppt ? CaseInfo.fromJson(ppt) : undefined;
    this._wordCase = word ? CaseInfo.fromJson(word) : undefined;
    this.notifyListeners();
  }

  /** Sends a link card of `type` to `channel`; `text` is the file address of a file share. */
  async share(type: ShareType, channel: ShareChannel, text?: string): Promise<void> {
    if (channel === ShareChannel.qq) {
      if (!QQManager.qqInstalled) {
        showToast('尚未安装QQ,无法分享');
        return;
      }
    } else if (!WeChatManager.wechatInstalled) {
      showToast('尚未安装微信,无法分享');
      return;
    }
    if (type === ShareType.check) return;

    const context = navigatorKey.currentContext;
    const progress = context ? Dialogs.showNormalProgress(context) : undefined;
    let answer: Outcome<Record<string, unknown>>;
    try {
      answer = await getShareConfig();
    } finally {
      await progress?.close();
    }
    if (!answer.ok) {
      // Without a configuration no card can go out; the user must not see the tap come to nothing.
      tellFailure(answer.failure, SHARE_FAILED);
      return;
    }
    const config = ShareConfigInfo.fromJson(object(answer.value.data) ?? {});

    const model = new ShareModel({
      title: config.title ?? (await this.appName()),
      url: type === ShareType.file ? (text ?? '') : (config.url ?? settings.sharePageUrl),
      description: config.description ?? 'Parlivo',
      type: 'url',
    });
    if (channel === ShareChannel.qq) QQManager.share(logResult, model);
    else WeChatManager.share(channel === ShareChannel.wx ? 0 : 1, logResult, model);
  }

  private async appName(): Promise<string> {
    // The card still goes out when the platform cannot name the app.
    const info = await PackageInfoAdapter.getInfo().catch(() => undefined);
    return info?.appName ?? 'Parlivo';
  }
}
