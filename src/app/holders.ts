import { UserInfoProvider } from '../provider/user_info_provider';
import { TextTranslateProvider } from '../provider/text_translate_provider';
import { FileTranslateProvider } from '../provider/file_translate_provider';
import { UtilProvider } from '../provider/util_provider';
import { FileProvider } from '../provider/file_provider';
import { WordProvider } from '../provider/word_provider';
import { VoiceTranslateProvider } from '../provider/voice_translate_provider';
import { registerHolders, type HolderMap } from '../utils/controls/holder_registry';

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

/** Creates the seven shared holders once for the run, in their fixed order, and registers them. */
export function createSharedHolders(): HolderMap {
  const holders: HolderMap = {
    UserInfoProvider: new UserInfoProvider(),
    TextTranslateProvider: new TextTranslateProvider(),
    FileTranslateProvider: new FileTranslateProvider(),
    UtilProvider: new UtilProvider(),
    FileProvider: new FileProvider(),
    WordProvider: new WordProvider(),
    VoiceTranslateProvider: new VoiceTranslateProvider(),
  };
  registerHolders(holders);
  return holders;
}
