import type { AppContext } from '../../utils/controls/navigator_key';
import { readHolder } from '../../utils/controls/holder_registry';
import { VOICE_DIALOG_NAME, VOICE_DIALOG_REMOVED } from '../../provider/voice_translate_provider';
import { onDemand } from '../../utils/controls/on_demand';
import { deferredBuild, showPopup, type PopupHandle } from '../../utils/controls/popup';

const sheet = onDemand(() => import('./voice_sheet'));

/** Fetches the listening dialog's code ahead of its first show. */
export const preloadVoiceDialog = () => sheet.load();

/**
 * The listening dialog at the bottom. Closed by the user (back key, outside tap) while listening,
 * it abandons the recording; the retry state closes without more.
 */
export function showVoiceDialog(context: AppContext, retry = false): PopupHandle {
  const again = () => {
    void readHolder('VoiceTranslateProvider')?.startRecorder();
    showVoiceDialog(context);
  };
  const handle = showPopup(context, {
    name: VOICE_DIALOG_NAME,
    placement: 'bottom',
    dismissible: true,
    build: deferredBuild(sheet, (m, h) =>
      retry ? <m.Retry handle={h} again={again} /> : <m.Listening handle={h} />,
    ),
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
