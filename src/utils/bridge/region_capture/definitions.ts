/** A box laid over the picture, in the picture's drawn pixels. */
export interface CaptureBox {
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  fontSize: number;
}

export interface RegionCapturePlugin {
  /**
   * Draws the picture at `imageUrl` `width` pixels wide (pixel ratio 1, height by its aspect)
   * with `boxes` over it (white at alpha 204, text centred) and encodes it as PNG. Rejects when
   * the picture cannot be loaded.
   */
  capture(options: { imageUrl: string; width: number; boxes: CaptureBox[] }): Promise<{
    data: Uint8Array;
  }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    RegionCapture: RegionCapturePlugin;
  }
}
