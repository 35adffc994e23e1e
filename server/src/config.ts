import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { generateKey } from './envelope.ts';
import { ensureAppIds, ensureKeys, makeAppIds, type AppIds } from './keys.ts';
import { parseHost, type HostEntry } from './serving/allowed_hosts.ts';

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
  /** Whether the web host plays the WeChat and QQ apps; off lets "not installed" be tried. */
  readonly providerApps: boolean;
  /** Package information the web host reports for the app. */
  readonly app: AppPackage;
  /** Ids the sign-in providers, the analytics SDK and the ad view are known by. */
  readonly ids: AppIds;
  /** Reversed-domain prefix of the native splash ad view. */
  readonly adViewPrefix: string;
  /** External machine-translation service; the embedded engine is used when unset. */
  readonly translateUrl?: string;
  readonly translateKey?: string;
  /** The translation model, when the embedded engine is neural; none leaves the dictionary. */
  readonly translateModel?: NeuralModelSettings;
  /** Host names accepted besides the loopback ones; an entry without a port takes any port. */
  readonly allowedHosts: readonly HostEntry[];
  /** Threads of the worker pool; undefined sizes it from the cores. */
  readonly workerThreads?: number;
  /** Heap limit of each pool thread in MiB; undefined derives it from memory and threads. */
  readonly threadHeapMb?: number;
  /** How long a session token is accepted after it was issued. */
  readonly tokenLifetimeDays: number;
  /** New-device sign-ins and bindings one client address may make per minute (and at once). */
  readonly signInsPerMinute: number;
  /** A document job still running after this long ends as failed ("翻译超时"). */
  readonly jobTimeoutMinutes: number;
  /** Document jobs run at once; undefined derives it from the cores and the pool. */
  readonly documentJobs?: number;
  /**
   * Most resident memory one LibreOffice process may hold while it converts (it idles near
   * 150 MB; a job runs two): over it the conversion stops and the document is refused.
   */
  readonly converterMemoryMb: number;
  /**
   * After this long without work, warm LibreOffice processes end and pool threads that ran jobs
   * (holding recognition models and a document's garbage) are replaced by fresh ones.
   */
  readonly idleReleaseMinutes: number;
  /** Largest document accepted by an upload. */
  readonly maxUploadMb: number;
  /** Unfinished jobs (documents and photos) one account may have at once. */
  readonly jobsPerAccount: number;
  /** Largest photo accepted for translation, in bytes of the file and in pixels of its size. */
  readonly maxPictureMb: number;
  readonly maxPictureMegapixels: number;
  /** The Chinese font the PDF writer embeds and translated photos are drawn in. */
  readonly chineseFont: string;
  /** What "/api/shareConfig" hands out; a text left out is missing from the reply. */
  readonly share: ShareTexts;
  /** Make the showcase's example translations at start (off unless asked: tests stay quick). */
  readonly showcase?: boolean;
  /**
   * The proxies in front of the stand-in whose forwarded client address and protocol are
   * believed; empty: none, every request's peer is its client.
   */
  readonly trustProxy: readonly string[];
  /** Feedback messages one account may send per hour. */
  readonly feedbackPerHour: number;
  /** Customer-service conversations and messages one client address may start per minute. */
  readonly chatsPerMinute: number;
  /** Texts read aloud and recordings transcribed for one client address per minute. */
  readonly speechPerMinute: number;
  /** A request whose body is still arriving after this long is ended. */
  readonly requestTimeoutSeconds: number;
  /** A connection that sends nothing for this long is ended. */
  readonly idleTimeoutSeconds: number;
}

export interface NeuralModelSettings {
  /** Name on the model hub ("owner/name"), loaded unless `folder` is given. */
  readonly name: string;
  /** A folder the user chose, holding a checkpoint in hub layout or an already converted model. */
  readonly folder?: string;
  /** The venv holding the model's runtime (made by scripts/model_env.sh). */
  readonly pythonEnv: string;
  /** Where converted models are kept, one folder per model and revision. */
  readonly modelCache: string;
  /** How the runtime computes: int8 is fastest, float32 the one every model stands. */
  readonly computeType: 'float32' | 'int8';
  /** Threads the model uses; undefined takes every core. */
  readonly threads?: number;
  /** Longest a text waits for the model before the dictionary answers it instead. */
  readonly timeoutSeconds: number;
}

export const DEFAULT_TRANSLATE_MODEL = 'HuggingFaceTB/SmolLM2-1.7B-Instruct';

/** The cache folder of this user, where downloads and environments outlive the clone. */
export function userCacheDir(env: NodeJS.ProcessEnv): string {
  const xdg = nonEmpty(env['XDG_CACHE_HOME']);
  return join(xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.cache'), 'quillora');
}

/**
 * The model settings a test or the environment asks for; `name` "off" (or none) keeps the
 * dictionary alone.
 */
export function neuralModelSettings(
  env: NodeJS.ProcessEnv,
  overrides: Partial<NeuralModelSettings> = {},
): NeuralModelSettings | undefined {
  const name = overrides.name ?? nonEmpty(env['TRANSLATE_MODEL']) ?? DEFAULT_TRANSLATE_MODEL;
  const folderRaw = overrides.folder ?? nonEmpty(env['TRANSLATE_MODEL_DIR']);
  if (name === 'off' && folderRaw === undefined) return undefined;
  if (name !== 'off' && !/^[\w.-]+\/[\w.-]+$/.test(name))
    throw new ConfigError(`TRANSLATE_MODEL must be "owner/name" on the model hub or "off"`);
  const cache = userCacheDir(env);
  const computeType = overrides.computeType ?? nonEmpty(env['TRANSLATE_COMPUTE']) ?? 'float32';
  if (computeType !== 'float32' && computeType !== 'int8')
    throw new ConfigError(`TRANSLATE_COMPUTE must be "float32" or "int8", not "${computeType}"`);
  const threads = overrides.threads ?? positiveInt(env, 'TRANSLATE_THREADS', 256);
  const timeoutSeconds =
    overrides.timeoutSeconds ?? positiveInt(env, 'TRANSLATE_TIMEOUT_SECONDS', 3600) ?? 120;
  return {
    name,
    ...(folderRaw !== undefined ? { folder: resolve(folderRaw) } : {}),
    pythonEnv:
      overrides.pythonEnv ?? absolutePath(env, 'TRANSLATE_PYTHON_ENV') ?? join(cache, 'python'),
    modelCache:
      overrides.modelCache ?? absolutePath(env, 'TRANSLATE_MODEL_CACHE') ?? join(cache, 'models'),
    computeType,
    ...(threads !== undefined ? { threads } : {}),
    timeoutSeconds,
  };
}

function absolutePath(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = nonEmpty(env[name]);
  return raw === undefined ? undefined : resolve(raw);
}

export interface ShareTexts {
  readonly title?: string;
  readonly description?: string;
  /** Absent: the web version on the origin the app asked on. */
  readonly url?: string;
  /** Absent: the web version's logo on that origin. */
  readonly icon?: string;
  readonly isSwitch: string;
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
  tokenLifetimeDays: 30,
  // Far above what a person does (a phone signs in at start and after a "9000"), far below
  // the thousand a second a script manages.
  signInsPerMinute: 120,
  jobTimeoutMinutes: 10,
  converterMemoryMb: 800,
  // A burst of jobs keeps everything warm; memory comes back soon after the last one.
  idleReleaseMinutes: 5,
  maxUploadMb: 50,
  // Far more than a person waits for at once; a bound on the disk a script could fill.
  jobsPerAccount: 10,
  maxPictureMb: 20,
  maxPictureMegapixels: 40,
  chineseFont: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  // A person writes a few; a script that posts thousands fills the table.
  feedbackPerHour: 20,
  chatsPerMinute: 30,
  // Far above a person tapping 朗读 or holding the microphone; each one is seconds of CPU.
  speechPerMinute: 60,
  // Room for the largest upload over a slow uplink (50 MB at about 0.25 Mbit/s), while a
  // body trickled a byte at a time cannot hold its connection for ever.
  requestTimeoutSeconds: 30 * 60,
  idleTimeoutSeconds: 60,
  share: {
    title: 'Quillora 翻译',
    description: '文档、图片、文本一键翻译，精准翻译 媲美人工',
    isSwitch: '1',
  },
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
    providerApps: true,
    app: defaults.app,
    adViewPrefix: defaults.adViewPrefix,
    allowedHosts: [],
    tokenLifetimeDays: defaults.tokenLifetimeDays,
    signInsPerMinute: defaults.signInsPerMinute,
    jobTimeoutMinutes: defaults.jobTimeoutMinutes,
    converterMemoryMb: defaults.converterMemoryMb,
    idleReleaseMinutes: defaults.idleReleaseMinutes,
    maxUploadMb: defaults.maxUploadMb,
    jobsPerAccount: defaults.jobsPerAccount,
    maxPictureMb: defaults.maxPictureMb,
    maxPictureMegapixels: defaults.maxPictureMegapixels,
    chineseFont: defaults.chineseFont,
    share: defaults.share,
    trustProxy: [],
    feedbackPerHour: defaults.feedbackPerHour,
    chatsPerMinute: defaults.chatsPerMinute,
    speechPerMinute: defaults.speechPerMinute,
    requestTimeoutSeconds: defaults.requestTimeoutSeconds,
    idleTimeoutSeconds: defaults.idleTimeoutSeconds,
    ids: makeAppIds(),
    ...base,
  };
}

const TEST_SIGN_INS_PER_MINUTE = 1_000_000;

/**
 * Fresh envelope keys and ids, for a test that builds its own stand-in. Suites sign in (and
 * write feedback and chats) far more often from 127.0.0.1 than a person could, so those limits
 * are lifted unless a test sets them.
 */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return buildConfig({
    dataDir,
    mainKey: generateKey(),
    scanKey: generateKey(),
    signInsPerMinute: TEST_SIGN_INS_PER_MINUTE,
    feedbackPerHour: TEST_SIGN_INS_PER_MINUTE,
    chatsPerMinute: TEST_SIGN_INS_PER_MINUTE,
    speechPerMinute: TEST_SIGN_INS_PER_MINUTE,
    ...overrides,
  });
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
  const translateModel = neuralModelSettings(env);
  const contact = nonEmpty(env['CONTACT']);
  const channel = nonEmpty(env['HOST_CHANNEL']);
  const providerApps = nonEmpty(env['PROVIDER_APPS']);
  if (providerApps !== undefined && providerApps !== 'on' && providerApps !== 'off') {
    throw new ConfigError(`PROVIDER_APPS must be "on" or "off", not "${providerApps}"`);
  }
  const workerThreads = positiveInt(env, 'WORKER_THREADS', 256);
  const threadHeapMb = positiveInt(env, 'THREAD_HEAP_MB', 65_536);
  const tokenLifetimeDays = positiveInt(env, 'TOKEN_LIFETIME_DAYS', 3650);
  const signInsPerMinute = positiveInt(env, 'SIGNIN_LIMIT', 1_000_000);
  const jobTimeoutMinutes = positiveInt(env, 'JOB_TIMEOUT_MINUTES', 24 * 60);
  const documentJobs = positiveInt(env, 'DOCUMENT_JOBS', 256);
  const converterMemoryMb = positiveInt(env, 'CONVERTER_MEMORY_MB', 65_536);
  const idleReleaseMinutes = positiveMinutes(env, 'IDLE_RELEASE_MINUTES', 24 * 60);
  const maxUploadMb = positiveInt(env, 'MAX_UPLOAD_MB', 4096);
  const jobsPerAccount = positiveInt(env, 'JOBS_PER_ACCOUNT', 10_000);
  const maxPictureMb = positiveInt(env, 'MAX_PICTURE_MB', 4096);
  const maxPictureMegapixels = positiveInt(env, 'MAX_PICTURE_MEGAPIXELS', 4096);
  const chineseFont = nonEmpty(env['CHINESE_FONT']);
  const feedbackPerHour = positiveInt(env, 'FEEDBACK_LIMIT', 1_000_000);
  const chatsPerMinute = positiveInt(env, 'CHAT_LIMIT', 1_000_000);
  const speechPerMinute = positiveInt(env, 'SPEECH_LIMIT', 1_000_000);
  const requestTimeoutSeconds = positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 24 * 60 * 60);
  const idleTimeoutSeconds = positiveInt(env, 'IDLE_TIMEOUT_SECONDS', 24 * 60 * 60);
  const share = readShareTexts(env);
  const showcase = nonEmpty(env['SHOWCASE']);
  if (showcase !== undefined && showcase !== 'on' && showcase !== 'off') {
    throw new ConfigError(`SHOWCASE must be "on" or "off", not "${showcase}"`);
  }
  return buildConfig({
    showcase: showcase !== 'off',
    dataDir,
    appDist: join(repoRoot, 'app', 'dist'),
    ...keys,
    ids,
    ...(platform ? { hostPlatform: platform } : {}),
    ...(channel ? { hostChannel: channel } : {}),
    ...(providerApps ? { providerApps: providerApps === 'on' } : {}),
    ...(contact ? { contact } : {}),
    ...(translateUrl ? { translateUrl } : {}),
    ...(translateKey ? { translateKey } : {}),
    ...(translateModel ? { translateModel } : {}),
    allowedHosts: readAllowedHosts(env['ALLOWED_HOSTS']),
    ...(workerThreads !== undefined ? { workerThreads } : {}),
    ...(threadHeapMb !== undefined ? { threadHeapMb } : {}),
    ...(tokenLifetimeDays !== undefined ? { tokenLifetimeDays } : {}),
    ...(signInsPerMinute !== undefined ? { signInsPerMinute } : {}),
    ...(jobTimeoutMinutes !== undefined ? { jobTimeoutMinutes } : {}),
    ...(documentJobs !== undefined ? { documentJobs } : {}),
    ...(converterMemoryMb !== undefined ? { converterMemoryMb } : {}),
    ...(idleReleaseMinutes !== undefined ? { idleReleaseMinutes } : {}),
    ...(maxUploadMb !== undefined ? { maxUploadMb } : {}),
    ...(jobsPerAccount !== undefined ? { jobsPerAccount } : {}),
    ...(maxPictureMb !== undefined ? { maxPictureMb } : {}),
    ...(maxPictureMegapixels !== undefined ? { maxPictureMegapixels } : {}),
    ...(chineseFont !== undefined ? { chineseFont } : {}),
    ...(feedbackPerHour !== undefined ? { feedbackPerHour } : {}),
    ...(chatsPerMinute !== undefined ? { chatsPerMinute } : {}),
    ...(speechPerMinute !== undefined ? { speechPerMinute } : {}),
    ...(requestTimeoutSeconds !== undefined ? { requestTimeoutSeconds } : {}),
    ...(idleTimeoutSeconds !== undefined ? { idleTimeoutSeconds } : {}),
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
    share,
  });
}

/**
 * "off" (or unset): no proxy is believed. "on": a proxy on this machine (loopback). Otherwise
 * the proxies' addresses or networks, comma-separated ("10.0.0.5,192.168.1.0/24").
 */
function readTrustProxy(raw: string | undefined): string[] {
  const value = nonEmpty(raw);
  if (value === undefined || value === 'off') return [];
  if (value === 'on') return ['127.0.0.1', '::1'];
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) {
      throw new ConfigError(
        `TRUST_PROXY must be "on", "off" or proxy addresses separated by commas, not "${entry}"`,
      );
    }
  }
  return entries;
}

function readShareTexts(env: NodeJS.ProcessEnv): ShareTexts {
  const url = nonEmpty(env['SHARE_URL']);
  const icon = nonEmpty(env['SHARE_ICON']);
  for (const [name, value] of [
    ['SHARE_URL', url],
    ['SHARE_ICON', icon],
  ] as const) {
    if (value !== undefined && !isHttpUrl(value))
      throw new ConfigError(`${name} must be an http or https address`);
  }
  const isSwitch = nonEmpty(env['SHARE_SWITCH']) ?? defaults.share.isSwitch;
  if (isSwitch !== '0' && isSwitch !== '1')
    throw new ConfigError(`SHARE_SWITCH must be "0" or "1", not "${isSwitch}"`);
  return {
    title: nonEmpty(env['SHARE_TITLE']) ?? defaults.share.title,
    description: nonEmpty(env['SHARE_DESCRIPTION']) ?? defaults.share.description,
    ...(url ? { url } : {}),
    ...(icon ? { icon } : {}),
    isSwitch,
  };
}

function readAllowedHosts(raw: string | undefined): HostEntry[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    const host = parseHost(entry);
    if (!host) throw new ConfigError(`ALLOWED_HOSTS: "${entry}" is not a host name or host:port`);
    return host;
  });
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, max: number): number | undefined {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max)
    throw new ConfigError(`${name} must be a whole number from 1 to ${max}, not "${raw}"`);
  return value;
}

/** A number of minutes above zero, fractions allowed ("0.5" is half a minute). */
function positiveMinutes(env: NodeJS.ProcessEnv, name: string, max: number): number | undefined {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > max)
    throw new ConfigError(
      `${name} must be a number of minutes above 0, at most ${max}, not "${raw}"`,
    );
  return value;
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
