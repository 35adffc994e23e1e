/**
 * The stand-in for the heavy-work bench, in a process of its own so its memory can be read
 * apart from the load generator's: the whole config comes as JSON in QUILLORA_BENCH_CONFIG, it
 * prints {"origin"} once it listens and stops cleanly (its LibreOffice processes too) on
 * SIGTERM.
 */
import { buildApp } from '../../server/src/app.ts';
import type { ServerConfig } from '../../server/src/config.ts';
import { closeSharedPool } from '../../server/src/pool/shared_pool.ts';

const config = JSON.parse(process.env['QUILLORA_BENCH_CONFIG'] ?? '') as ServerConfig;
const app = await buildApp(config);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}` })}\n`);
process.once('SIGTERM', () => {
  void app
    .close()
    .then(closeSharedPool)
    .finally(() => process.exit(0));
});
