/** A rectangle in a picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One edit: clip to `rect`, then rotate clockwise by `angle` degrees, then encode. */
export interface ImageEdit {
  /** The picture's encoded bytes (JPEG or PNG). */
  data: Uint8Array;
  rect: PixelRect;
  /** Whole degrees, clockwise; multiples of 90 keep the picture upright in its box. */
  angle: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export interface ImageEditorPlugin {
  /**
   * Applies the edit in one pass and answers the JPEG bytes; empty bytes when the edit leaves
   * nothing (an empty rectangle). Web: decodes and encodes in a worker where OffscreenCanvas
   * exists, else with `createImageBitmap` and one canvas. Rejects when the picture cannot be read.
   */
  edit(options: ImageEdit): Promise<{ data: Uint8Array }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    ImageEditor: ImageEditorPlugin;
  }
}
