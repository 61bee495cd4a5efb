import { WebPlugin } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';

const hasScheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async canOpen({ url }: { url: string }) {
    return { value: hasScheme(url) };
  }

  async launch({ url }: { url: string }) {
    if (!hasScheme(url)) return { opened: false };
    if (/^https?:/i.test(url)) {
      // Opened blank first, so a blocked pop-up (no window) can be told apart; the new page then
      // gets no handle on ours.
      const opened = window.open('', '_blank');
      if (!opened) return { opened: false };
      opened.opener = null;
      opened.location.href = url;
      return { opened: true };
    }
    // App-launch addresses: a link the browser follows itself, which the page's frame policy does
    // not cover; the browser asks the system and the page stays where it is.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { opened: true };
  }
}
