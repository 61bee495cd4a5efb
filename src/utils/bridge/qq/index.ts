/*
 * Registers the QQ plugin with only a web implementation, imported on first need.
 */
import { registerPlugin } from '../register_plugin';
import type { QQSdkPlugin } from './definitions';

export * from './definitions';

export const QQSdk = registerPlugin<QQSdkPlugin>('QQSdk', {
  web: () => import('./web').then((m) => new m.QQSdkWeb()),
});
