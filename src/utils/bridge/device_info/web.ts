/*
 * Answers device questions from what a browser offers: a random identifier kept in localStorage
 * and the Chrome version in the user agent.
 */
import { WebPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin, IosDeviceInfo } from './definitions';

const ID_KEY = 'parlivo.deviceId';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte, so 10 becomes 0a and 16 bytes give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async getDeviceId() {
    // Without localStorage nothing is kept, and each call answers a new identifier.
    const store = typeof localStorage === 'undefined' ? undefined : localStorage;
    let id = store?.getItem(ID_KEY) ?? undefined;
    if (!id) {
      id = randomId();
      store?.setItem(ID_KEY, id);
    }
    return { identifier: id };
  }

  async getAndroidInfo() {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const chrome = /Chrome\/([\d.]+)/.exec(ua)?.[1] ?? '';
    return { brand: 'Web', model: 'Browser', incremental: chrome };
  }

  async getIosInfo(): Promise<IosDeviceInfo> {
    throw this.unimplemented('iOS only');
  }
}
