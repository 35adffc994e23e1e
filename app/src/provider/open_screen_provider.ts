import { platform } from '../platform/platform.ts';
import type { PackageInfo } from '../platform/types.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The splash screen's own state model; it lives and dies with the screen. */
export class OpenScreenProvider extends ChangeNotifier {
  packageInfo: PackageInfo | undefined;

  async _getPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await platform().identity.packageInfo();
    } catch (error) {
      log(`OpenScreenProvider: no package information: ${String(error)}`);
      return;
    }
    this.notifyListeners();
  }
}
