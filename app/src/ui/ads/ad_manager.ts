import { Global } from '../../config/global.ts';
import { PreferenceKeys, readPreference, writePreference } from '../../config/preference_keys.ts';
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { getActiveAdConfig, getAdList, uploadAdInfoUtil } from '../../model/net/util_service.ts';
import { platform } from '../../platform/platform.ts';
import type { LifecycleState, PreferencesStore } from '../../platform/types.ts';
import { log } from '../../utils/log.ts';
import { ActivityAlertDia } from './activity/activityad.ts';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';

/** Pause before a lifecycle change is looked at, so a burst of changes settles first. */
export const SHOW_AD_PAUSE_MS = 100;
/** After a return that found the activity ad used up, it may show again this much later. */
export const NEED_AD_REARM_MS = 10_000;
/** Background seconds before the activity ad shows again when the server gave no setting. */
export const DEFAULT_AD_ACTIVE_SECONDS = 5;

/** Sizes a slot gets when the server sent none (or 0), by place. */
const defaultSizes: Readonly<Record<string, readonly [number, number]>> = {
  open: [1242, 1863],
  quit: [600, 900],
  mainadmulti: [600, 900],
  activemulti: [600, 900],
  neirong1: [600, 90],
};

function withDefaultSize(raw: JsonMap, [width, height]: readonly [number, number]): JsonMap {
  const unset = (value: unknown) => value === undefined || value === null || String(value) === '0';
  return {
    ...raw,
    ...(unset(raw['width']) ? { width: String(width) } : {}),
    ...(unset(raw['height']) ? { height: String(height) } : {}),
  };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The ad slots and general settings for the whole run, and the activity-ad rule. */
export class AdManager {
  private static _instance: AdManager | undefined;

  static get instance(): AdManager {
    AdManager._instance ??= new AdManager();
    return AdManager._instance;
  }

  /** A fresh manager, as at a new start of the process (tests only). */
  static resetForTest(): void {
    AdManager._instance?._clearTimer();
    AdManager._instance = undefined;
  }

  /** The splash ad; its "is_open" is also the master switch of the activity ad. */
  openAd: AdEntity | undefined;
  /** The activity ad of the main page's start. */
  mainAd: AdEntity | undefined;
  /** The activity ad of a return to the app. */
  activeAd: AdEntity | undefined;
  quitAd: AdEntity | undefined;
  contentAd: AdEntity | undefined;
  bannerAdModel: AdEntity[] | undefined;
  finishAdModel: AdEntity[] | undefined;
  generalConfig: AppSetGeneralConfig | undefined;
  /** Whether an activity ad may show on the next return. */
  needAd = true;
  lastState: LifecycleState | undefined;
  /** The settings load started last; nothing waits for it but tests. */
  pendingConfig: Promise<void> | undefined;

  private _rearm: ReturnType<typeof setTimeout> | undefined;
  private _lifecycle: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Reloads the slots, then runs `continuation` (always, once), then reloads the settings. */
  async refreshAdCodeId(preferences: PreferencesStore, continuation: () => void): Promise<void> {
    let text: string | undefined;
    try {
      text = await getAdList();
    } catch (error) {
      log(`获取广告失败=====>${String(error)}`);
    }
    await this._formatAdInfo(text, continuation, preferences);
    this.pendingConfig = this._getActiveAdConfig();
  }

  /**
   * Takes in a slot list reply. Only a readable reply with code 200 changes anything; a slot that
   * cannot be read is left out and the others still count. The continuation runs in every case.
   */
  async _formatAdInfo(
    text: string | undefined,
    continuation: () => void,
    preferences: PreferencesStore | undefined = Global.instance.preferences,
  ): Promise<void> {
    try {
      const reply = parseJson(text);
      const slots = isJsonMap(reply) && String(reply['code']) === '200' ? reply['data'] : undefined;
      if (Array.isArray(slots)) await this._takeSlots(slots, preferences);
    } catch (error) {
      log(`广告列表处理失败: ${String(error)}`);
    } finally {
      try {
        continuation();
      } catch (error) {
        log(`广告列表之后的处理失败: ${String(error)}`);
      }
    }
  }

  private async _takeSlots(slots: readonly unknown[], preferences: PreferencesStore | undefined) {
    this.bannerAdModel = [];
    this.finishAdModel = [];
    let openJson = '';
    for (const raw of slots) {
      if (!isJsonMap(raw)) {
        log(`广告位不是对象，已跳过: ${JSON.stringify(raw)}`);
        continue;
      }
      const location = typeof raw['advert_location'] === 'string' ? raw['advert_location'] : '';
      const sizes = defaultSizes[location];
      let slot: AdEntity;
      try {
        slot = AdEntity.fromJson(sizes ? withDefaultSize(raw, sizes) : raw);
      } catch (error) {
        log(`广告位无法读取，已跳过 (${location}): ${String(error)}`);
        continue;
      }
      switch (location) {
        case 'open':
          this.openAd = slot;
          openJson = JSON.stringify(slot.toJson());
          break;
        case 'quit':
          this.quitAd = slot;
          break;
        case 'Lock':
          if (slot.advert_param_0 !== '') log(`______________\n${JSON.stringify(slot.toJson())}`);
          break;
        case 'banner':
          this.bannerAdModel.push(slot);
          break;
        case 'finish':
          this.finishAdModel.push(slot);
          break;
        case 'mainadmulti':
          this.mainAd = slot;
          break;
        case 'activemulti':
          this.activeAd = slot;
          break;
        case 'neirong1':
          this.contentAd = slot;
          break;
        default:
          break;
      }
    }
    // Empty when the list had no splash slot; `openAd` itself keeps what an earlier list gave.
    if (preferences) await writePreference(preferences, PreferenceKeys.openscreenad, openJson);
  }

  private async _getActiveAdConfig(): Promise<void> {
    try {
      const reply = parseJson(await getActiveAdConfig());
      if (isJsonMap(reply) && 'data' in reply) {
        this.generalConfig = AppSetGeneralConfig.fromJson(reply['data']);
      }
    } catch (error) {
      log(`获取激活广告策略、淘口令失败=====>${String(error)}`);
    }
  }

  /**
   * The activity-ad rule for one lifecycle change. Changes are taken one at a time in the order
   * they came, each after the fixed pause; resolves when this one has been taken.
   */
  async showAd(state: LifecycleState): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, SHOW_AD_PAUSE_MS));
    const taken = this._lifecycle.then(() => this._onLifecycle(state));
    this._lifecycle = taken.catch((error: unknown) => log(`激活广告处理失败: ${String(error)}`));
    await this._lifecycle;
  }

  private async _onLifecycle(state: LifecycleState): Promise<void> {
    const activeAd = this.activeAd;
    if (!activeAd) return;
    const preferences = Global.instance.preferences ?? platform().preferences;
    if (state === 'paused' && this.lastState !== 'paused') {
      if (this.needAd) {
        await writePreference(preferences, PreferenceKeys.AppLifecycleStatePaused, nowSeconds());
      }
    } else if (state === 'resumed' && this.lastState !== 'resumed') {
      if (!this.needAd) {
        this._armNeedAd();
        return;
      }
      await this._onReturn(preferences, activeAd);
    }
    this.lastState = state;
  }

  private async _onReturn(preferences: PreferencesStore, activeAd: AdEntity): Promise<void> {
    const pausedAt = await readPreference(preferences, PreferenceKeys.AppLifecycleStatePaused);
    if (pausedAt === undefined || pausedAt <= 0) return;
    const activeSeconds = this.generalConfig?.F_AdActiveSecond ?? DEFAULT_AD_ACTIVE_SECONDS;
    const now = nowSeconds();
    await writePreference(preferences, PreferenceKeys.AppLifecycleStatePaused, 0);
    if (pausedAt + activeSeconds >= now) return;
    if (this.openAd?.is_open !== 1) return;
    // Not awaited: the host answers when the ad is closed, and the state is recorded now.
    void ActivityAlertDia.checkAd(activeAd, this);
  }

  private _armNeedAd(): void {
    // One pending re-arm is enough: a second would set the same flag no earlier.
    if (this._rearm !== undefined) return;
    this._rearm = setTimeout(() => {
      this._rearm = undefined;
      this.needAd = true;
    }, NEED_AD_REARM_MS);
  }

  private _clearTimer(): void {
    if (this._rearm !== undefined) clearTimeout(this._rearm);
    this._rearm = undefined;
  }

  /** Reports one ad event without waiting for it. */
  uploadAdInfo(aid: string, event: string): void {
    uploadAdInfoUtil(aid, event).catch((error: unknown) =>
      log(`提交广告信息失败=====>${String(error)}`),
    );
  }
}
