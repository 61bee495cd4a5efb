import { WebPlugin } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async launch({ url }: { url: string }) {
    if (/^https?:/i.test(url)) {
      return { opened: window.open(url, '_blank', 'noopener') !== null };
    }
    // App-launch addresses: the browser asks the system; a missing app just does nothing.
    try {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = url;
      document.body.appendChild(frame);
      setTimeout(() => frame.remove(), 1000);
      return { opened: true };
    } catch {
      return { opened: false };
    }
  }
}
