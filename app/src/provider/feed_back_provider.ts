import { feedback } from '../model/net/account_service.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The feedback screen's model, living as long as the screen; it keeps nothing itself. */
export class FeedBackProvider extends ChangeNotifier {
  /** True when the server accepted it, false when it refused it, none when no reply came. */
  suggestion(message: string, contact: string): Promise<boolean | undefined> {
    return feedback(message, contact);
  }
}
