import { WebPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from './definitions';

/** Browser: the async clipboard, or a selected text area where the browser refuses it. */
export class ClipboardWeb extends WebPlugin implements ClipboardPlugin {
  async write({ string }: { string: string }): Promise<void> {
    try {
      await navigator.clipboard.writeText(string);
      return;
    } catch {
      // e.g. no permission in an embedded view: fall back to the selection copy
    }
    const area = document.createElement('textarea');
    area.value = string;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw new Error('clipboard unavailable');
  }
}
