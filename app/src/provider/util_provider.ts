import { getAppInfos } from '../model/net/util_service.ts';
import type { AppInfo } from '../model/other/app_info.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** App-wide helpers' state: the app information from the ad server. */
export class UtilProvider extends ChangeNotifier {
  /** None until it has arrived, and none again when the last load failed. */
  appInfo: AppInfo | undefined;

  async getAppInfo(): Promise<void> {
    this.appInfo = await getAppInfos();
    this.notifyListeners();
  }
}
