import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoPlugin, IosDeviceInfo } from './definitions';

export class DeviceInfoNative implements DeviceInfoPlugin {
  async getDeviceId() {
    return { identifier: (await Device.getId()).identifier };
  }

  async getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    // The package does not expose the build's incremental value; the OS version is the nearest.
    return { brand: info.manufacturer, model: info.model, incremental: info.osVersion };
  }

  async getIosInfo(): Promise<IosDeviceInfo> {
    const info = await Device.getInfo();
    return { machine: info.model, systemVersion: info.osVersion };
  }
}
