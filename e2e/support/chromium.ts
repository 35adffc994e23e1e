import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium is missing. Install it with: sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. The tests never use
 * a browser downloaded by Playwright.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env['CHROMIUM_PATH']?.trim();
  if (given) return isExecutable(given) ? given : undefined;
  // Looked up on PATH here rather than through `which`, one program fewer to install.
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    const candidate = dir ? join(dir, 'chromium') : '';
    if (candidate && isExecutable(candidate)) return candidate;
  }
  return undefined;
}
