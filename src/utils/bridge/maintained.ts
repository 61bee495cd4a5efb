import { Clipboard as ClipboardPackage, type ClipboardPlugin } from '@capacitor/clipboard';
import type { MediaPlugin } from '@capacitor-community/media';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { swappable } from './register_plugin';

// Maintained plugins the app calls as they are, each under its own registered name so a test can
// stand in for it like for any of ours.

declare module './register_plugin' {
  interface PluginRegistry {
    Clipboard: ClipboardPlugin;
    // Called by the phone halves only, each of which wraps the package itself so that the web
    // build never loads it.
    Filesystem: FilesystemPlugin;
    Media: MediaPlugin;
  }
}

/** The system clipboard. Web: the async clipboard API, which needs a focused, secure page. */
export const Clipboard = swappable<ClipboardPlugin>('Clipboard', ClipboardPackage);
