// Runs first in `npm test`: the browser tests need Debian's Chromium, and finding out after
// the type-check, lint and unit tests have run would waste minutes.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const MISSING =
  'Chromium is missing. Install it with: sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return isExecutable(given) ? given : undefined;
  try {
    const found = execFileSync('which', ['chromium'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return found && isExecutable(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

if (!findChromium()) {
  console.error(MISSING);
  process.exit(1);
}
