import { WebPlugin } from '@capacitor/core';
import { settings } from '../../../config/settings';
import { clearWebAppData } from '../app_data';
import type { AndroidBridgeChannelPlugin } from './definitions';

export class AndroidBridgeChannelWeb extends WebPlugin implements AndroidBridgeChannelPlugin {
  async getAndroidChannel() {
    return { value: settings.androidChannel || null };
  }

  async clearApplicationUserData() {
    await clearWebAppData();
    // A restart of the app: the first screen again, nothing kept in memory.
    if (typeof location !== 'undefined') location.replace(location.pathname);
  }

  async registerTTAdSdk(_options: { appId: string }) {}
}
