/*
 * Resolves each call without doing anything, so callers need no platform check of their own.
 */
import { WebPlugin } from '@capacitor/core';
import type { SystemUiPlugin } from './definitions';

export class SystemUiWeb extends WebPlugin implements SystemUiPlugin {
  async setTransparentStatusBar(): Promise<void> {}

  async preferPortrait(): Promise<void> {}

  async preferLandscape(): Promise<void> {}
}
