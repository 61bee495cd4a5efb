import { useEffect, useId, useState } from 'react';
import { Images } from '../../config/images';
import { readHolder } from '../../utils/controls/holder_registry';
import { ImageTranslateProvider } from '../../provider/image_translate_provider';
import { Log } from '../../utils/base_utils/log';
import { Platform } from '../../utils/base_utils/platform';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CameraController } from '../../utils/bridge/camera/controller';
import { Permissions } from '../../utils/bridge/permissions';
import { ImageTopBar } from './image_language_row';
import styles from './image_screens.module.css';

/** The camera page: the live picture under the language row, the album and the shutter. */
export default function ImageTranslatePage() {
  const [provider] = useState(() => new ImageTranslateProvider());
  useNotifier(provider);
  const previewId = `camera-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // The languages and the records: each change asks for the album again and re-arms the camera.
  const text = readHolder('TextTranslateProvider')!;
  const files = readHolder('FileTranslateProvider')!;
  useEffect(() => {
    const refresh = () => void provider.refreshAccess();
    refresh();
    text.addListener(refresh);
    files.addListener(refresh);
    return () => {
      text.removeListener(refresh);
      files.removeListener(refresh);
    };
  }, [provider, text, files]);

  useEffect(() => {
    void (async () => {
      const granted = await Permissions.request({ permissions: ['storage', 'camera'] });
      // Refused: no preview and no message; the shutter says what is missing.
      if (granted.storage !== 'granted' || granted.camera !== 'granted' || provider.disposed)
        return;
      try {
        provider.init(await CameraController.open(previewId));
      } catch (e) {
        Log.d('打开相机失败=====>', e instanceof Error ? e.message : String(e));
      }
    })();
    return () => provider.dispose();
  }, [provider, previewId]);

  // Phones draw the camera under the web view: everything above it must let it show through.
  useEffect(() => {
    if (!Platform.isNative) return;
    const root = document.documentElement;
    root.classList.add(styles.cameraUnderPage!);
    return () => root.classList.remove(styles.cameraUnderPage!);
  }, []);

  const ready = provider.cameraController !== undefined;
  return (
    <div className={`${styles.page} ${styles.cameraPage}`} data-page="ImageTranslatePage">
      <div
        id={previewId}
        className={styles.preview}
        data-testid="camera-preview"
        data-ready={ready}
      />
      <ImageTopBar />
      <div className={styles.fill} />
      <div className={styles.bottom}>
        <button
          className={styles.album}
          aria-label="相册"
          onClick={() => void provider.selectImage()}
        >
          <img src={Images.icon_pircter} alt="" />
        </button>
        <button
          className={styles.shutter}
          aria-label="拍照"
          onClick={() => void provider.takePicture()}
        />
        <div className={styles.spacer} />
      </div>
    </div>
  );
}
