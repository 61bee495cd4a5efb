import { Dialogs } from '../utils/controls/dialogs';
import { preloadShareDialog, showOperatorShareDialog } from './common/share_dialog';
import { preloadLoginDialog, showLoginDialog } from './mine/login_dialog';
import { preloadVoiceDialog, showVoiceDialog } from './voice/voice_dialog';

/**
 * Hooks the screen layer into the layers below it at start: feature dialogs that holders open
 * (sign-in, listening, share) register here, so nothing below `ui/` imports a screen. Their code
 * comes on first show, or once the main page is up.
 */
export function registerScreenLayer(): void {
  Dialogs.register(
    { showVoiceDialog, showLoginDialog, showOperatorShareDialog },
    preloadVoiceDialog,
    preloadLoginDialog,
    preloadShareDialog,
  );
}
