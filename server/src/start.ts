import { buildApp } from './app.ts';
import { ensureAppBuilt, repoRoot } from './app_build.ts';
import { loadConfig, loadPort } from './config.ts';
import { closeSharedPool } from './pool/shared_pool.ts';
import { closeModelWorkers } from './translate/neural/neural_choice.ts';
import { prepareWordbook } from './wordbook/start_check.ts';

// Loopback only: the stand-in holds keys and accounts and is not meant for a network.
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  ensureAppBuilt(repoRoot);
  const port = loadPort(process.env);
  const config = loadConfig(process.env, repoRoot);
  const app = await buildApp(config, { logger: true });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping Quillora`);
    // The app first: its job runner ends running jobs as stopped (they resume at the next
    // start), where a pool closed under them would fail them.
    app
      .close()
      .then(closeSharedPool)
      .then(closeModelWorkers)
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Quillora did not stop cleanly:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port, host: HOST });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`Quillora is running at http://${HOST}:${bound}/`);
  // Each pool thread takes a few seconds to load the dictionary, and the translation model
  // (downloaded and converted on the first start) longer; both start now, in the background,
  // rather than on a user's first request. The dictionary answers until the model is ready.
  app.engine
    .prepare?.()
    .catch((error: unknown) => console.error('translation engine not ready:', error));
  prepareWordbook(app.wordbook);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
