/** What the platform answers to a storage permission request. */
export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

/** The app's folders. */
export type Folder = 'externalFiles' | 'temporary' | 'documents';

export interface FilesystemPlugin {
  /** Asks for the storage permission; the web and iOS always answer granted. */
  requestStorage(): Promise<{ status: PermissionStatus }>;
  /** The folder's path; on the web an app path kept in the browser's storage. */
  folderPath(options: { folder: Folder }): Promise<{ path: string }>;
  /** Creates or replaces the file at `path`. */
  writeFile(options: { path: string; data: Blob }): Promise<void>;
  /**
   * Streams the body of a GET of `url` into `path` (created or replaced), reporting bytes
   * received and the total when known. Rejects on an error status, and on a text answer, which
   * is the service refusing instead of sending a file; nothing is left at `path` then.
   */
  download(options: {
    url: string;
    path: string;
    onProgress?: (received: number, total: number | undefined) => void;
  }): Promise<void>;
  /** The file at `path`; rejects when there is none. */
  readFile(options: { path: string }): Promise<{ data: Blob }>;
  /** Web only: offers the file to the browser as a download; elsewhere does nothing. */
  offerDownload(options: { path: string; name: string }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AppFilesystem: FilesystemPlugin;
  }
}
