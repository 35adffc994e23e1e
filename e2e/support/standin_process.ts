/**
 * A stand-in for one browser test, run as its own process under tsx exactly as `npm start`
 * runs the server. It is started only by the e2e fixture, which hands it its options through
 * the environment and talks to it over the IPC channel; nothing here is reachable over HTTP.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScriptedReplies, ScriptedReply } from '../../server/src/api/scripted.ts';
import { withRecordList } from '../../app/src/test/pending_routes.ts';
import { buildApp } from '../../server/src/app.ts';
import { repoRoot } from '../../server/src/app_build.ts';
import { registerTestFiles } from '../../server/test/test_files.ts';
import { neuralModelSettings, testConfig } from '../../server/src/config.ts';
import { DATABASE_FILE } from '../../server/src/db.ts';
import type { SettingsOverride } from '../../server/src/settings_json.ts';
import { NeuralEngine } from '../../server/src/translate/neural/neural_engine.ts';
import { GuardedEngine } from '../../server/src/translate/keeping/guarded_engine.ts';
import {
  OPTIONS_ENV,
  SEED_ENV,
  type StandinCommand,
  type StandinEvent,
  type StandinOptions,
} from './standin_messages.ts';

function send(event: StandinEvent): void {
  process.send?.(event);
}

function overrideOf(options: StandinOptions): SettingsOverride | undefined {
  const change = options.settings;
  if (change === undefined || typeof change === 'string') return change;
  return (settings) => ({ ...settings, ...change.merge });
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env[OPTIONS_ENV] ?? '{}') as StandinOptions;
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const seed = process.env[SEED_ENV];
  if (seed) copyFileSync(join(seed, DATABASE_FILE), join(dataDir, DATABASE_FILE));
  // What the stand-in cannot answer yet itself; a test's script replaces it, and its removal
  // brings it back.
  const pending: ScriptedReplies = withRecordList() ?? {};
  const scripted: ScriptedReplies = { ...pending, ...options.scripted };
  const settingsOverride = overrideOf(options);
  const translateModel = options.model
    ? neuralModelSettings(process.env, options.model)
    : undefined;
  const config = testConfig(dataDir, {
    appDist: join(repoRoot, 'app', 'dist'),
    ...options.config,
    ...(translateModel ? { translateModel } : {}),
  });
  const { testFilesDir } = options;
  const app = await buildApp(config, {
    scripted,
    ...(settingsOverride ? { settingsOverride } : {}),
    ...(testFilesDir ? { testAreas: [(app) => registerTestFiles(app, testFilesDir)] } : {}),
  });

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= app.close().finally(() => rmSync(dataDir, { recursive: true, force: true })));

  process.on('message', (command: StandinCommand) => {
    if (command.type === 'log')
      send({ type: 'done', id: command.id, log: app.requestLog.entries() });
    if (command.type === 'script') {
      if (command.reply) scripted[command.path] = command.reply;
      else if (Object.hasOwn(pending, command.path))
        scripted[command.path] = pending[command.path] as ScriptedReply;
      else delete scripted[command.path];
      send({ type: 'done', id: command.id });
    }
    if (command.type === 'close') {
      void close().then(() => {
        send({ type: 'done', id: command.id });
        process.disconnect();
      });
    }
  });
  // The test worker went away without closing us: do not linger.
  process.on('disconnect', () => void close().then(() => process.exit(0)));

  if (translateModel) {
    const { engine } = app;
    const inner = engine instanceof GuardedEngine ? engine.inner : engine;
    if (inner instanceof NeuralEngine) await inner.whenModelSettled();
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  send({ type: 'ready', port: typeof address === 'object' && address ? address.port : 0 });
}

main().catch((error: unknown) => {
  send({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
