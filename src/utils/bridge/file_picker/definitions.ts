/** One file the user chose. */
export interface PickedFile {
  /** Where the app can read it; absent when the platform gave no path. */
  path?: string;
  name: string;
  /** The text after the last "." of `name`, when the platform reports one. */
  extension?: string;
}

export interface FilePickerPlugin {
  /** Lets the user choose one file of the given extensions; no files when cancelled. */
  pickFiles(options: { allowedExtensions: readonly string[] }): Promise<{ files: PickedFile[] }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    FilePicker: FilePickerPlugin;
  }
}
