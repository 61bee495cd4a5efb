import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** Shared state holder `UtilProvider`. */
export class UtilProvider extends ChangeNotifier {
  static readonly holderName = 'UtilProvider' as const;
}
