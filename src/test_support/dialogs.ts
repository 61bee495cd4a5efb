import { preloadShareDialog } from '../ui/common/share_dialog';
import { preloadLoginDialog } from '../ui/mine/login_dialog';
import { preloadVoiceDialog } from '../ui/voice/voice_dialog';
import { Dialogs } from '../utils/controls/dialogs';

/** Fetches every dialog's code, as the app has it once its main page is up. */
export function preloadDialogs(): Promise<unknown> {
  return Promise.all([
    Dialogs.preload(),
    Dialogs.preloadPrivacyDialog(),
    preloadLoginDialog(),
    preloadVoiceDialog(),
    preloadShareDialog(),
  ]);
}
