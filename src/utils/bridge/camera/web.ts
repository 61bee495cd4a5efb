import { WebPlugin } from '@capacitor/core';
import type { CameraPlugin, CameraPreview } from './definitions';

/** Browser: the camera through getUserMedia, shown in a muted inline video. */
export class CameraWeb extends WebPlugin implements CameraPlugin {
  async openPreview(options: { facing?: 'back' | 'front' } = {}): Promise<CameraPreview> {
    if (!navigator.mediaDevices?.getUserMedia) throw this.unavailable('no camera');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: options.facing === 'front' ? 'user' : 'environment' },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
    return {
      video,
      stop() {
        stream.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
      },
    };
  }
}
