import { createRoot } from 'react-dom/client';
import { registerHolders } from './config/holders';
import { UserInfoProvider } from './provider/user_info_provider';
import { TextTranslateProvider } from './provider/text_translate_provider';
import { FileTranslateProvider } from './provider/file_translate_provider';
import { UtilProvider } from './provider/util_provider';
import { FileProvider } from './provider/file_provider';
import { WordProvider } from './provider/word_provider';
import { VoiceTranslateProvider } from './provider/voice_translate_provider';
import { registerScreenLayer } from './ui/register';
import { Platform } from './utils/base_utils/platform';
import { installWebHandOver } from './utils/bridge/open_file_channel/web';
import { SqlManager } from './utils/db/sql_manager';
import { setTransparentStatusBar } from './utils/bridge/system_ui';
import { MyApp } from './my_app';
import './index.css';

/** Entry: the seven shared holders in their fixed order, then the application root. */
function main(): void {
  const userInfoProvider = new UserInfoProvider();
  const textTranslateProvider = new TextTranslateProvider();
  const fileTranslateProvider = new FileTranslateProvider();
  const utilProvider = new UtilProvider();
  const fileProvider = new FileProvider();
  const wordProvider = new WordProvider();
  const voiceTranslateProvider = new VoiceTranslateProvider();
  registerHolders({
    UserInfoProvider: userInfoProvider,
    TextTranslateProvider: textTranslateProvider,
    FileTranslateProvider: fileTranslateProvider,
    UtilProvider: utilProvider,
    FileProvider: fileProvider,
    WordProvider: wordProvider,
    VoiceTranslateProvider: voiceTranslateProvider,
  });
  registerScreenLayer();
  if (!Platform.isNative) installWebHandOver();
  // The user store takes a while to open in the browser: open it while the first screen loads.
  void SqlManager.init().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void setTransparentStatusBar().catch(() => undefined);
}

main();
