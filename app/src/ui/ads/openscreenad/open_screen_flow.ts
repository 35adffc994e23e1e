import { Global } from '../../../config/global.ts';
import { PreferenceKeys, readPreference } from '../../../config/preference_keys.ts';
import { platform } from '../../../platform/platform.ts';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { registerTTAdSdk } from '../../../utils/bridge.ts';
import { log } from '../../../utils/log.ts';
import { AdManager } from '../ad_manager.ts';
import type { AdEntity } from '../adentity.ts';

/** The brand bar shows at least this long before the ad list is asked for. */
export const SPLASH_WAIT_MS = 2000;
/** The overlay asks almost at once: the screen under it is already up. */
export const OVERLAY_WAIT_MS = 100;

/** Ad events the splash screen reports. */
export const AdEvents = { shown: '展示', clicked: '点击', left: '跳过' } as const;

/** Where the splash screen goes when it is done. */
export interface SplashExits {
  /** Normal start: the main page takes the splash screen's place. */
  replaceWithMain(): void;
  /** Overlay: the screen closes when the navigator can close it. */
  close(): void;
}

/**
 * What the splash screen does, apart from drawing: the consent check, the ad list load, the
 * slot it shows, its reports and its way out. Redraws are asked for by notifying.
 */
export class OpenScreenFlow extends ChangeNotifier {
  /** The slot shown; once there, it stays. */
  slot: AdEntity | undefined;

  private _onScreen = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The current content was left already: the host may report a skip after its time-out. */
  private _left = false;
  private readonly _reported = new WeakSet<AdEntity>();

  constructor(
    readonly needPop: boolean,
    readonly adModel: AdEntity | undefined,
    private readonly _exits: SplashExits,
  ) {
    super();
    this.slot = adModel ?? AdManager.instance.openAd;
  }

  /** The page is on screen: the wait starts. Returns what to run when it leaves the screen. */
  attach(): () => void {
    this._onScreen = true;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._start().catch((error: unknown) => {
          log(`OpenScreenAdPage: start failed: ${String(error)}`);
          // Whatever failed, the user is not left on the brand bar for good.
          this._leaveWithoutAd();
        });
      },
      this.needPop ? OVERLAY_WAIT_MS : SPLASH_WAIT_MS,
    );
    return () => {
      this._onScreen = false;
      if (this._timer !== undefined) clearTimeout(this._timer);
      this._timer = undefined;
    };
  }

  private async _start(): Promise<void> {
    const preferences = Global.instance.preferences ?? platform().preferences;
    const consent =
      platform().identity.os === 'ios' ||
      (await readPreference(preferences, PreferenceKeys.READ_AGGREMENT)) === true;
    if (!this._onScreen) return;
    if (!consent) {
      this._leaveWithoutAd();
      return;
    }
    registerTTAdSdk();
    await AdManager.instance.refreshAdCodeId(preferences, () => this._afterSlots());
  }

  private _afterSlots(): void {
    if (!this._onScreen || this.slot) return;
    const manager = AdManager.instance;
    const wanted = this.needPop ? manager.mainAd : manager.openAd;
    const slot = this.adModel ?? manager.openAd;
    // An overlay whose wanted slot came without anything to draw would stay blank for good.
    if (!wanted || !slot) {
      this._leaveWithoutAd();
      return;
    }
    this.slot = slot;
    this._left = false;
    this.notifyListeners();
  }

  private _leaveWithoutAd(): void {
    if (!this._onScreen) return;
    if (this.needPop) this._exits.close();
    else this._exits.replaceWithMain();
  }

  /** The content with `slot` is on screen; reported once per slot. */
  contentShown(slot: AdEntity): void {
    if (this._reported.has(slot)) return;
    this._reported.add(slot);
    AdManager.instance.uploadAdInfo(slot.aid, AdEvents.shown);
  }

  /** An action the native ad view reported. */
  onAdAction(actionType: string): void {
    if (actionType === 'onAdClicked') this._clicked();
    else if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') this._showMain();
  }

  private _clicked(): void {
    if (this.slot) AdManager.instance.uploadAdInfo(this.slot.aid, AdEvents.clicked);
  }

  private _showMain(): void {
    if (this._left) return;
    this._left = true;
    if (this.slot) AdManager.instance.uploadAdInfo(this.slot.aid, AdEvents.left);
    if (!this._onScreen) return;
    if (this.needPop) this._exits.close();
    else this._exits.replaceWithMain();
  }
}
