import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** Shared state holder `TextTranslateProvider`. */
export class TextTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'TextTranslateProvider' as const;
}
