/*
 * Checks the phone halves of album saving and permissions against fake plugins. The fakes read and
 * fill `albums`, `saved` and `storage` when they are called, so a test sets the platform and the
 * answer first, runs the half, then looks at what was recorded. The lists and the two common fakes
 * are set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaPlugin } from '@capacitor-community/media';
import { GallerySaverNative } from './gallery_saver/native';
import { PermissionsNative } from './permissions/native';
import { replacePlugin } from './register_plugin';

// The phone halves call maintained plugins whose native sides cannot run here; these stand in for
// the plugins' answers so the app's own part of each half is what is tested.
let albums: { identifier: string; name: string }[];
let saved: Parameters<MediaPlugin['savePhoto']>[0][];
let storage: string;

beforeEach(() => {
  albums = [];
  saved = [];
  replacePlugin('Media', {
    // A copy, so an album created later does not appear in a list already handed out.
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }) =>
      void albums.push({ identifier: `/storage/Pictures/${name}`, name }),
    savePhoto: async (o) => {
      saved.push(o);
      return { filePath: '' };
    },
  });
  replacePlugin('Filesystem', {
    // Read at call time, because each case sets `storage` after this fake is in place.
    requestPermissions: async () => ({ publicStorage: storage as PermissionState }),
  });
});

describe('album saving on phones', () => {
  it('Android: creates the app album once, then saves into it by its identifier', async () => {
    replacePlugin('Shell', { getPlatform: () => 'android' });
    const saver = new GallerySaverNative();
    await saver.saveImage({ data: new Uint8Array([0x89, 0x50]), name: 'p1.png' });
    await saver.saveImage({ data: new Uint8Array([1]), name: 'p2.png' });
    // A single entry after two saves shows that the second save reused the album the first one
    // created.
    expect(albums).toEqual([{ identifier: '/storage/Pictures/Parlivo', name: 'Parlivo' }]);
    // The bytes travel as base64 data addresses: 0x89 0x50 becomes "iVA=" and 0x01 becomes "AQ==".
    // The file name goes without its extension.
    expect(saved).toEqual([
      {
        path: 'data:image/png;base64,iVA=',
        albumIdentifier: '/storage/Pictures/Parlivo',
        fileName: 'p1',
      },
      {
        path: 'data:image/png;base64,AQ==',
        albumIdentifier: '/storage/Pictures/Parlivo',
        fileName: 'p2',
      },
    ]);
  });

  it('iOS: saves to the camera roll without an album', async () => {
    replacePlugin('Shell', { getPlatform: () => 'ios' });
    await new GallerySaverNative().saveImage({ data: new Uint8Array([1]), name: 'p.png' });
    expect(albums).toEqual([]);
    expect(saved[0]).toMatchObject({ albumIdentifier: undefined });
  });
});

describe('permissions on phones', () => {
  // On Android only "granted" counts, so an open "prompt" ends as denied. On iOS the file system
  // is not asked, so its "denied" still gives granted.
  it.each([
    { platform: 'android' as const, answer: 'granted', storage: 'granted' },
    { platform: 'android' as const, answer: 'prompt', storage: 'denied' },
    { platform: 'android' as const, answer: 'denied', storage: 'denied' },
    { platform: 'ios' as const, answer: 'denied', storage: 'granted' },
  ])('storage on $platform with the file system answering "$answer" is $storage', async (c) => {
    replacePlugin('Shell', { getPlatform: () => c.platform });
    storage = c.answer;
    // Asking for storage alone keeps the web view's media prompts out of the test.
    await expect(new PermissionsNative().request({ permissions: ['storage'] })).resolves.toEqual({
      storage: c.storage,
    });
  });
});
