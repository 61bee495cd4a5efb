/*
 * Holds the two bodies of the voice dialog, which showVoiceDialog loads on demand and picks
 * between by its retry flag. The listening body follows the voice holder's countdown, while the
 * retry body reads no holder and hands the restart to its caller's callback.
 */
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import type { PopupHandle } from '../../utils/controls/popup';
import styles from './voice_dialog.module.css';

/** The finish button's text: "完成（n）" while seconds are left, "完成" at 0. */
export function finishLabel(countdown: number): string {
  // 15 gives "完成（15）" and 1 gives "完成（1）"; 0 and anything below drop the number.
  return countdown >= 1 ? `完成（${countdown}）` : '完成';
}

/** The listening state: the countdown on the finish button. */
export function Listening({ handle }: { handle: PopupHandle }) {
  // Subscribing redraws the button label whenever the holder notifies of a new countdown value.
  const voice = useNotifier(readHolder('VoiceTranslateProvider')!);
  const finish = async () => {
    await handle.close();
    await voice.stopRecorder();
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="语音输入">
      <div className={styles.message}>
        正在听，请大声说出来
        <br />
        <span className={styles.accent}>*</span>
        <span className={styles.check}>语言是否选择正确</span>
      </div>
      <img className={styles.waves} src={Images.imag_bg_audio_undulations} alt="" />
      <button className={styles.finish} onClick={() => void finish()}>
        {finishLabel(voice.countdown)}
      </button>
    </div>
  );
}

/** Nothing was recognised: a tap listens again. */
export function Retry({ handle, again }: { handle: PopupHandle; again: () => void }) {
  const retry = async () => {
    // The old sheet must be closed first, because again() opens a new dialog under the same name;
    // without the wait the two could overlap.
    await handle.close();
    again();
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="语音输入">
      <div className={styles.message}>{'未识别到内容\n请点击重试'}</div>
      <img className={styles.empty} src={Images.empty_not_recognized} alt="" />
      <button className={styles.retry} aria-label="重新说话" onClick={() => void retry()}>
        <img src={Images.icon_voice} alt="" />
      </button>
    </div>
  );
}
