import { settingsFor } from '../../../server/src/settings_json.ts';
import { startStandin, type TestStandin } from '../../../server/test/standin.ts';
import type { BuildOptions } from '../../../server/src/app.ts';
import type { ServerConfig } from '../../../server/src/config.ts';
import { Global } from '../config/global.ts';
import { setSettings, type AppSettings } from '../config/settings.ts';
import { installPlatform } from '../platform/platform.ts';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../platform/fake/fake_platform.ts';
import { appModels, resetAppModelsForTest } from '../provider/app_models.ts';
import { installNetHooks } from '../ui/net_hooks.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';
import { withRecordList } from './pending_routes.ts';

export interface AppTestEnv {
  readonly standin: TestStandin;
  readonly platform: FakePlatform;
  readonly settings: AppSettings;
  /** A new start of the process on the same device: fresh singletons, same stores. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface AppTestOptions extends BuildOptions {
  readonly os?: FakePlatformOptions['os'];
  readonly channel?: string;
  readonly config?: Partial<ServerConfig>;
  readonly changeSettings?: (settings: AppSettings) => AppSettings;
}

async function freshProcess(): Promise<void> {
  // Work the last run started without waiting would otherwise land in the next one.
  await appModels().userInfoProvider.pendingSignIn?.catch(() => undefined);
  await Global.instance.pendingTableWrite;
  Global.resetForTest();
  resetAppModelsForTest();
  await SqlManager.closeForTest();
}

/**
 * A stand-in over real HTTP on loopback and the fake phone around the app, with every
 * singleton fresh, as at the first start of a newly installed app.
 */
export async function startAppTestEnv(options: AppTestOptions = {}): Promise<AppTestEnv> {
  const scripted = withRecordList(options.scripted);
  const standin = await startStandin({ ...options, ...(scripted ? { scripted } : {}) });
  const base = settingsFor(standin.config, standin.origin);
  const settings = options.changeSettings ? options.changeSettings(base) : base;
  const fake = createFakePlatform({ os: options.os ?? 'android', settings });
  fake.host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => options.channel);
  await freshProcess();
  setSettings(settings);
  installPlatform(fake);
  installNetHooks();
  return {
    standin,
    platform: fake,
    settings,
    async restart() {
      await freshProcess();
      installPlatform(fake);
    },
    async close() {
      await freshProcess();
      await standin.close();
    },
  };
}
