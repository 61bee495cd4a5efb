import type { AppContext } from './navigator_key';
import { Images } from '../../config/images';
import { showPopup, type PopupHandle } from './popup';
import { BoxRotationAnimation } from './box_rotation_animation';
import styles from './dialogs.module.css';

let progressPopup: PopupHandle | undefined;

/** The progress pop-up "正在加载～"; nothing while the last one is still showing. */
export function showNormalProgress(context: AppContext): PopupHandle | undefined {
  if (progressPopup?.isShowing) return undefined;
  progressPopup = showPopup(context, {
    name: 'ProgressDialog',
    placement: 'center',
    build: () => (
      <div className={styles.progress} role="progressbar">
        <BoxRotationAnimation src={Images.loading} />
        <span className={styles.progressText}>正在加载～</span>
      </div>
    ),
  });
  return progressPopup;
}

/** The progress dialog shown last. */
export function getProgressPopup(): PopupHandle | undefined {
  return progressPopup;
}
