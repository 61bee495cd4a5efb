/*
 * Gives the app its folders, whole-file reads and writes, and downloads on phones. Blobs are
 * turned into base64 for writing and back into blobs after reading. A download goes straight to
 * disk, and a small result is then read back to tell a real file from a refusal.
 */
import { Directory, Filesystem as FilesystemPackage } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Platform } from '../../base_utils/platform';
import { swappable } from '../register_plugin';
import type { Folder, FilesystemPlugin, PermissionStatus } from './definitions';

// Swappable under its own name (see ../maintained.ts).
const Filesystem = swappable('Filesystem', FilesystemPackage);

/**
 * Typed by `Folder`, so a folder name added there does not compile until it is mapped here.
 */
const DIRECTORIES: Record<Folder, Directory> = {
  externalFiles: Directory.External,
  temporary: Directory.Cache,
  documents: Directory.Documents,
};

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Keeps only the part after the first comma: "data:text/plain;base64,SGk=" becomes "SGk=".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Phones: Capacitor's Filesystem; paths are absolute file URIs. */
export class FilesystemNative implements FilesystemPlugin {
  async requestStorage(): Promise<{ status: PermissionStatus }> {
    if (Platform.isIOS) return { status: 'granted' };
    // Any answer other than "granted" or "denied", such as "prompt", becomes "denied", which
    // unlike "permanentlyDenied" leaves room to ask again.
    const { publicStorage } = await Filesystem.requestPermissions();
    // Capacitor reports "denied" only once the user has refused for good.
    const status: PermissionStatus =
      publicStorage === 'granted'
        ? 'granted'
        : publicStorage === 'denied'
          ? 'permanentlyDenied'
          : 'denied';
    return { status };
  }

  async folderPath({ folder }: { folder: Folder }) {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[folder], path: '' });
    return { path: uri.replace(/\/$/, '') };
  }

  async writeFile({ path, data }: { path: string; data: Blob }) {
    await Filesystem.writeFile({ path, data: await blobToBase64(data), recursive: true });
  }

  async download({
    url,
    path,
    onProgress,
  }: {
    url: string;
    path: string;
    onProgress?: (received: number, total: number | undefined) => void;
  }) {
    // Registered before the transfer starts so that early progress is not missed. The event is
    // shared by all transfers, hence the check on direction and `url`.
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (p) =>
          p.type === 'download' && p.url === url
            ? onProgress(p.bytes, p.lengthComputable ? p.contentLength : undefined)
            : undefined,
        )
      : undefined;
    try {
      // The transfer writes into an existing folder only.
      const folder = path.slice(0, path.lastIndexOf('/'));
      await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => {
        // Already there: the usual case.
      });
      // The shell writes the body to the file as it arrives.
      await FileTransfer.downloadFile({ url, path, progress: !!onProgress });
    } finally {
      // Runs on failure too; otherwise the listener would outlive its download.
      await listener?.remove();
    }
    // A refusal comes as a small sealed text, never as a document.
    const { size } = await Filesystem.stat({ path });
    // Anything above 4096 bytes is accepted without being read, which spares loading large
    // documents into memory. A 200-byte body starting with `{"iv"` is deleted and reported as an
    // error.
    if (size > 4096) return;
    const head = await this.readFile({ path }).then(({ data }) => data.text());
    if (/^\s*\{\s*"iv"/.test(head)) {
      await Filesystem.deleteFile({ path });
      throw new Error('the service answered without a file');
    }
  }

  async readFile({ path }: { path: string }) {
    const { data } = await Filesystem.readFile({ path });
    // The plugin's result may be a Blob or base64 text; the blob built from text carries no type.
    if (data instanceof Blob) return { data };
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return { data: new Blob([bytes]) };
  }

  async offerDownload() {}
}
