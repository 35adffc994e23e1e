import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test as base, type Page } from '@playwright/test';
import type { RequestLogEntry } from '../../server/src/api/request_log.ts';
import type { ScriptedReply } from '../../server/src/api/scripted.ts';
import { repoRoot } from '../../server/src/app_build.ts';
import {
  OPTIONS_ENV,
  type StandinCommand,
  type StandinEvent,
  type StandinOptions,
} from './standin_messages.ts';

export type { SettingsChange, StandinOptions } from './standin_messages.ts';

export interface RunningStandin {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /** The calls the stand-in has opened so far, oldest first, tokens left out. */
  requestLog(): Promise<readonly RequestLogEntry[]>;
  /** Sets the scripted reply of a catalogue path; no reply removes it. */
  script(path: string, reply?: ScriptedReply): Promise<void>;
  close(): Promise<void>;
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

const entry = fileURLToPath(new URL('./standin_process.ts', import.meta.url));
const START_LIMIT_MS = 30_000;
// A model's first start downloads and converts it.
const MODEL_START_LIMIT_MS = 15 * 60_000;
const COMMAND_LIMIT_MS = 10_000;

/**
 * A stand-in serving the built app on a free loopback port, with a data directory of its own.
 * It runs as a child process under tsx, the way `npm start` runs the server.
 */
export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const child = fork(entry, [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [OPTIONS_ENV]: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const limit = options.model ? MODEL_START_LIMIT_MS : START_LIMIT_MS;
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the stand-in did not start within ${limit} ms`));
    }, limit);
    child.on('message', (event: StandinEvent) => {
      if (event.type === 'ready') resolve(event.port);
      if (event.type === 'failed')
        reject(new Error(`the stand-in did not start: ${event.message}`));
      if (event.type !== 'done') clearTimeout(timer);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with code ${code} before it was ready`));
    });
  });
  let nextId = 0;
  const command = (message: Unnumbered<StandinCommand>) =>
    ask(child, { ...message, id: (nextId += 1) } as StandinCommand);
  return {
    url: `http://127.0.0.1:${port}/`,
    async requestLog() {
      return (await command({ type: 'log' })).log ?? [];
    },
    async script(path, reply) {
      await command(reply ? { type: 'script', path, reply } : { type: 'script', path });
    },
    async close() {
      if (child.exitCode !== null || !child.connected) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await command({ type: 'close' });
      await exited;
    },
  };
}

function ask(
  child: ChildProcess,
  message: StandinCommand,
): Promise<Extract<StandinEvent, { type: 'done' }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off('message', onMessage);
      reject(
        new Error(`the stand-in did not answer "${message.type}" within ${COMMAND_LIMIT_MS} ms`),
      );
    }, COMMAND_LIMIT_MS);
    const onMessage = (event: StandinEvent) => {
      if (event.type !== 'done' || event.id !== message.id) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(event);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

/** User agents the web host reads the platform from when the settings name none. */
export const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
export const iosPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export const platforms = [
  { name: 'Android', userAgent: androidPhone },
  { name: 'iOS', userAgent: iosPhone },
] as const;

/** Console errors and uncaught exceptions of the page, collected from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

/**
 * `test` with a stand-in per worker; `baseURL` points at it, so `page.goto('/')` opens the app
 * as a newcomer would. Each test still gets a fresh browser context and so a fresh install.
 */
export const test = base.extend<object, { standin: RunningStandin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin();
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url),
});

export { expect } from '@playwright/test';
