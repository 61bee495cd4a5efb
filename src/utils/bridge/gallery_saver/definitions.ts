export interface GallerySaverPlugin {
  /**
   * Saves a PNG picture to the phone's photo album. Web: the picture is offered to the browser
   * as a download named `name`. Phones: the community media plugin (Android: into the "Parlivo" album).
   */
  saveImage(options: { data: Uint8Array; name: string }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    GallerySaver: GallerySaverPlugin;
  }
}
