import { UserInfoProvider } from '../provider/user_info_provider';
import { TextTranslateProvider } from '../provider/text_translate_provider';
import { VoiceTranslateProvider } from '../provider/voice_translate_provider';
import type { FileTranslateProvider } from '../provider/file_translate_provider';
import type { UtilProvider } from '../provider/util_provider';
import type { FileProvider } from '../provider/file_provider';
import type { WordProvider } from '../provider/word_provider';
import { registerHolders, setLateHolders } from '../utils/controls/holder_registry';

declare module '../utils/controls/holder_registry' {
  interface HolderMap {
    UserInfoProvider: UserInfoProvider;
    TextTranslateProvider: TextTranslateProvider;
    FileTranslateProvider: FileTranslateProvider;
    UtilProvider: UtilProvider;
    FileProvider: FileProvider;
    WordProvider: WordProvider;
    VoiceTranslateProvider: VoiceTranslateProvider;
  }
}

/**
 * Creates the seven shared holders once for the run and registers them. The three the main page
 * draws exist at once, in their fixed order; the other four (plain holders, with no effect at
 * creation) arrive with their own chunk at the first `loadLateHolders`, which the main page asks
 * for after its first paint and every screen reading one of them waits for.
 */
export function createSharedHolders(): void {
  const user = new UserInfoProvider();
  const text = new TextTranslateProvider();
  // Last in the fixed order: its creation opens the recorder, the one creation anyone can see.
  const voice = new VoiceTranslateProvider();
  registerHolders({
    UserInfoProvider: user,
    TextTranslateProvider: text,
    VoiceTranslateProvider: voice,
  });
  setLateHolders(() => import('./late_holders').then((m) => m.createLateHolders()));
}
