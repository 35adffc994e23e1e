/**
 * Runs a stand-in in a process of its own and prints its origin and the app's settings as one
 * JSON line; it stops when its input closes. DOM tests use it: their module transform would
 * rewrite the stand-in's own file addresses if it ran inside them.
 */
import { settingsFor } from '../../../server/src/settings_json.ts';
import { startStandin } from '../../../server/test/standin.ts';
import { withRecordList } from './pending_routes.ts';

const scripted = withRecordList();
const standin = await startStandin(scripted ? { scripted } : {});
process.stdout.write(
  `${JSON.stringify({ origin: standin.origin, settings: settingsFor(standin.config, standin.origin) })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => {
  void standin.close().finally(() => process.exit(0));
});
