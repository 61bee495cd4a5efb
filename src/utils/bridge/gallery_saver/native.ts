import { registerPlugin } from '@capacitor/core';
import type { GallerySaverPlugin } from './definitions';

interface ShellGallerySaver {
  saveImage(options: { base64: string; name: string }): Promise<void>;
}

const Shell = registerPlugin<ShellGallerySaver>('GallerySaver');

/** Phones: the native shell writes the picture into the photo album. */
export class GallerySaverNative implements GallerySaverPlugin {
  async saveImage({ data, name }: { data: Uint8Array; name: string }) {
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    await Shell.saveImage({ base64: btoa(binary), name });
  }
}
