/*
 * Registers the device facts plugin with two implementations imported on demand, one for browsers
 * and one shared by both phones.
 */
import { registerPlugin } from '../register_plugin';
import type { DeviceInfoPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.DeviceInfoNative());

export const DeviceInfo = registerPlugin<DeviceInfoPlugin>('DeviceInfo', {
  web: () => import('./web').then((m) => new m.DeviceInfoWeb()),
  android: native,
  ios: native,
});
