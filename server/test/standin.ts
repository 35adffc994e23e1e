import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ApiServer } from '@quillora/contracts';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { open, seal } from '../src/envelope.ts';
import { registerTestFiles } from './test_files.ts';

export interface TestStandin {
  readonly app: FastifyInstance;
  readonly config: ServerConfig;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** POSTs sealed params as {"APIDATA": …} to the server's path; answers the raw response. */
  post(server: ApiServer, path: string, params: Record<string, unknown>): Promise<Response>;
  /** Like `post`, then opens the reply with that server's key. */
  call(
    server: ApiServer,
    path: string,
    params: Record<string, unknown>,
  ): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** What a test needs to talk to a stand-in, in this process or another. */
export type StandinClient = Pick<TestStandin, 'origin' | 'config' | 'post' | 'call'>;

/** A client for the stand-in at `origin` that holds `config`'s keys. */
export function standinClient(origin: string, config: ServerConfig): StandinClient {
  const keyOf = (server: ApiServer) => (server === 'main' ? config.mainKey : config.scanKey);
  const post: StandinClient['post'] = (server, path, params) =>
    fetch(`${origin}/${server}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal(params, keyOf(server)) }),
    });
  return {
    origin,
    config,
    post,
    async call(server, path, params) {
      const response = await post(server, path, params);
      const text = await response.text();
      if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
      return open(text, keyOf(server));
    },
  };
}

export const noAccount = { user_id: '0', token: '0' } as const;

export interface StandinOptions extends BuildOptions {
  readonly config?: Partial<ServerConfig>;
  /** A folder served under "/test-files/", for the files of scripted job records. */
  readonly testFilesDir?: string;
}

/** A stand-in on an ephemeral loopback port with a data directory of its own. */
export async function startStandin(options: StandinOptions = {}): Promise<TestStandin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-standin-'));
  const config = testConfig(dataDir, options.config);
  const { testFilesDir } = options;
  const app = await buildApp(config, {
    ...options,
    ...(testFilesDir
      ? { testAreas: [...(options.testAreas ?? []), (app) => registerTestFiles(app, testFilesDir)] }
      : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the stand-in has no port');
  return {
    app,
    ...standinClient(`http://127.0.0.1:${address.port}`, config),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
