/*
 * Answers fixed package values in the browser, as a fresh copy each time so callers cannot alter
 * the shared constant.
 */
import { WebPlugin } from '@capacitor/core';
import type { PackageInfo, PackageInfoPlugin } from './definitions';

export const WEB_PACKAGE_INFO: PackageInfo = {
  appName: 'Parlivo',
  packageName: 'com.parlivo.app',
  version: '1.0.0',
  buildNumber: '1',
};

export class PackageInfoWeb extends WebPlugin implements PackageInfoPlugin {
  async getInfo() {
    return { ...WEB_PACKAGE_INFO };
  }
}
