/*
 * Adapts Capacitor's app launcher to the shared contract: results are renamed to `value` and
 * `opened`, and a rejected call becomes false, so callers see no exception.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherNative implements UrlLauncherPlugin {
  async canOpen({ url }: { url: string }) {
    try {
      return { value: (await AppLauncher.canOpenUrl({ url })).value };
    } catch {
      return { value: false };
    }
  }

  async launch({ url }: { url: string }) {
    try {
      return { opened: (await AppLauncher.openUrl({ url })).completed };
    } catch {
      return { opened: false };
    }
  }
}
