/**
 * The document converter over a few long-running headless LibreOffice processes. A warm process
 * converts a page in a fraction of the second a fresh start costs. Each process has a profile
 * and pipe of its own and converts one file at a time: two conversions on one profile at once
 * can lose a file while reporting success, so every output is checked before it is reported.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { access, constants, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  ConverterMissing,
  type ConvertFormat,
  type ConvertOptions,
  type DocumentConverter,
} from './converter_types.ts';

export interface LibreOfficeConverterOptions {
  /** Profiles live under here, one directory per process. */
  readonly dir: string;
  readonly processes?: number;
  /** Longest one conversion may take before its process is killed and restarted. */
  readonly conversionTimeoutMs?: number;
  readonly startTimeoutMs?: number;
  /** A process is restarted after this many conversions, */
  readonly maxConversions?: number;
  /** or once it holds more memory than this. */
  readonly maxMemoryBytes?: number;
  readonly sofficePath?: string;
  readonly pythonPath?: string;
}

/**
 * Types are gone at run time, so `convert` checks the requested name against this set before it
 * starts anything.
 */
const FORMATS: ReadonlySet<string> = new Set<ConvertFormat>([
  'pdf',
  'docx',
  'dotx',
  'doc',
  'dot',
  'xlsx',
  'xltx',
  'xls',
  'xlt',
  'pptx',
  'ppt',
]);

/**
 * Resolved against this module, so the working directory does not matter.
 */
const DRIVER = fileURLToPath(new URL('./uno_driver.py', import.meta.url));

/** The office process died under a conversion; the file itself may be fine. */
class OfficeCrashed extends Error {
  /**
   * A type of its own because `_pump` retries only this error; timeouts, aborts and ordinary
   * conversion failures go straight to the caller.
   */
  constructor(message: string) {
    super(message);
    this.name = 'OfficeCrashed';
  }
}

/**
 * Made up on this side when a process is gone, and compared by equality in `convert` to tell that
 * from an error the driver reported.
 */
const STOPPED = 'the office process stopped';

/**
 * One requested conversion, from the queue until its promise settles. Settle it through its own
 * `resolve` or `reject`, which also take the abort listener off the signal.
 */
interface Job {
  /**
   * Goes from 0 to 1 when a crash puts the job back in the queue; a second crash is final.
   */
  attempts: number;
  readonly input: string;
  readonly output: string;
  readonly format: ConvertFormat;
  readonly importFilter: ConvertOptions['importFilter'];
  readonly signal: AbortSignal | undefined;
  resolve(): void;
  reject(error: unknown): void;
}

interface DriverReply {
  readonly ok?: boolean;
  readonly ready?: boolean;
  readonly error?: string;
}

/**
 * Fields of the wrong type are dropped, so `{"ok":"yes"}` becomes an empty reply, which `convert`
 * treats as a failure with no reason given. A line that is no JSON object becomes a failure
 * quoting its first 200 characters.
 */
function readReply(line: string): DriverReply {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value === 'object' && value !== null) {
      const v = value as Record<string, unknown>;
      return {
        ...(typeof v.ok === 'boolean' ? { ok: v.ok } : {}),
        ...(typeof v.ready === 'boolean' ? { ready: v.ready } : {}),
        ...(typeof v.error === 'string' ? { error: v.error } : {}),
      };
    }
  } catch {
    // not a line of ours
  }
  return { ok: false, error: `unexpected driver output: ${line.slice(0, 200)}` };
}

/** Office process groups alive in this process, killed if it exits without closing them. */
const liveGroups = new Set<number>();
let exitHookInstalled = false;

/**
 * The negative id reaches the whole group. That works because `_start` spawns the office detached,
 * which makes its pid the group's id.
 */
function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  liveGroups.delete(pid);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Only synchronous work still runs in an exit handler, and sending a signal is synchronous.
  process.on('exit', () => {
    for (const pid of [...liveGroups]) killGroup(pid);
  });
}

/** Resident memory of a process and all its descendants, from /proc. */
async function treeMemory(pid: number): Promise<number> {
  // Walks the tree with a stack and visits at most 64 processes. The kernel reports kB, so 300,000
  // becomes 307,200,000 bytes. A process that cannot be read adds nothing; where `/proc` is absent
  // the sum is 0 and the memory limit never applies.
  let total = 0;
  const pending = [pid];
  for (let guard = 0; pending.length > 0 && guard < 64; guard++) {
    const next = pending.pop() ?? pid;
    try {
      const status = await readFile(`/proc/${next}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      total += Number(kb ?? 0) * 1024;
      const children = await readFile(`/proc/${next}/task/${next}/children`, 'utf8');
      pending.push(...children.split(/\s+/).filter(Boolean).map(Number));
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/**
 * Shared by all slots and converters in this process, so a restarted office never gets the pipe
 * name of an earlier one.
 */
let generation = 0;

/** One office process, its driver, and the conversion it is doing. */
class OfficeProcess {
  private _office: ChildProcess | undefined;
  private _driver: ChildProcess | undefined;
  /**
   * The single handler waiting for the driver's next line, during the start as well as a
   * conversion. One is enough because the driver is given one request at a time.
   */
  private _replies: ((reply: DriverReply) => void) | undefined;
  /**
   * Kept after a successful start, so later conversions pass straight through; `kill` clears it,
   * and the next conversion starts afresh.
   */
  private _starting: Promise<void> | undefined;
  private _conversions = 0;
  /**
   * Set and cleared by `_pump`, not here. It stays true through the start and the memory check
   * after a conversion.
   */
  busy = false;

  constructor(
    private readonly _slot: number,
    private readonly _options: Required<LibreOfficeConverterOptions>,
  ) {}

  get pid(): number | undefined {
    return this._office?.pid;
  }

  /** Converts one file; kills the process on a timeout, an abort or a crash. */
  async convert(job: Job): Promise<void> {
    job.signal?.throwIfAborted();
    await this._ensureStarted();
    // Starting can take long and does not listen to the signal, so an abort during it is noticed
    // here.
    job.signal?.throwIfAborted();
    // A file left from an earlier run would otherwise pass the check below as this conversion's
    // output.
    await rm(job.output, { force: true });
    const reply = await this._request(job);
    if (!reply.ok) {
      const reason = reply.error ?? 'no reason given';
      // These reasons mean the connection to the office is gone, so the process is discarded and
      // the job may be retried. Any other reason concerns the file, and the process stays in use.
      if (reason === STOPPED || /DisposedException|RuntimeException: Binary URP/.test(reason)) {
        this.kill();
        throw new OfficeCrashed(`LibreOffice stopped during the conversion: ${reason}`);
      }
      throw new Error(`conversion failed: ${reason}`);
    }
    const written = await stat(job.output).catch(() => undefined);
    if (!written || written.size === 0) {
      this.kill();
      throw new Error('conversion reported success but wrote no file');
    }
    this._conversions++;
    const office = this._office?.pid;
    // Recycling waits until the output is verified, so the finished job is unaffected. With a
    // quota of 50, the 50th conversion ends with the kill and the 51st pays for a new start.
    // Memory is read only while the quota is not reached.
    if (
      this._conversions >= this._options.maxConversions ||
      (office !== undefined && (await treeMemory(office)) > this._options.maxMemoryBytes)
    ) {
      this.kill();
    }
  }

  /**
   * The fields are cleared before the signals go out, so the exit events of the old pair no longer
   * match and cannot take down a successor. A pending request or start is answered with `STOPPED`
   * last, once the state is ready for a new start. With nothing running this has no effect.
   */
  kill(): void {
    const office = this._office;
    const driver = this._driver;
    this._office = undefined;
    this._driver = undefined;
    this._starting = undefined;
    this._conversions = 0;
    killGroup(office?.pid);
    driver?.kill('SIGKILL');
    const waiting = this._replies;
    this._replies = undefined;
    waiting?.({ ok: false, error: STOPPED });
  }

  private _request(job: Job): Promise<DriverReply> {
    const driver = this._driver;
    if (!driver?.stdin) return Promise.resolve({ ok: false, error: STOPPED });
    return new Promise<DriverReply>((resolveReply, rejectReply) => {
      // Aborted while the process was starting: nothing was sent, nothing needs killing.
      if (job.signal?.aborted) {
        rejectReply(job.signal.reason);
        return;
      }
      const finish = (): void => {
        clearTimeout(timer);
        job.signal?.removeEventListener('abort', onAbort);
        this._replies = undefined;
      };
      const timer = setTimeout(() => {
        // `finish` must come before `kill`: it removes the reply handler, which would otherwise
        // settle the request as a crash and earn a retry instead of this error. The kill is needed
        // because a late reply would be taken for the answer to the next request.
        finish();
        this.kill();
        rejectReply(
          new Error(`conversion took longer than ${this._options.conversionTimeoutMs} ms`),
        );
      }, this._options.conversionTimeoutMs);
      const onAbort = (): void => {
        finish();
        this.kill();
        rejectReply(job.signal?.reason ?? new Error('conversion aborted'));
      };
      job.signal?.addEventListener('abort', onAbort, { once: true });
      this._replies = (reply) => {
        finish();
        resolveReply(reply);
      };
      const request = {
        input: resolve(job.input),
        output: resolve(job.output),
        format: job.format,
        ...(job.importFilter ? { import: job.importFilter } : {}),
      };
      // One request per line; JSON escapes line breaks inside a path, so they cannot split it.
      driver.stdin?.write(`${JSON.stringify(request)}\n`);
    });
  }

  private _ensureStarted(): Promise<void> {
    // A failed start is cleaned up at once, which also forgets this promise, so the next job tries
    // again. The current job gets the plain error and is not retried.
    this._starting ??= this._start().catch((error: unknown) => {
      this.kill();
      throw error;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    // The profile belongs to the slot and is reused across restarts; only the pipe name changes.
    const profile = join(this._options.dir, `office-${this._slot}`);
    await mkdir(profile, { recursive: true });
    const pipe = `quillora-office-${process.pid}-${this._slot}-${++generation}`;
    const address = `pipe,name=${pipe}`;
    installExitHook();
    const office = spawn(
      this._options.sofficePath,
      [
        '--headless',
        '--invisible',
        '--nologo',
        '--nodefault',
        '--norestore',
        '--nolockcheck',
        `--accept=${address};urp;StarOffice.ComponentContext`,
        `-env:UserInstallation=file://${resolve(profile)}`,
      ],
      // A group of its own: the launcher starts the real office as its child, and killing the
      // group reaches both.
      { detached: true, stdio: 'ignore' },
    );
    if (office.pid === undefined) throw new Error('LibreOffice did not start');
    liveGroups.add(office.pid);
    this._office = office;
    // Acts only if this is still the current office. The exit of one already replaced arrives late
    // and must be ignored.
    office.on('exit', () => {
      if (this._office === office) this.kill();
    });
    const seconds = String(this._options.startTimeoutMs / 1000);
    const driver = spawn(this._options.pythonPath, [DRIVER, address, String(office.pid), seconds], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    this._driver = driver;
    // Neither half is of use alone, so the driver's death ends the office too.
    driver.on('exit', () => {
      if (this._driver === driver) this.kill();
    });
    // Writing to a dead driver emits an error here, which without a listener would bring this
    // process down. The exit handler above deals with the death itself.
    driver.stdin.on('error', () => undefined);
    const ready = new Promise<void>((resolveReady, rejectReady) => {
      // The driver is given `startTimeoutMs` in seconds, 60 by default; this timer runs 5 s
      // longer, which leaves the driver time to answer with a more telling error.
      const timer = setTimeout(() => {
        rejectReady(new Error('LibreOffice did not become ready in time'));
      }, this._options.startTimeoutMs + 5_000);
      this._replies = (reply) => {
        clearTimeout(timer);
        if (reply.ready) resolveReady();
        else rejectReady(new Error(`LibreOffice did not start: ${reply.error ?? 'unknown'}`));
      };
    });
    createInterface({ input: driver.stdout }).on('line', (line) => {
      // The handler is taken out before it is called, so one line answers one request, and a line
      // nobody waits for is dropped.
      const waiting = this._replies;
      this._replies = undefined;
      waiting?.(readReply(line));
    });
    await ready;
  }
}

async function checkInstalled(soffice: string, python: string): Promise<void> {
  try {
    await access(soffice, constants.X_OK);
  } catch {
    throw new ConverterMissing(
      `未找到 LibreOffice（${soffice}），请安装 Debian 软件包 libreoffice-writer、libreoffice-calc 和 libreoffice-impress`,
    );
  }
  // Importing the module is the real test: a missing interpreter ends in `error`, a missing module
  // in a non-zero exit code.
  const uno = await new Promise<boolean>((done) => {
    const child = spawn(python, ['-c', 'import uno'], { stdio: 'ignore' });
    child.on('error', () => done(false));
    child.on('exit', (code) => done(code === 0));
  });
  if (!uno)
    throw new ConverterMissing(
      `未找到 LibreOffice 的 Python 接口（${python} 无法 import uno），请安装 Debian 软件包 python3-uno`,
    );
}

export class LibreOfficeConverter implements DocumentConverter {
  private readonly _options: Required<LibreOfficeConverterOptions>;
  private readonly _processes: OfficeProcess[];
  private readonly _queue: Job[] = [];
  private _installed: Promise<void> | undefined;
  private _closed = false;

  constructor(options: LibreOfficeConverterOptions) {
    this._options = {
      processes: 2,
      conversionTimeoutMs: 120_000,
      startTimeoutMs: 60_000,
      maxConversions: 50,
      maxMemoryBytes: 600 * 1024 * 1024,
      sofficePath: '/usr/bin/soffice',
      pythonPath: '/usr/bin/python3',
      ...options,
    };
    // Fractions are cut and at least one process is kept: 2.9 gives 2, and 0 gives 1.
    const count = Math.max(1, Math.floor(this._options.processes));
    this._processes = Array.from({ length: count }, (_, i) => new OfficeProcess(i, this._options));
  }

  /** Process ids of the running office processes (their process groups). */
  officePids(): number[] {
    return this._processes.map((p) => p.pid).filter((pid): pid is number => pid !== undefined);
  }

  /**
   * Cheap checks come first, then the installation and the input, so a bad request never occupies
   * a process. The promise settles when `_pump`, an abort in the queue or `close` settles the job.
   */
  async convert(
    input: string,
    output: string,
    format: ConvertFormat,
    signal?: AbortSignal,
    options: ConvertOptions = {},
  ): Promise<void> {
    if (this._closed) throw new Error('the converter is closed');
    if (!FORMATS.has(format)) {
      throw new Error(
        /^pages?r?s?$/i.test(format)
          ? 'Pages 文档无法写回，翻译结果以 docx 提供'
          : `cannot convert to ${String(format)}`,
      );
    }
    signal?.throwIfAborted();
    // The probe runs once per converter and its outcome is kept, failure included; concurrent
    // first calls share it.
    this._installed ??= checkInstalled(this._options.sofficePath, this._options.pythonPath);
    await this._installed;
    const source = await stat(input).catch(() => undefined);
    if (!source?.isFile()) throw new Error(`no file to convert at ${input}`);
    await new Promise<void>((resolveJob, rejectJob) => {
      const onAbort = (): void => {
        const at = this._queue.indexOf(job);
        // Not in the queue means a process already has the job, and `OfficeProcess` handles the
        // abort there.
        if (at < 0) return;
        this._queue.splice(at, 1);
        job.reject(signal?.reason ?? new Error('conversion aborted'));
      };
      const job: Job = {
        attempts: 0,
        input,
        output,
        format,
        importFilter: options.importFilter,
        signal,
        resolve: () => {
          signal?.removeEventListener('abort', onAbort);
          resolveJob();
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          rejectJob(error);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this._queue.push(job);
      this._pump();
    });
  }

  async close(): Promise<void> {
    // Set first, so that jobs interrupted by the kills below are neither retried nor followed by
    // others. They reject with the crash error, queued ones with the message below.
    this._closed = true;
    for (const job of this._queue.splice(0)) job.reject(new Error('the converter is closed'));
    for (const office of this._processes) office.kill();
  }

  /**
   * Gives waiting jobs to idle processes, lowest slot first. It runs when a job is queued and
   * again when one ends, so with two processes and eight jobs, six wait and move up one by one.
   */
  private _pump(): void {
    for (const office of this._processes) {
      if (office.busy) continue;
      const job = this._queue.shift();
      if (!job) return;
      // Set before anything asynchronous happens, so another `_pump` call cannot hand this process
      // a second file.
      office.busy = true;
      office
        .convert(job)
        .then(job.resolve, (error: unknown) => {
          // A process that died (killed, crashed) gets the file once more on a fresh start.
          if (error instanceof OfficeCrashed && job.attempts === 0 && !this._closed) {
            job.attempts++;
            // Goes to the front, ahead of jobs that came later. Its abort listener is still
            // attached, so it can be cancelled from the queue again.
            this._queue.unshift(job);
          } else job.reject(error);
        })
        .finally(() => {
          // Runs after the handler above, so a job put back there is found by this `_pump`.
          office.busy = false;
          if (!this._closed) this._pump();
        });
    }
  }
}
