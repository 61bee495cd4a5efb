import type { CameraPreviewPlugin } from '@capacitor-community/camera-preview';

export type {
  CameraPreviewFlashMode,
  CameraPreviewOptions,
  CameraPreviewPictureOptions,
} from '@capacitor-community/camera-preview';

/**
 * The live camera: the camera-preview plugin's own interface. On phones the plugin's native
 * view shows under the web view (`toBack`); on the web a video fills the `parent` element.
 * Web only: `start` opens the first camera `enumerateDevices` lists and rejects when there is
 * none or access is refused; `setFlashMode` accepts only "off".
 */
export type CameraPlugin = Pick<
  CameraPreviewPlugin,
  'start' | 'stop' | 'capture' | 'setFlashMode' | 'isCameraStarted'
>;

/** A live camera picture the web can read frames from (the QR scanner's). */
export interface VideoPreview {
  /** A playing, muted video element to place on the page. */
  readonly video: HTMLVideoElement;
  /** Stops the camera and releases it. */
  stop(): void;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    CameraPreview: CameraPlugin;
  }
}
