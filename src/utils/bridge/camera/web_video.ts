/*
 * Opens a getUserMedia stream and plays it in a detached, muted video; the caller places the
 * element and must call `stop` to release the camera.
 */
import type { VideoPreview } from './definitions';

/** The constraints of the first camera listed, or of any camera facing `facing`. */
async function firstCamera(facing: 'back' | 'front' | undefined): Promise<MediaTrackConstraints> {
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
  // Before permission is granted, browsers may list cameras with an empty deviceId, which cannot
  // select one; facingMode then decides.
  const first = devices.find((d) => d.kind === 'videoinput' && d.deviceId);
  if (first && facing === undefined) return { deviceId: { exact: first.deviceId } };
  return { facingMode: facing === 'front' ? 'user' : 'environment' };
}

/** Opens a camera through getUserMedia into a muted inline video; rejects when refused. */
export async function openVideo(
  options: { facing?: 'back' | 'front'; width?: number; height?: number } = {},
): Promise<VideoPreview> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  // Sizes are ideal, not exact, so a camera that lacks them can still open.
  const video: MediaTrackConstraints = {
    ...(await firstCamera(options.facing)),
    ...(options.width ? { width: { ideal: options.width } } : {}),
    ...(options.height ? { height: { ideal: options.height } } : {}),
  };
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video });
  const element = document.createElement('video');
  element.muted = true;
  element.playsInline = true;
  element.srcObject = stream;
  const stop = () => {
    stream.getTracks().forEach((t) => t.stop());
    element.srcObject = null;
  };
  try {
    await element.play();
  } catch (e) {
    // Without this, a failed play would leave the camera running and the caller with no handle to
    // stop it.
    stop();
    throw e;
  }
  return { video: element, stop };
}
