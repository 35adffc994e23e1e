import { ensureAppBuilt } from '../../server/src/app_build.ts';

/** One build for the whole run, before any worker serves app/dist. */
export default function globalSetup(): void {
  ensureAppBuilt();
}
