import { Dialogs } from '../utils/controls/dialogs';
import { showOperatorShareDialog } from './common/share_dialog';
import { showLoginDialog } from './mine/login_dialog';
import { showVoiceDialog } from './voice/voice_dialog';

/**
 * Hooks the screen layer into the layers below it at start: feature dialogs that holders open
 * (sign-in, listening, share) register here, so nothing below `ui/` imports a screen.
 */
export function registerScreenLayer(): void {
  Dialogs.register({ showVoiceDialog, showLoginDialog, showOperatorShareDialog });
}
