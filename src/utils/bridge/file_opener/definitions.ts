export interface FileOpenerPlugin {
  /**
   * Opens the file at `filePath` (a path of the app's folders) in the app the platform picks for
   * `contentType`. Phones need `@capacitor-community/file-opener`'s native half. Web: shows the
   * file in a new tab, or offers it as a download where the tab is blocked.
   */
  open(options: { filePath: string; contentType?: string }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    FileOpener: FileOpenerPlugin;
  }
}
