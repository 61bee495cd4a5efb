/*
 * Registers the channel with a browser implementation only, whose module is imported when the
 * loader is called.
 */
import { registerPlugin } from '../register_plugin';
import type { AndroidBridgeChannelPlugin } from './definitions';

export * from './definitions';

export const AndroidBridgeChannel = registerPlugin<AndroidBridgeChannelPlugin>(
  'AndroidBridgeChannel',
  {
    web: () => import('./web').then((m) => new m.AndroidBridgeChannelWeb()),
  },
);
