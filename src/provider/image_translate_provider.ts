import { navigatorKey } from '../utils/controls/navigator_key';
import { RouteNames } from '../config/route_names';
import { GuardedCommand } from '../utils/base_utils/guarded_command';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import type { CameraController } from '../utils/bridge/camera/controller';
import { fileRefFor, type FileRef } from '../utils/bridge/file_ref';
import { AppFilesystem } from '../utils/bridge/filesystem';
import { ImagePicker, type ImagePickerPlugin } from '../utils/bridge/image_picker';
import { Permissions } from '../utils/bridge/permissions';
import type { NavigatorState } from '../utils/controls/navigator';
import { showToast } from '../utils/controls/toast';
import { Log } from '../utils/base_utils/log';

/** Album picks are re-encoded at this JPEG quality. */
export const ALBUM_QUALITY = 50;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A taken picture's name: local date and time with fractional seconds, "….123456.png". */
export function photoTimeName(d: Date, microseconds = 0): string {
  const fraction = d.getMilliseconds() * 1000 + Math.min(999, Math.max(0, microseconds));
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(fraction, 6)}.png`
  );
}

/** A file the app wrote through its filesystem, once it can be read back. */
async function writtenFile(path: string): Promise<FileRef | undefined> {
  try {
    await AppFilesystem.readFile({ path });
  } catch {
    return undefined;
  }
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    readBytes: async () =>
      new Uint8Array(await (await AppFilesystem.readFile({ path })).data.arrayBuffer()),
  };
}

/**
 * An album pick, as the camera page and the photo tab make it: the storage permission, then
 * the picker at quality 50; nothing when refused, cancelled or the file is gone.
 */
export async function pickFromAlbum(
  picker: ImagePickerPlugin = ImagePicker,
): Promise<FileRef | undefined> {
  const { status } = await AppFilesystem.requestStorage();
  if (status === 'restricted' || status === 'permanentlyDenied') {
    showToast('请授权读写文件权限');
    return undefined;
  }
  if (status !== 'granted') return undefined;
  const { image } = await picker.pickImage({ imageQuality: ALBUM_QUALITY });
  if (!image?.path) return undefined;
  const file = fileRefFor(image.path);
  const exists = await file.readBytes().then(
    () => true,
    () => false,
  );
  return exists ? file : undefined;
}

export interface ImageTranslateOptions {
  picker?: ImagePickerPlugin;
  now?: () => Date;
  navigator?: () => NavigatorState | undefined;
}

/** The camera page's state: the open camera, the last picture, and the two ways to get one. */
export class ImageTranslateProvider extends ChangeNotifier {
  readonly imagePicker: ImagePickerPlugin;
  private _cameraController: CameraController | undefined;
  private _pickedImage: FileRef | undefined;
  // A tap while a capture runs joins it.
  private readonly capturing = new GuardedCommand(() => this.capture());
  private readonly now: () => Date;
  private readonly navigator: () => NavigatorState | undefined;

  constructor(options: ImageTranslateOptions = {}) {
    super();
    this.imagePicker = options.picker ?? ImagePicker;
    this.now = options.now ?? (() => new Date());
    this.navigator = options.navigator ?? (() => navigatorKey.currentState);
  }

  get cameraController(): CameraController | undefined {
    return this._cameraController;
  }

  get pickedImage(): FileRef | undefined {
    return this._pickedImage;
  }

  /** Keeps the ready camera, so the page shows its preview; one that comes too late is closed. */
  init(controller: CameraController): void {
    if (this.disposed) {
      void controller.dispose();
      return;
    }
    this._cameraController = controller;
    this.notifyListeners();
  }

  /** Takes a picture into the temporary folder and opens the crop page with it. */
  takePicture(): Promise<void> {
    return this.capturing.run();
  }

  private async capture(): Promise<void> {
    const granted = await Permissions.request({ permissions: ['storage', 'camera'] });
    if (granted.storage !== 'granted' || granted.camera !== 'granted') {
      showToast('请授权读写文件权限及相机权限');
      return;
    }
    const camera = this._cameraController;
    if (!camera || this.disposed) return;
    const folder = (await AppFilesystem.folderPath({ folder: 'temporary' })).path;
    const micro = Math.floor((performance.now() % 1) * 1000);
    const path = `${folder}/${photoTimeName(this.now(), micro)}`;
    if (!(await camera.takePicture(path))) return;
    await this.open(await writtenFile(path));
  }

  /**
   * Run when the page is first built and whenever the languages or the records change: asks for
   * the photo library and initialises the open camera again.
   */
  async refreshAccess(): Promise<void> {
    if (this.disposed) return;
    await Permissions.request({ permissions: ['photos'] });
    const camera = this._cameraController;
    if (!camera || this.disposed) return;
    try {
      await camera.initialize();
    } catch (e) {
      Log.d('打开相机失败=====>', e instanceof Error ? e.message : String(e));
    }
  }

  /** Picks a picture from the album and opens the crop page with it. */
  async selectImage(): Promise<void> {
    await this.open(await pickFromAlbum(this.imagePicker));
  }

  override dispose(): void {
    void this._cameraController?.dispose();
    this._cameraController = undefined;
    super.dispose();
  }

  private async open(file: FileRef | undefined): Promise<void> {
    if (!file || this.disposed) return;
    this._pickedImage = file;
    this.notifyListeners();
    void this.navigator()?.pushNamed(RouteNames.ImageCropPage, file);
  }
}
