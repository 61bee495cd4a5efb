/*
 * Passes files or text to Capacitor's share sheet; a rejected share rejects here too, so `shared`
 * is never false.
 */
import { Share } from '@capacitor/share';
import type { SharePlugin } from './definitions';

export class ShareNative implements SharePlugin {
  async shareFiles({ paths }: { paths: string[] }) {
    await Share.share({ files: paths });
    return { shared: true };
  }

  async shareText({ text, title }: { text: string; title?: string }) {
    await Share.share({ text, title });
    return { shared: true };
  }
}
