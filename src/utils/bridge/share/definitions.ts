export interface SharePlugin {
  /**
   * Opens the platform's share sheet with the files at `paths`. Web: the Web Share API with
   * files where the browser has it, otherwise each file is offered as a download.
   */
  shareFiles(options: { paths: string[] }): Promise<{ shared: boolean }>;
  /**
   * Opens the platform's share sheet with `text`. Web: the Web Share API where the browser has
   * it, otherwise the text goes to the clipboard and `copied` is true.
   */
  shareText(options: {
    text: string;
    title?: string;
  }): Promise<{ shared: boolean; copied?: boolean }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    ShareFiles: SharePlugin;
  }
}
