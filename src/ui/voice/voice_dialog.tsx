import type { AppContext } from '../../utils/controls/navigator_key';
import { readHolder } from '../../utils/controls/holder_registry';
import { Images } from '../../config/images';
import { VOICE_DIALOG_NAME, VOICE_DIALOG_REMOVED } from '../../provider/voice_translate_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { showPopup, type PopupHandle } from '../../utils/controls/popup';
import styles from './voice_dialog.module.css';

/** The finish button's text: "完成（n）" while seconds are left, "完成" at 0. */
export function finishLabel(countdown: number): string {
  return countdown >= 1 ? `完成（${countdown}）` : '完成';
}

function Listening({ handle }: { handle: PopupHandle }) {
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

function Retry({ context, handle }: { context: AppContext; handle: PopupHandle }) {
  const again = async () => {
    await handle.close();
    void readHolder('VoiceTranslateProvider')?.startRecorder();
    showVoiceDialog(context);
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="语音输入">
      <div className={styles.message}>{'未识别到内容\n请点击重试'}</div>
      <img className={styles.empty} src={Images.empty_not_recognized} alt="" />
      <button className={styles.retry} aria-label="重新说话" onClick={() => void again()}>
        <img src={Images.icon_voice} alt="" />
      </button>
    </div>
  );
}

/**
 * The listening dialog at the bottom. Closed by the user (back key, outside tap) while listening,
 * it abandons the recording; the retry state closes without more.
 */
export function showVoiceDialog(context: AppContext, retry = false): PopupHandle {
  const handle = showPopup(context, {
    name: VOICE_DIALOG_NAME,
    placement: 'bottom',
    dismissible: true,
    build: (h) => (retry ? <Retry context={context} handle={h} /> : <Listening handle={h} />),
  });
  if (!retry) {
    void handle.closed.then((value) => {
      // The holder removes the dialog itself when the countdown ends or the microphone is refused.
      if (value !== VOICE_DIALOG_REMOVED)
        void readHolder('VoiceTranslateProvider')?.stopRecorder(true);
    });
  }
  return handle;
}
