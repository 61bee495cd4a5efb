import { Directory, Filesystem as FilesystemPackage } from '@capacitor/filesystem';
import { Platform } from '../../base_utils/platform';
import { swappable } from '../register_plugin';
import type { AudioFilesPlugin } from './definitions';

// Swappable under its own name (see ../maintained.ts).
const Filesystem = swappable('Filesystem', FilesystemPackage);

/**
 * Spreading a long array into one call can exceed the engine's argument limit, so bytes go in
 * blocks of 32768: 70000 bytes take 32768, 32768 and 4464. `btoa` runs once over the joined
 * string, which keeps padding at the very end.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Phones: the platform's folders through Capacitor's file system, by absolute path. */
export class AudioFilesNative implements AudioFilesPlugin {
  async getRecordingDirectory() {
    const directory = Platform.isIOS ? Directory.Documents : Directory.External;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return { path: uri.replace(/^file:\/\//, '').replace(/\/$/, '') };
  }

  async mkdir({ path }: { path: string }): Promise<void> {
    // `stat` rejects when nothing is at the path, and that rejection is what leads to creation,
    // parents included.
    try {
      await Filesystem.stat({ path: `file://${path}` });
    } catch {
      await Filesystem.mkdir({ path: `file://${path}`, recursive: true });
    }
  }

  async writeFile({ path, data }: { path: string; data: Uint8Array }): Promise<void> {
    await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(data), recursive: true });
  }

  async readFile({ path }: { path: string }): Promise<{ data?: Uint8Array }> {
    try {
      const { data } = await Filesystem.readFile({ path: `file://${path}` });
      return {
        data:
          typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()),
      };
    } catch {
      return {};
    }
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    // A file already gone is what deleting wanted.
    await Filesystem.deleteFile({ path: `file://${path}` }).catch(() => undefined);
  }
}
