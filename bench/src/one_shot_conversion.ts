import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const SOFFICE = '/usr/bin/soffice';
/** A one-shot conversion that takes longer has hung. */
const ONE_SHOT_LIMIT_MS = 120_000;

const execFileAsync = promisify(execFile);

/**
 * The baseline the document benches measure against: one `soffice --convert-to pdf` of
 * `input` into `outDir`, with a profile of its own.
 */
export async function oneShotPdf(input: string, outDir: string, profile: string): Promise<void> {
  await execFileAsync(
    SOFFICE,
    [
      `-env:UserInstallation=file://${profile}`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      outDir,
      input,
    ],
    { timeout: ONE_SHOT_LIMIT_MS },
  );
}
