import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherNative implements UrlLauncherPlugin {
  async launch({ url }: { url: string }) {
    try {
      return { opened: (await AppLauncher.openUrl({ url })).completed };
    } catch {
      return { opened: false };
    }
  }
}
