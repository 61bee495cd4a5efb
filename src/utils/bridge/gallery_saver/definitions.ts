export interface GallerySaverPlugin {
  /**
   * Saves a PNG picture to the phone's photo album. Web: the picture is offered to the browser
   * as a download named `name`. Native: the shell's "GallerySaver" plugin.
   */
  saveImage(options: { data: Uint8Array; name: string }): Promise<void>;
}
