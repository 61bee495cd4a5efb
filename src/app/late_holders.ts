import { FileTranslateProvider } from '../provider/file_translate_provider';
import { UtilProvider } from '../provider/util_provider';
import { FileProvider } from '../provider/file_provider';
import { WordProvider } from '../provider/word_provider';

/** The four shared holders the main page does not draw, created in their fixed order. */
export function createLateHolders() {
  return {
    FileTranslateProvider: new FileTranslateProvider(),
    UtilProvider: new UtilProvider(),
    FileProvider: new FileProvider(),
    WordProvider: new WordProvider(),
  };
}
