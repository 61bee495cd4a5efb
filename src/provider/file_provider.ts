import { ChangeNotifier } from '../utils/base_utils/change_notifier';

/** Shared state holder `FileProvider`. */
export class FileProvider extends ChangeNotifier {
  static readonly holderName = 'FileProvider' as const;
}
