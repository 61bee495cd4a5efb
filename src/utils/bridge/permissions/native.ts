import { Filesystem as FilesystemPackage } from '@capacitor/filesystem';
import { Platform } from '../../base_utils/platform';
import { swappable } from '../register_plugin';
import type { PermissionKind, PermissionStatus, PermissionsPlugin } from './definitions';
import { PermissionsWeb } from './web';

// Swappable under its own name (see ../maintained.ts).
const Filesystem = swappable('Filesystem', FilesystemPackage);

/**
 * Phones: the microphone and the camera are opened by the web view, whose first use shows the
 * system's prompt (the shells declare both); storage is the file system's permission.
 */
export class PermissionsNative implements PermissionsPlugin {
  private readonly media = new PermissionsWeb();

  async request({ permissions }: { permissions: PermissionKind[] }) {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const media = permissions.filter((p) => p === 'microphone' || p === 'camera');
    if (media.length > 0) Object.assign(out, await this.media.request({ permissions: media }));
    if (permissions.includes('storage')) out.storage = await this.storage();
    // Android's album is read with the storage permission; iOS asks at the album's first use.
    if (permissions.includes('photos')) out.photos = await this.storage();
    return out;
  }

  private async storage(): Promise<PermissionStatus> {
    if (Platform.isIOS) return 'granted';
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  }
}
