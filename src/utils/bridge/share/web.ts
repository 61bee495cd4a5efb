/*
 * Shares through the browser's Web Share API, falling back to downloads for files and the
 * clipboard for text. In both methods an AbortError ends the call with `shared: false`, while any
 * other failure of the share itself goes on to the fallback.
 */
import { WebPlugin } from '@capacitor/core';
import { AppFilesystem } from '../filesystem';
import { baseName } from '../file_ref';
import type { SharePlugin } from './definitions';

export class ShareWeb extends WebPlugin implements SharePlugin {
  async shareFiles({ paths }: { paths: string[] }) {
    // One path that cannot be read rejects the whole call, before any sheet or download appears.
    const files = await Promise.all(
      paths.map(async (p) => {
        const { data } = await AppFilesystem.readFile({ path: p });
        return new File([data], baseName(p), { type: data.type || 'application/octet-stream' });
      }),
    );
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ files });
        return { shared: true };
      } catch (e) {
        // The user closing the sheet is not a failure worth a fallback.
        if (e instanceof DOMException && e.name === 'AbortError') return { shared: false };
      }
    }
    // Downloads are offered one after another in the order of `paths`, and still count as shared.
    for (const p of paths) await AppFilesystem.offerDownload({ path: p, name: baseName(p) });
    return { shared: true };
  }

  async shareText({ text, title }: { text: string; title?: string }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title });
        return { shared: true };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { shared: false };
      }
    }
    const { Clipboard } = await import('../maintained');
    await Clipboard.write({ string: text });
    return { shared: false, copied: true };
  }
}
