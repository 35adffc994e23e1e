import { spawn } from 'node:child_process';

/** Stderr kept for the reason of a failure; warnings about damaged objects can run long. */
const STDERR_LIMIT = 64 * 1024;

export type PopplerFailureKind = 'password' | 'unreadable' | 'timeout';

/** A poppler tool could not read the document; `kind` says why. */
export class PopplerFailure extends Error {
  constructor(
    readonly kind: PopplerFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'PopplerFailure';
  }
}

function classify(tool: string, code: number | null, stderr: string): PopplerFailure {
  if (/incorrect password/i.test(stderr))
    return new PopplerFailure('password', `${tool}: the document needs a password`);
  const reason = stderr.trim().split('\n').slice(-3).join(' | ') || `exit code ${code}`;
  return new PopplerFailure('unreadable', `${tool}: ${reason}`);
}

/**
 * Runs one poppler tool with an argument list (never through a shell) and resolves when it
 * exits cleanly; the tools write their results to files named in `args`.
 */
export function runPoppler(
  tool: string,
  args: readonly string[],
  timeoutMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    let timedOut = false;
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < STDERR_LIMIT) stderr += chunk.slice(0, STDERR_LIMIT - stderr.length);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(
        error.code === 'ENOENT'
          ? new Error(`${tool} is not installed (Debian package poppler-utils)`)
          : error,
      );
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (timedOut)
        reject(new PopplerFailure('timeout', `${tool} did not finish within ${timeoutMs} ms`));
      else if (code === 0) resolve();
      else reject(classify(tool, code, stderr));
    });
  });
}
