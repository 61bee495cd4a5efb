/*
 * Registers the WeChat plugin, passing a factory for the browser only, imported when called.
 */
import { registerPlugin } from '../register_plugin';
import type { WeChatSdkPlugin } from './definitions';

export * from './definitions';

export const WeChatSdk = registerPlugin<WeChatSdkPlugin>('WeChatSdk', {
  web: () => import('./web').then((m) => new m.WeChatSdkWeb()),
});
