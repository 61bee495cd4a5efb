/*
 * Controls the status bar and orientation through Capacitor plugins.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '../../base_utils/platform';
import type { SystemUiPlugin } from './definitions';

export class SystemUiNative implements SystemUiPlugin {
  async setTransparentStatusBar(): Promise<void> {
    // On other platforms this resolves without touching the status bar.
    if (!Platform.isAndroid) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    // The leading `00` is the alpha, so the app drawn underneath shows through.
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  /**
   * The lock holds until another `lock` call replaces it.
   */
  async preferPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async preferLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape-primary' });
  }
}
