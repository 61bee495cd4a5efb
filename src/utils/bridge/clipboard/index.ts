/*
 * Registers the clipboard plugin; its browser class is imported only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from './definitions';

export * from './definitions';

export const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard', {
  web: () => import('./web').then((m) => new m.ClipboardWeb()),
});
