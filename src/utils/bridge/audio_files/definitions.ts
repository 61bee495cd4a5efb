/** The app's own audio files (the recording), kept by path and overwritten by name. */
export interface AudioFilesPlugin {
  /** The recording folder: documents on iOS, external storage on Android, the browser's storage on the web. */
  getRecordingDirectory(): Promise<{ path: string }>;
  /** Creates the folder when it does not exist. */
  mkdir(options: { path: string }): Promise<void>;
  /** Writes (or overwrites) a whole file. */
  writeFile(options: { path: string; data: Uint8Array }): Promise<void>;
  /** Reads a whole file; `data` is absent when there is no file at `path`. */
  readFile(options: { path: string }): Promise<{ data?: Uint8Array }>;
  /** Removes a file; a missing file is not an error. */
  deleteFile(options: { path: string }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AudioFiles: AudioFilesPlugin;
  }
}
