import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A model file that could not be had: the hub refused it or could not be reached. */
export class ModelUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelUnavailable';
  }
}

const DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000;
const fetching = new Map<string, Promise<string>>();

async function download(url: string, target: string): Promise<void> {
  mkdirSync(dirname(target), { recursive: true });
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  } catch (error) {
    throw new ModelUnavailable(`${url} could not be fetched: ${String(error)}`);
  }
  if (!response.ok) {
    throw new ModelUnavailable(`${url} answered HTTP ${response.status}`);
  }
  const part = `${target}.${process.pid}.${Date.now()}.part`;
  try {
    // A voice is some 60 MB: held once in memory, written whole, then put in place.
    writeFileSync(part, Buffer.from(await response.arrayBuffer()));
    renameSync(part, target);
  } finally {
    rmSync(part, { force: true });
  }
}

/**
 * A file of a hub repository's main branch, downloaded once into `modelDir/<repo>/<path>` and
 * read from there afterwards. Written under a temporary name, so a cut download is never taken
 * for the model.
 */
export function hubFile(
  hubUrl: string,
  modelDir: string,
  repo: string,
  path: string,
): Promise<string> {
  const target = join(modelDir, repo, path);
  if (existsSync(target)) return Promise.resolve(target);
  let job = fetching.get(target);
  if (!job) {
    const url = `${hubUrl}/${repo}/resolve/main/${path}`;
    job = download(url, target)
      .then(() => target)
      .finally(() => fetching.delete(target));
    fetching.set(target, job);
  }
  return job;
}
