/*
 * Hands a PNG to the media plugin as a data URL. On Android the album's identifier is found first,
 * creating the album if needed; elsewhere none is passed.
 */
import { Media as MediaPackage } from '@capacitor-community/media';
import { Platform } from '../../base_utils/platform';
import { swappable } from '../register_plugin';
import type { GallerySaverPlugin } from './definitions';

// Swappable under its own name (see ../maintained.ts).
const Media = swappable('Media', MediaPackage);

const ALBUM = 'Parlivo';

/**
 * Converts in blocks of 32768 bytes to stay below the limit on call arguments, then encodes the
 * joined string once.
 */
function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Android saves into a named album, which must exist first; iOS saves to the camera roll. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: ALBUM });
    // The identifier comes from the album list, so the list is read again after creation.
    album = await find();
  }
  if (!album) throw new Error('the album could not be created');
  return album.identifier;
}

export class GallerySaverNative implements GallerySaverPlugin {
  async saveImage({ data, name }: { data: Uint8Array; name: string }) {
    await Media.savePhoto({
      path: `data:image/png;base64,${toBase64(data)}`,
      albumIdentifier: Platform.isAndroid ? await androidAlbum() : undefined,
      fileName: name.replace(/\.png$/i, ''),
    });
  }
}
