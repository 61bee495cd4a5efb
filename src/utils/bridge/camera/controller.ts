import { Platform } from '../../base_utils/platform';
import { AppFilesystem } from '../filesystem';
import { Camera } from './index';

function bytesOf(base64: string): Uint8Array {
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** An open camera: its preview in a page element, and pictures taken into files. */
export class CameraController {
  private _taking = false;
  private _disposed = false;

  private constructor(private readonly parent: string) {}

  /**
   * Opens the first camera at the high resolution, flash off, its preview in the element
   * with id `parent`; rejects when there is no camera or it cannot be opened.
   */
  static async open(parent: string): Promise<CameraController> {
    const controller = new CameraController(parent);
    await controller.start();
    return controller;
  }

  /** Initialises the camera again: opens it anew when it has stopped, else leaves it running. */
  async initialize(): Promise<void> {
    if (this._disposed || this._taking) return;
    if ((await Camera.isCameraStarted()).value) return;
    await this.start();
  }

  private async start(): Promise<void> {
    await Camera.start({
      parent: this.parent,
      // The web opens the first camera it lists. Phones list the front one first on some
      // models; a photo of a page wants the rear one.
      ...(Platform.isNative ? { position: 'rear' } : {}),
      width: 1280,
      height: 720,
      enableHighResolution: true,
      disableAudio: true,
      // Phones draw the camera under the web view, which stays transparent over it.
      toBack: Platform.isNative,
    });
    // The web camera has no flash to turn off, and a phone's front camera may have none.
    await Camera.setFlashMode({ flashMode: 'off' }).catch(() => undefined);
  }

  /** True while a picture is being taken. */
  get isTakingPicture(): boolean {
    return this._taking;
  }

  /** Takes a picture into `path` (PNG); false when one is already being taken or none came. */
  async takePicture(path: string): Promise<boolean> {
    if (this._taking || this._disposed) return false;
    this._taking = true;
    try {
      const { value } = await Camera.capture({});
      if (!value) return false;
      await AppFilesystem.writeFile({
        path,
        data: new Blob([bytesOf(value) as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      });
      return true;
    } finally {
      this._taking = false;
    }
  }

  /** Releases the camera. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    // A camera that will not stop is gone with the page anyway.
    await Camera.stop().catch(() => undefined);
  }
}
