import { Platform, Shell } from '../base_utils/platform';
import { WebFiles } from './web_files';

/** A picked or handed-over file: its path, its name, and a way to read its bytes. */
export interface FileRef {
  readonly path: string;
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** The last path segment of `path`. */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** A reference to a file the app holds under `path`. */
export function fileRefFor(path: string, blob?: Blob): FileRef {
  if (blob) WebFiles.put(path, blob);
  return {
    path,
    name: baseName(path),
    async readBytes() {
      const held = WebFiles.get(path);
      if (held) return new Uint8Array(await held.arrayBuffer());
      // On phones a path from the shell (a file handed over by another app) lies in the app's
      // sandbox, which the web view serves under its own origin.
      if (Platform.isNative && path.startsWith('/')) {
        const res = await fetch(Shell.convertFileSrc(path));
        if (res.ok) return new Uint8Array(await res.arrayBuffer());
      }
      throw new Error(`file not found: ${path}`);
    },
  };
}
