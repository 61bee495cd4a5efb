/*
 * Offers the picture as a browser download by clicking a temporary link to its bytes.
 */
import { WebPlugin } from '@capacitor/core';
import type { GallerySaverPlugin } from './definitions';

export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  async saveImage({ data, name }: { data: Uint8Array; name: string }) {
    const url = URL.createObjectURL(
      new Blob([data as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Releasing the address at once could cut off the download, so it stays valid for a minute.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
