import { App as CapApp } from '@capacitor/app';
import { Platform } from '../../base_utils/platform';

/** Leaves the app: the native shell exits; the browser closes the tab or leaves the page. */
export async function exitApp(): Promise<void> {
  if (Platform.isNative) {
    await CapApp.exitApp();
    return;
  }
  window.close();
  location.replace('about:blank');
}
