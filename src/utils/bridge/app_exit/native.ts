/*
 * Exits through Capacitor's App plugin, except on iOS, where the call resolves without effect.
 */
import { App } from '@capacitor/app';
import { Platform } from '../../base_utils/platform';
import type { AppExitPlugin } from './definitions';

export class AppExitNative implements AppExitPlugin {
  async exitApp(): Promise<void> {
    if (Platform.isIOS) return;
    await App.exitApp();
  }
}
