/*
 * Registers the activity ad plugin with a browser implementation whose code is imported when the
 * `web` factory runs.
 */
import { registerPlugin } from '../register_plugin';
import type { TTActivityAdChannelPlugin } from './definitions';

export * from './definitions';

export const TTActivityAdChannel = registerPlugin<TTActivityAdChannelPlugin>(
  'TTActivityAdChannel',
  {
    web: () => import('./web').then((m) => new m.TTActivityAdChannelWeb()),
  },
);
