import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** Shared state holder `WordProvider`. */
export class WordProvider extends ChangeNotifier {
  static readonly holderName = 'WordProvider' as const;
}
