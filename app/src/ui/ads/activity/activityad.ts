import { platform } from '../../../platform/platform.ts';
import { HostChannels } from '../../../utils/bridge.ts';
import { log } from '../../../utils/log.ts';
import type { AdEntity } from '../adentity.ts';

/** The part of the ad manager an activity ad changes: its "show on the next return" flag. */
export interface ActivityAdGate {
  needAd: boolean;
}

/** The host's full-screen activity ad. */
export class ActivityAlertDia {
  /**
   * Shows `slot` as an activity ad and answers false once the host has closed it; answers true
   * at once when there is nothing to show (iOS, no slot, or a slot switched off). `gate` is the
   * ad manager, handed in by the caller so that the two modules do not import each other.
   */
  static async checkAd(slot: AdEntity | undefined, gate: ActivityAdGate): Promise<boolean> {
    if (platform().identity.os === 'ios' || !slot || slot.is_open !== 1) return true;
    // Cleared before the host is asked, so the return from the ad itself shows no second one.
    gate.needAd = false;
    try {
      await platform()
        .host.channel(HostChannels.activityAd)
        .invokeMethod('activity', {
          codeId: slot.advert_param_1,
          width: slot.width ?? 0,
          height: slot.height ?? 0,
        });
    } catch (error) {
      log(`激活广告展示失败=====>${String(error)}`);
    }
    return false;
  }
}
