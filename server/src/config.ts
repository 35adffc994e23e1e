import { mkdirSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { generateKey } from './envelope.ts';
import { ensureAppIds, ensureKeys, makeAppIds, type AppIds } from './keys.ts';

/**
 * Everything the stand-in needs to know about its deployment. `loadConfig` reads it from the
 * environment and the data directory; tests build one with `buildConfig`.
 */
export interface ServerConfig {
  /** Folder for SQLite, keys and job files. */
  readonly dataDir: string;
  /** Built app to serve at "/", or undefined to serve only the APIs. */
  readonly appDist?: string;
  /** Envelope keys, base64 of 32 bytes each. */
  readonly mainKey: string;
  readonly scanKey: string;
  /** Text answered by "/api/getConfig" for type "contact". */
  readonly contact: string;
  /** Web host values written into the served settings. */
  readonly hostPlatform?: 'android' | 'ios';
  readonly hostChannel: string;
  /** Package information the web host reports for the app. */
  readonly app: AppPackage;
  /** Ids the sign-in providers, the analytics SDK and the ad view are known by. */
  readonly ids: AppIds;
  /** Reversed-domain prefix of the native splash ad view. */
  readonly adViewPrefix: string;
  /** External machine-translation service; the embedded engine is used when unset. */
  readonly translateUrl?: string;
  readonly translateKey?: string;
}

export interface AppPackage {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const DEFAULT_PORT = 8080;

const defaults = {
  contact: '客服QQ：800000000',
  hostChannel: 'web',
  app: { appName: 'Quillora', packageName: 'com.quillora.app', version: '1.0.0', buildNumber: '1' },
  adViewPrefix: 'com.quillora.app',
} as const;

type ConfigBase = Pick<ServerConfig, 'dataDir' | 'mainKey' | 'scanKey'>;

/**
 * A complete config from the three values that must come from somewhere; everything else
 * falls back to the stand-in's defaults. Ids not given are drawn fresh, which is what a test
 * wants; `loadConfig` passes the persisted ones.
 */
export function buildConfig(base: ConfigBase & Partial<ServerConfig>): ServerConfig {
  return {
    contact: defaults.contact,
    hostChannel: defaults.hostChannel,
    app: defaults.app,
    adViewPrefix: defaults.adViewPrefix,
    ids: makeAppIds(),
    ...base,
  };
}

/** Fresh envelope keys and ids, for a test that builds its own stand-in. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return buildConfig({ dataDir, mainKey: generateKey(), scanKey: generateKey(), ...overrides });
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export function loadPort(env: NodeJS.ProcessEnv): number {
  const raw = env['PORT'];
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new ConfigError(`PORT must be 0 to 65535, not "${raw}"`);
  return port;
}

/**
 * Reads the deployment from the environment. Creates the data directory and, on first start,
 * the keys and ids inside it, so a restart keeps talking to the same installed apps.
 */
export function loadConfig(env: NodeJS.ProcessEnv, repoRoot: string): ServerConfig {
  const dataDirRaw = nonEmpty(env['DATA_DIR']);
  const dataDir = dataDirRaw
    ? isAbsolute(dataDirRaw)
      ? dataDirRaw
      : resolve(dataDirRaw)
    : join(repoRoot, 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const keys = ensureKeys(dataDir);
  const ids = ensureAppIds(dataDir);
  const platform = nonEmpty(env['HOST_PLATFORM']);
  if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
    throw new ConfigError(`HOST_PLATFORM must be "android" or "ios", not "${platform}"`);
  }
  const translateUrl = nonEmpty(env['TRANSLATE_URL']);
  if (translateUrl !== undefined && !isHttpUrl(translateUrl)) {
    throw new ConfigError('TRANSLATE_URL must be an http or https address');
  }
  const translateKey = nonEmpty(env['TRANSLATE_KEY']);
  const contact = nonEmpty(env['CONTACT']);
  const channel = nonEmpty(env['HOST_CHANNEL']);
  return buildConfig({
    dataDir,
    appDist: join(repoRoot, 'app', 'dist'),
    ...keys,
    ids,
    ...(platform ? { hostPlatform: platform } : {}),
    ...(channel ? { hostChannel: channel } : {}),
    ...(contact ? { contact } : {}),
    ...(translateUrl ? { translateUrl } : {}),
    ...(translateKey ? { translateKey } : {}),
  });
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
