import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '../config/route_names';
import type { CameraController } from '../utils/bridge/camera/controller';
import type { FileRef } from '../utils/bridge/file_ref';
import type { PermissionStatus } from '../utils/bridge/filesystem';
import { FilesystemWeb } from '../utils/bridge/filesystem/web';
import type { ImagePickerPlugin } from '../utils/bridge/image_picker';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { WebFiles } from '../utils/bridge/web_files';
import { NavigatorState } from '../utils/controls/navigator';
import { takeShownToasts } from '../utils/controls/toast';
import { ImageTranslateProvider } from './image_translate_provider';

let nav: NavigatorState;
let opened: FileRef[];

/** A camera whose pictures land in the web filesystem once `release` is called. */
function camera() {
  const taken: string[] = [];
  let release: () => void = () => {};
  const controller = {
    isTakingPicture: false,
    async takePicture(path: string) {
      taken.push(path);
      // The capture stays pending here, so the provider's busy flag stays set while a second tap
      // arrives.
      await new Promise<void>((r) => (release = r));
      // The provider reads the picture back before opening the crop page; with no file at this
      // path nothing would open.
      await new FilesystemWeb().writeFile({ path, data: new Blob([new Uint8Array([1, 2])]) });
      return true;
    },
    async dispose() {},
  };
  // The arrow looks release up when called; passing the variable itself would hand out the initial
  // no-op, since takePicture reassigns it later.
  return { controller: controller as unknown as CameraController, taken, release: () => release() };
}

function provider(picker?: ImagePickerPlugin) {
  return new ImageTranslateProvider({
    picker,
    // Month index 2 is March, and the 123 ms become the first three of the six fraction digits in
    // the file name.
    now: () => new Date(2024, 2, 7, 9, 5, 1, 123),
    navigator: () => nav,
  });
}

beforeEach(() => {
  opened = [];
  nav = new NavigatorState((name, argument) => {
    if (name === RouteNames.ImageCropPage) opened.push(argument as FileRef);
    return { name, argument, build: () => null };
  });
  replacePlugin('AppFilesystem', new FilesystemWeb());
  replacePlugin('Permissions', {
    request: async () => ({ storage: 'granted', camera: 'granted' }),
  });
  takeShownToasts();
});

afterEach(() => WebFiles.clear());

describe('takePicture', () => {
  it('writes the picture under its time name in the temporary folder and opens the crop page once', async () => {
    const p = provider();
    const cam = camera();
    p.init(cam.controller);
    const first = p.takePicture();
    // The first call sets busy before its first await, so this one returns at once and the camera
    // sees a single path.
    const second = p.takePicture();
    // Lets the permission and folder steps finish so that the capture is waiting. An earlier
    // release would hit the no-op, and the capture would then never end.
    await new Promise((r) => setTimeout(r, 0));
    cam.release();
    await Promise.all([first, second]);
    expect(cam.taken).toHaveLength(1);
    // The last three digits come from performance.now(), which is not fixed here, so only their
    // count is checked.
    expect(cam.taken[0]).toMatch(/^\/tmp\/2024-03-07 09:05:01\.123\d{3}\.png$/);
    expect(opened.map((f) => f.path)).toEqual(cam.taken);
    expect(await opened[0]!.readBytes()).toEqual(new Uint8Array([1, 2]));
    expect(p.pickedImage).toBe(opened[0]);
  });

  // Either refusal alone is enough for the toast, and both permissions are checked before the
  // camera is used.
  it.each([
    ['camera refused', { storage: 'granted', camera: 'denied' }],
    ['storage refused', { storage: 'denied', camera: 'granted' }],
  ])('%s: the toast, and no picture', async (_, answer) => {
    replacePlugin('Permissions', { request: async () => answer as never });
    const p = provider();
    const cam = camera();
    p.init(cam.controller);
    await p.takePicture();
    expect(takeShownToasts()).toEqual(['请授权读写文件权限及相机权限']);
    expect(cam.taken).toEqual([]);
  });

  it('does nothing without a camera', async () => {
    await provider().takePicture();
    expect([takeShownToasts(), opened]).toEqual([[], []]);
  });
});

describe('selectImage', () => {
  const picker = (path?: string): ImagePickerPlugin & { asked: number[] } => {
    const asked: number[] = [];
    return {
      asked,
      async pickImage({ imageQuality }) {
        asked.push(imageQuality);
        // Stores bytes under the path because pickFromAlbum drops a pick it cannot read. Without a
        // path the answer is empty, as for a cancelled pick.
        if (path) WebFiles.put(path, new Blob([new Uint8Array([9])]));
        return path === undefined ? {} : { image: { path, name: 'a.jpg' } };
      },
    };
  };

  it('asks the album at quality 50 and opens the crop page with the pick', async () => {
    const album = picker('/picked/image/1/a.jpg');
    await provider(album).selectImage();
    expect(album.asked).toEqual([50]);
    expect(opened.map((f) => f.path)).toEqual(['/picked/image/1/a.jpg']);
  });

  // Only "granted" reaches the picker. "denied" and "limited" end silently, while the other two
  // show the toast.
  it.each<[string, PermissionStatus, string[]]>([
    ['restricted', 'restricted', ['请授权读写文件权限']],
    ['permanently denied', 'permanentlyDenied', ['请授权读写文件权限']],
    ['denied', 'denied', []],
    ['limited', 'limited', []],
  ])('storage %s: no picker', async (_, status, toasts) => {
    const web = new FilesystemWeb();
    replacePlugin(
      'AppFilesystem',
      Object.assign(Object.create(web), { requestStorage: async () => ({ status }) }),
    );
    const album = picker('/picked/image/2/a.jpg');
    await provider(album).selectImage();
    expect([album.asked, takeShownToasts(), opened]).toEqual([[], toasts, []]);
  });

  it('a cancelled pick opens nothing', async () => {
    await provider(picker()).selectImage();
    expect(opened).toEqual([]);
  });
});

it('closes a camera that becomes ready after the page has gone', async () => {
  const p = provider();
  p.dispose();
  let closed = false;
  // The flag is set synchronously when dispose is called, so the check below needs no wait.
  p.init({ dispose: async () => void (closed = true) } as unknown as CameraController);
  expect([closed, p.cameraController]).toEqual([true, undefined]);
});
