/*
 * Answers permission requests in a browser, one kind after another. A kind with an entry in
 * `MEDIA` is first looked up through the Permissions API and, if that settles nothing, tried by
 * opening the device for a moment; a kind without an entry is granted at once.
 */
import { WebPlugin } from '@capacitor/core';
import type { PermissionKind, PermissionStatus, PermissionsPlugin } from './definitions';

const MEDIA: Partial<Record<PermissionKind, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

/** Browser: media permissions through the browser's own prompt; storage and photos need none. */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async request({ permissions }: { permissions: PermissionKind[] }) {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    // Each request is awaited before the next, so two prompts do not compete.
    for (const kind of permissions) out[kind] = await this.one(kind);
    return out;
  }

  private async one(kind: PermissionKind): Promise<PermissionStatus> {
    const constraints = MEDIA[kind];
    if (!constraints) return 'granted';
    const known = await this.query(kind);
    if (known) return known;
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      // The stream served only to raise the prompt; stopping its tracks releases the device.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  /** The settled answer when the browser already has one; nothing while it would still ask. */
  private async query(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    try {
      const name = kind as unknown as PermissionName;
      const state = (await navigator.permissions.query({ name })).state;
      return state === 'prompt' ? undefined : state;
    } catch {
      // A browser that does not know the name rejects the query; `one` then falls back to
      // getUserMedia.
      return undefined;
    }
  }
}
