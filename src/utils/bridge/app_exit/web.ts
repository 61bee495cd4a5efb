/*
 * Tries to close the tab, then blanks the page in case the browser ignored the close.
 */
import { WebPlugin } from '@capacitor/core';
import type { AppExitPlugin } from './definitions';

export class AppExitWeb extends WebPlugin implements AppExitPlugin {
  async exitApp(): Promise<void> {
    window.close();
    location.replace('about:blank');
  }
}
