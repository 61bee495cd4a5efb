import { WebPlugin } from '@capacitor/core';
import type {
  CameraPlugin,
  CameraPreviewOptions,
  CameraPreviewPictureOptions,
  VideoPreview,
} from './definitions';
import { openVideo } from './web_video';

/** Browser: the first camera through getUserMedia, drawn in a video inside `parent`. */
export class CameraPreviewWeb extends WebPlugin implements CameraPlugin {
  private preview: VideoPreview | undefined;
  private starting: Promise<void> | undefined;

  async start(options: CameraPreviewOptions): Promise<void> {
    if (this.preview || this.starting) throw new Error('camera already started');
    const parent = options.parent ? document.getElementById(options.parent) : null;
    if (!parent) throw new Error('no parent element for the camera');
    // Assigned before anything is awaited, so a second start during the opening is refused.
    this.starting = (async () => {
      const preview = await openVideo({ width: options.width, height: options.height });
      preview.video.className = options.className ?? '';
      preview.video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      parent.replaceChildren(preview.video);
      this.preview = preview;
    })();
    try {
      await this.starting;
    } finally {
      this.starting = undefined;
    }
  }

  async stop(): Promise<void> {
    // Only waits for a start to settle; a failed start left nothing to stop.
    await this.starting?.catch(() => undefined);
    const preview = this.preview;
    this.preview = undefined;
    if (!preview) return;
    preview.stop();
    preview.video.remove();
  }

  /** The current frame at the camera's own size: JPEG at `quality`, PNG without one. */
  async capture(options: CameraPreviewPictureOptions): Promise<{ value: string }> {
    const video = this.preview?.video;
    // videoWidth is 0 until the stream's size is known, and a canvas of that width holds no
    // picture.
    if (!video || video.videoWidth === 0) throw new Error('camera not ready');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(video, 0, 0);
    const type = options.quality === undefined ? 'image/png' : 'image/jpeg';
    // A quality of 85 becomes 0.85; PNG ignores the argument.
    const url = canvas.toDataURL(type, (options.quality ?? 100) / 100);
    // Drops the data URL's header up to the comma, leaving bare base64.
    return { value: url.slice(url.indexOf(',') + 1) };
  }

  async setFlashMode({ flashMode }: { flashMode: string }): Promise<void> {
    // A web camera has no flash: "off" is already so.
    if (flashMode !== 'off') throw this.unavailable('no flash on the web');
  }

  async isCameraStarted(): Promise<{ value: boolean }> {
    return { value: this.preview !== undefined };
  }
}
