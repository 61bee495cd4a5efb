/*
 * Registers screen and status bar control, with one implementation for both phone platforms and
 * one for the web, and wraps its methods as plain functions. The wrappers look the plugin up at
 * each call, so a fake set in a test reaches them too.
 */
import { registerPlugin } from '../register_plugin';
import type { SystemUiPlugin } from './definitions';

export * from './definitions';

const native = () => import('./native').then((m) => new m.SystemUiNative());

export const SystemUi = registerPlugin<SystemUiPlugin>('SystemUi', {
  web: () => import('./web').then((m) => new m.SystemUiWeb()),
  android: native,
  ios: native,
});

/** See `SystemUiPlugin.setTransparentStatusBar`. */
export const setTransparentStatusBar = (): Promise<void> => SystemUi.setTransparentStatusBar();

/** See `SystemUiPlugin.preferPortrait`. */
export const preferPortrait = (): Promise<void> => SystemUi.preferPortrait();

/** See `SystemUiPlugin.preferLandscape`. */
export const preferLandscape = (): Promise<void> => SystemUi.preferLandscape();
