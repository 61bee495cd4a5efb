/*
 * Shows the back camera inside a host element and samples the middle of its picture on a timer,
 * handing the pixels to a worker that looks for a QR code. One frame is in flight at a time:
 * `busy` is set when a frame is posted and cleared by the worker's answer. `paused` and `disposed`
 * are checked again when an answer arrives, because they can change while a frame is being
 * decoded.
 */
import { WebPlugin } from '@capacitor/core';
import { openVideo, type VideoPreview } from '../camera';
import type { QrScannerController, QrScannerPlugin } from './definitions';

const FRAME_MS = 150;
// The same code again right after a resume is the camera still seeing it, not a new scan.
const REPEAT_MS = 1500;

class WebQrScanner implements QrScannerController {
  private preview: VideoPreview | undefined;
  private worker: Worker | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  private busy = false;
  private disposed = false;
  private last: { text: string; at: number } | undefined;
  private frame = 0.7;

  /**
   * Opening the camera can outlast the page. A `dispose` during that wait finds no preview to
   * stop, so the stream is stopped here and neither worker nor timer is created.
   */
  async start(host: HTMLElement, onCode: (text: string) => void, options: { frame?: number } = {}) {
    this.frame = options.frame ?? 0.7;
    const preview = await openVideo({ facing: 'back' });
    if (this.disposed) {
      preview.stop();
      return;
    }
    this.preview = preview;
    preview.video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    host.replaceChildren(preview.video);
    this.worker = new Worker(new URL('./decoder_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<{ text?: string }>) => {
      // Cleared before any early return, since an answer without text must also let the next frame
      // through.
      this.busy = false;
      const text = e.data.text;
      if (!text || this.paused || this.disposed) return;
      const now = Date.now();
      // `last.at` stays at the reported time when a repeat is dropped, so a code held in view is
      // reported again once 1500 ms have passed.
      if (this.last && this.last.text === text && now - this.last.at < REPEAT_MS) return;
      this.last = { text, at: now };
      onCode(text);
    };
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    this.timer = setInterval(() => {
      const video = this.preview?.video;
      // `videoWidth` is 0 until the stream delivers its first picture.
      if (!ctx || !video || this.paused || this.busy || video.videoWidth === 0) return;
      // Only what shows inside the scan frame is decoded: map the frame from the view (the
      // video covers it) back to the camera picture.
      const vw = video.videoWidth;
      const vh = video.videoHeight;
      const hw = host.clientWidth || vw;
      const hh = host.clientHeight || vh;
      const cover = Math.max(hw / vw, hh / vh);
      // Example: a 1280x720 picture in a 400x800 view has `cover` 1.111, so the 280 px scan frame
      // becomes a side of 252, cut from 514, 234.
      const side = Math.min(Math.round((Math.min(hw, hh) * this.frame) / cover), vw, vh);
      const sx = Math.round((vw - side) / 2);
      const sy = Math.round((vh - side) / 2);
      canvas.width = side;
      canvas.height = side;
      ctx.drawImage(video, sx, sy, side, side, 0, 0, side, side);
      const image = ctx.getImageData(0, 0, side, side);
      this.busy = true;
      // The buffer is transferred, not copied; that is fine because `getImageData` makes a new one
      // each tick.
      this.worker?.postMessage({ id: 0, width: side, height: side, data: image.data.buffer }, [
        image.data.buffer,
      ]);
    }, FRAME_MS);
  }

  pause() {
    this.paused = true;
  }

  resume() {
    this.paused = false;
    // Restarts the repeat window at the resume, however long the pause lasted.
    if (this.last) this.last.at = Date.now();
  }

  dispose() {
    this.disposed = true;
    clearInterval(this.timer);
    this.worker?.terminate();
    this.preview?.stop();
    this.preview = undefined;
  }
}

/** Browser: camera frames decoded with a QR reader in a worker. */
export class QrScannerWeb extends WebPlugin implements QrScannerPlugin {
  async create(): Promise<QrScannerController> {
    return new WebQrScanner();
  }
}
