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
      if (!held) throw new Error(`file not found: ${path}`);
      return new Uint8Array(await held.arrayBuffer());
    },
  };
}
