// Runs first in `npm test`: the browser tests need Debian's Chromium, and finding out after
// the type-check, lint and unit tests have run would waste minutes.
import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.ts';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
