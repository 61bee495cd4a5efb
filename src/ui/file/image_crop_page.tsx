/*
 * Loads the picture's bytes, mounts a crop editor over them, and on confirmation sends the cut
 * picture on to the scan page. The editor and the bytes sit in refs, because the buttons read them
 * at click time and no render depends on them. The load effect fills both refs and its cleanup
 * removes the editor, while the confirm path reads the selection, has the original bytes edited
 * and replaces this route with the result. A failed load shows a message, a failed edit is logged
 * and leaves the page open.
 */
import { useEffect, useRef, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { RouteNames } from '../../config/route_names';
import { Log } from '../../utils/base_utils/log';
import type { FileRef } from '../../utils/bridge/file_ref';
import { ImageEditor } from '../../utils/bridge/image_editor';
import { Dialogs } from '../../utils/controls/dialogs';
import { useRoute } from '../../utils/controls/route_context';
import { CropEditor } from './image_crop_editor';
import { ImageTopBar } from './image_language_row';
import styles from './image_screens.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 90;

/**
 * The path is an arrow turning left; the clockwise button mirrors the same drawing with
 * scaleX(-1).
 */
function RotateIcon({ clockwise }: { clockwise: boolean }) {
  return (
    <svg
      viewBox="0 0 48 48"
      aria-hidden="true"
      style={clockwise ? { transform: 'scaleX(-1)' } : {}}
    >
      <path
        d="M14 10 L6 18 L14 26 M6 18 H28 A12 12 0 0 1 28 42 H18"
        fill="none"
        stroke="#fff"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Crops and turns the picture, then hands it to the scan page in its place. */
export default function ImageCropPage({ file }: { file: FileRef }) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<CropEditor | undefined>(undefined);
  const bytes = useRef<Uint8Array | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const { navigator, route } = useRoute();

  useEffect(() => {
    let alive = true;
    let url: string | undefined;
    void (async () => {
      try {
        const data = await file.readBytes();
        // Leaving during the read ends here, before an object URL exists, so the cleanup has
        // nothing to revoke.
        if (!alive || !host.current) return;
        bytes.current = data;
        url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>]));
        const mounted = await CropEditor.mount(host.current, url);
        // A cleanup that ran during the mount found no editor in the ref, so a late one is
        // destroyed here.
        if (alive) editor.current = mounted;
        else mounted.destroy();
      } catch (e) {
        Log.d('打开图片失败=====>', e instanceof Error ? e.message : String(e));
        if (alive) setFailed(true);
      }
    })();
    return () => {
      alive = false;
      editor.current?.destroy();
      editor.current = undefined;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  // A user whose login type is "skip" gets the login dialog and no crop.
  const confirm = async () => {
    const user = readHolder('UserInfoProvider')?.userInfo;
    if (user?.login_type === 'skip') {
      const context = navigatorKey.currentContext;
      if (context) Dialogs.feature.showLoginDialog?.(context);
      return;
    }
    await cropping.run();
  };

  const cropping = useGuardedCommand(async () => {
    const current = editor.current;
    const data = bytes.current;
    // Until the editor is mounted, or after it failed to open, confirming does nothing.
    if (!current || !data) return;
    try {
      // The rectangle is in the unturned picture's pixels, so the angle must go with it: a
      // 4000x3000 picture turned by 90 and selected whole gives 0, 0, 4000, 3000 and 90.
      const { rect, angle } = current.read();
      const edited = await ImageEditor.edit({ data, rect, angle, quality: CROP_QUALITY });
      // The edit takes time: if another route is on top by then, replacing would remove that one
      // instead of this page.
      if (edited.data.length === 0 || navigator.top?.id !== route.id) return;
      void navigator.pushReplacementNamed(RouteNames.ImageTranslateScanPage, edited.data);
    } catch (e) {
      Log.d('裁剪图片失败=====>', e instanceof Error ? e.message : String(e));
    }
  });

  return (
    <div className={styles.page} data-page="ImageCropPage">
      <ImageTopBar />
      <div className={styles.editor}>
        <div ref={host} />
        {failed ? <div className={styles.message}>图片无法打开，请返回重新选择</div> : null}
      </div>
      <div className={styles.bottom}>
        <button
          className={styles.rotate}
          aria-label="向左旋转"
          onClick={() => editor.current?.rotate(-90)}
        >
          <RotateIcon clockwise={false} />
        </button>
        <button className={styles.confirm} onClick={() => void confirm()}>
          确定
        </button>
        <button
          className={styles.rotate}
          aria-label="向右旋转"
          onClick={() => editor.current?.rotate(90)}
        >
          <RotateIcon clockwise />
        </button>
      </div>
    </div>
  );
}
