/*
 * Reads the installed app's details through Capacitor and renames them: id becomes packageName and
 * build becomes buildNumber.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPlugin } from './definitions';

export class PackageInfoNative implements PackageInfoPlugin {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }
}
