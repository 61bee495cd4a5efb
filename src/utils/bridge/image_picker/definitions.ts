/** A picture the user chose from the album. */
export interface PickedImage {
  /** Where the app can read it (see `fileRefFor`); empty when the platform gave none. */
  path: string;
  name: string;
}

export interface ImagePickerPlugin {
  /**
   * Lets the user choose one picture from the album; nothing when cancelled. The picture is
   * re-encoded as JPEG at `imageQuality` (1 to 100); one that cannot be decoded is handed on
   * as it is, so the screen that opens it can say so. Web and phones: the web view's own
   * picture chooser.
   */
  pickImage(options: { imageQuality: number }): Promise<{ image?: PickedImage }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    ImagePicker: ImagePickerPlugin;
  }
}
