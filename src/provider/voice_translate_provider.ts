import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** Shared state holder `VoiceTranslateProvider`. */
export class VoiceTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'VoiceTranslateProvider' as const;
}
