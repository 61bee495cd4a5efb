/*
 * Builds the address of the customer-service chat from the package info, the current user, the
 * device and the settings. A failure on the way is logged and gives undefined, so callers must
 * handle having no address.
 */
import { Global } from '../../model/global';
import { readHolder } from '../../utils/controls/holder_registry';
import { settings } from '../../config/settings';
import { Log } from '../../utils/base_utils/log';
import { PackageInfoAdapter } from '../../utils/bridge/package_info';

/**
 * The online-chat address with who is asking. Each value is escaped on its own, so a name with
 * "&", "#" or spaces stays one value.
 */
export async function getContactUrl(): Promise<string | undefined> {
  try {
    const info = await PackageInfoAdapter.getInfo();
    const user = readHolder('UserInfoProvider')?.userInfo;
    // Without a user id the device id identifies the visitor. The nickname is tested for being
    // non-empty, so a user whose name is blank text of length zero appears as '游客' too.
    const query: [string, string][] = [
      ['user_id', user?.user_id !== undefined ? String(user.user_id) : (Global.deviceId ?? '')],
      ['device_id', Global.deviceId ?? ''],
      ['avatar', settings.chatVisitorAvatar],
      ['nickname', user?.nickname ? user.nickname : '游客'],
      ['package_name', info.packageName],
      ['custom_id', settings.chatDeskId],
      ['custom_nickname', ` ${info.appName}客服`],
      ['custom_avatar', settings.chatDeskAvatar],
      ['app_name', info.appName],
      ['app_version', info.version],
      ['channel', Global.channel],
    ];
    // Keys are fixed plain words and go in as they are; a nickname "A&B" becomes nickname=A%26B.
    const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    // One trailing slash is cut from the base so that the joined path has no double slash.
    return `${settings.chatBaseUrl.replace(/\/$/, '')}/chat-client/index.html?${search}`;
  } catch (e) {
    Log.d(`获取在线客服失败=====>${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
