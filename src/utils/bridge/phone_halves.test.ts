/*
 * Tests the app's phone code for album saving and permissions, with the Capacitor plugins replaced
 * by in-memory fakes. The fakes record albums and saved photos and give a chosen storage answer,
 * which the tests then compare with what the app's classes did. Each test sets its platform before
 * calling, because the results depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../base_utils/platform';
import { GallerySaverNative } from './gallery_saver/native';
import { PermissionsNative } from './permissions/native';

// The phone halves call maintained plugins whose native sides cannot run here; these stand in for
// the plugins' answers so the app's own part of each half is what is tested.
const media = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  saved: [] as Record<string, unknown>[],
}));
// Vitest lifts vi.mock above the imports, so the state its factory uses has to come from
// vi.hoisted.
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // Hands out a copy, so an album created later does not appear in a list the caller already
    // holds.
    getAlbums: async () => ({ albums: [...media.albums] }),
    createAlbum: async ({ name }: { name: string }) =>
      void media.albums.push({ identifier: `/storage/Pictures/${name}`, name }),
    savePhoto: async (o: Record<string, unknown>) => void media.saved.push(o),
  },
}));
/**
 * The answer is read at call time, so a test can change it after the mock is set up.
 */
const storage = vi.hoisted(() => ({ answer: 'granted' as string }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { requestPermissions: async () => ({ publicStorage: storage.answer }) },
}));

// The fakes' lists outlive a test; without this reset the iOS case would find the Android album.
beforeEach(() => {
  media.albums = [];
  media.saved = [];
});

describe('album saving on phones', () => {
  it('Android: creates the app album once, then saves into it by its identifier', async () => {
    Platform.override('android');
    const saver = new GallerySaverNative();
    await saver.saveImage({ data: new Uint8Array([0x89, 0x50]), name: 'p1.png' });
    await saver.saveImage({ data: new Uint8Array([1]), name: 'p2.png' });
    expect(media.albums).toEqual([{ identifier: '/storage/Pictures/Parlivo', name: 'Parlivo' }]);
    // The path is a data address: bytes 0x89 0x50 become iVA= in base64, and the single byte 1
    // becomes AQ==. The file name loses its extension.
    expect(media.saved).toEqual([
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
    Platform.override('ios');
    await new GallerySaverNative().saveImage({ data: new Uint8Array([1]), name: 'p.png' });
    expect(media.albums).toEqual([]);
    expect(media.saved[0]).toMatchObject({ albumIdentifier: undefined });
  });
});

describe('permissions on phones', () => {
  it.each([
    { platform: 'android' as const, answer: 'granted', storage: 'granted' },
    { platform: 'android' as const, answer: 'prompt', storage: 'denied' },
    { platform: 'android' as const, answer: 'denied', storage: 'denied' },
    { platform: 'ios' as const, answer: 'denied', storage: 'granted' },
  ])('storage on $platform with the file system answering "$answer" is $storage', async (c) => {
    Platform.override(c.platform);
    storage.answer = c.answer;
    // Only "granted" passes on Android, so "prompt" becomes denied; iOS reports granted even when
    // the file system answers "denied".
    await expect(new PermissionsNative().request({ permissions: ['storage'] })).resolves.toEqual({
      storage: c.storage,
    });
  });
});
