import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { AccountService } from '../model/net/account_service';

/** The feedback page's own holder; it keeps no data. */
export class FeedBackProvider extends ChangeNotifier {
  /** Sends the feedback: true once the service answered, nothing without an answer. */
  suggestion(message: string, contact: string): Promise<true | undefined> {
    return AccountService.feedback(message, contact);
  }
}
