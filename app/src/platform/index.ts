import { Capacitor } from '@capacitor/core';
import type { AppSettings } from '@quillora/contracts';
import { createSettingsFile } from './common/settings_file.ts';
import type { PlatformOptions } from './options.ts';
import type { Platform } from './types.ts';

export type { PlatformOptions } from './options.ts';

/** The element the app is rendered into. */
export function appRootElement(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  return root;
}

/**
 * The raw settings file, readable before any platform exists: the platform itself is built from
 * the values in it. Browsers and phones alike find it beside the app.
 */
export function loadSettingsFile(): Promise<unknown> {
  return createSettingsFile(fetch.bind(globalThis)).load();
}

/** What the platform takes from the deployment settings. */
export function platformOptionsFromSettings(values: AppSettings): PlatformOptions {
  const { host } = values;
  return {
    ...(host.platform !== undefined ? { hostPlatform: host.platform } : {}),
    ...(host.channel !== undefined ? { channel: host.channel } : {}),
    packageInfo: {
      appName: host.appName,
      packageName: host.packageName,
      version: host.version,
      buildNumber: host.buildNumber,
    },
    adViewPrefix: values.adViewPrefix,
    adCreativeBaseUrl: values.adBaseUrl,
    ...(host.providerApps
      ? {
          providerApps: {
            wechatBaseUrl: values.wechatOAuthBaseUrl,
            qqBaseUrl: values.qqOAuthBaseUrl,
          },
        }
      : {}),
  };
}

export interface PlatformRun {
  readonly platform: Platform;
  /** Hands the phone frame element to the platform (drop target, place of host overlays). */
  readonly attachFrame: (element: HTMLElement) => void;
  /** Call once the app is drawn and installed. */
  readonly afterStart: () => void;
}

/**
 * Capacitor on a phone, the web host in a browser. Each implementation loads only when chosen,
 * so a browser never downloads the phone plugins' glue and the other way round.
 */
export async function createPlatformForThisRun(options: PlatformOptions): Promise<PlatformRun> {
  if (Capacitor.isNativePlatform()) {
    const platform = (await import('./native/native_platform.ts')).createNativePlatform(options);
    return {
      platform,
      attachFrame: (element) => void platform.views.attachFrame(element),
      afterStart: () => {},
    };
  }
  const platform = (await import('./web/web_platform.ts')).createWebPlatform(options);
  return {
    platform,
    attachFrame: (element) => void platform.views.attachFrame(element),
    afterStart: () => {
      platform.startFileIntake();
      platform.startOfflineShell();
    },
  };
}
