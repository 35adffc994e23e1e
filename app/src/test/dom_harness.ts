import { spawn } from 'node:child_process';
import { act } from '@testing-library/react';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Global } from '../config/global.ts';
import { setSettings, type AppSettings } from '../config/settings.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import type { OsName } from '../platform/types.ts';
import { resetAppModelsForTest } from '../provider/app_models.ts';
import { installNetHooks } from '../ui/net_hooks.ts';
import { SqlManager } from '../utils/db/sql_manager.ts';

export interface DomStandin {
  readonly origin: string;
  readonly settings: AppSettings;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..', '..');
const STARTUP_LIMIT_MS = 60000;

interface DomTestWindow {
  readonly happyDOM: { readonly settings: { fetch: { disableSameOriginPolicy: boolean } } };
}

/**
 * A stand-in over real HTTP on loopback for a DOM test file; start it once per file. The test
 * page has an origin of its own, so its same-origin rule is lifted: the app itself is served by
 * the stand-in and never makes a cross-origin call.
 */
export async function startDomStandin(): Promise<DomStandin> {
  (window as unknown as DomTestWindow).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'standin_process.ts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  try {
    const first = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the stand-in did not start')),
        STARTUP_LIMIT_MS,
      );
      lines.once('line', (line) => {
        clearTimeout(timer);
        resolve(line);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the stand-in stopped (exit code ${code})`));
      });
    });
    const { origin, settings } = JSON.parse(first) as { origin: string; settings: AppSettings };
    return {
      origin,
      settings,
      async close() {
        lines.close();
        child.stdin.end();
        await exited;
      },
    };
  } catch (error) {
    child.kill();
    throw error;
  }
}

export interface FreshAppOptions {
  readonly os: OsName;
  /** The host's answer to "getAndroidChannel"; absent: none. */
  readonly channel?: string;
}

/** The fake phone around a newly installed app, every singleton fresh, against `standin`. */
export async function freshApp(
  standin: DomStandin,
  options: FreshAppOptions,
): Promise<FakePlatform> {
  Global.resetForTest();
  resetAppModelsForTest();
  await SqlManager.closeForTest();
  const phone = createFakePlatform({ os: options.os, settings: standin.settings });
  phone.host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => options.channel);
  setSettings(standin.settings);
  installPlatform(phone);
  installNetHooks();
  return phone;
}

// Taken before any test fakes the clock: the stand-in's replies arrive in real time.
const realSetTimeout = globalThis.setTimeout;

/** Lets real time pass until `check` holds; the bound is a guard against a hang, not a timing. */
export async function until(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 500) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}
