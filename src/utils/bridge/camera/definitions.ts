/** A running camera preview. */
export interface CameraPreview {
  /** The live picture; web: a playing video element to place on the page. */
  readonly video: HTMLVideoElement;
  /** Stops the camera and releases it. */
  stop(): void;
}

export interface CameraPlugin {
  /** Opens the camera with a live preview; `facing` defaults to "back". Fails when refused. */
  openPreview(options?: { facing?: 'back' | 'front' }): Promise<CameraPreview>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    CameraPreview: CameraPlugin;
  }
}
