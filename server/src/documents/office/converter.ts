/**
 * The document converter over a few long-running headless LibreOffice processes. A warm process
 * converts a page in a fraction of the second a fresh start costs. Each process has a profile
 * and pipe of its own and converts one file at a time: two conversions on one profile at once
 * can lose a file while reporting success, so every output is checked before it is reported.
 *
 * Documents come from strangers: each process runs without network, under an address-space
 * limit, and its resident memory is watched while it converts; a package's outward links are
 * dropped before the office sees it. A conversion that fails or is cancelled leaves no output
 * it has not reported written.
 *
 * One load can write several files (`convertEach`): the office reads the document once and
 * stores it with one filter after the other, reporting each file as it is written.
 */
import { randomUUID } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { access, constants, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DocumentRefused } from '../document_task.ts';
import {
  CONVERSION_TOO_LARGE,
  CONVERSION_UNREADABLE,
  ConverterMissing,
  type ConvertFormat,
  type ConvertOptions,
  type ConvertTarget,
  type DocumentConverter,
} from './converter_types.ts';
import { LinksUnreadable, withoutExternalLinks } from './external_links.ts';
import {
  GroupMeter,
  groupAddressSpace,
  groupGone,
  groupMemory,
  startTicksNow,
} from './office_processes.ts';
import {
  clearLeftProfiles,
  prepareProfile,
  profileArgument,
  profileDir,
  recordOwner,
} from './office_profiles.ts';
import { makeSandbox, type Sandbox } from './office_sandbox.ts';

export interface LibreOfficeConverterOptions {
  /** Profiles live under here, one directory per process. */
  readonly dir: string;
  readonly processes?: number;
  /** Longest one conversion may take before its process is killed and restarted. */
  readonly conversionTimeoutMs?: number;
  readonly startTimeoutMs?: number;
  /** A process is replaced after this many conversions, */
  readonly maxConversions?: number;
  /** or once it holds more memory than this after a conversion. */
  readonly maxMemoryBytes?: number;
  /**
   * Most resident memory one process (with its children) may hold while it converts; over it,
   * the process is killed and the document refused as too large.
   */
  readonly memoryLimitBytes?: number;
  /**
   * The hard address-space limit of each process; by default the memory limit plus 2 GiB. The
   * office maps far more than it holds: a warm process that has laid out a long workbook maps
   * some 1.8 GB while holding 300 MB.
   */
  readonly addressSpaceBytes?: number;
  /** How often a converting process's memory is looked at. */
  readonly memoryPollMs?: number;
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

interface Job {
  attempts: number;
  readonly input: string;
  readonly targets: readonly ConvertTarget[];
  /** Targets written and handed over, from the first; a second attempt writes only the rest. */
  written: number;
  readonly importFilter: ConvertOptions['importFilter'];
  readonly signal: AbortSignal | undefined;
  /** Hands the next target over as written. */
  wrote(): void;
  resolve(): void;
  reject(error: unknown): void;
}

interface DriverReply {
  readonly ok?: boolean;
  readonly ready?: boolean;
  /** The index, within the request, of the output just written. */
  readonly stored?: number;
  readonly error?: string;
}

function readReply(line: string): DriverReply {
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value === 'object' && value !== null) {
      const v = value as Record<string, unknown>;
      return {
        ...(typeof v.ok === 'boolean' ? { ok: v.ok } : {}),
        ...(typeof v.ready === 'boolean' ? { ready: v.ready } : {}),
        ...(typeof v.stored === 'number' && Number.isInteger(v.stored) ? { stored: v.stored } : {}),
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

/**
 * Shared by all slots and converters in this process, so a restarted office never gets the pipe
 * name of an earlier one.
 */
let generation = 0;

/** The targets of a job still to be written. */
function pending(job: Job): readonly ConvertTarget[] {
  return job.targets.slice(job.written);
}

type Settings = Required<LibreOfficeConverterOptions>;

/** Room a process keeps under its address-space limit after a conversion, or it is renewed. */
const ADDRESS_SPACE_MARGIN = 512 * 2 ** 20;

/** One office process, its driver, and the conversion it is doing. */
class OfficeProcess {
  private _office: ChildProcess | undefined;
  private _driver: ChildProcess | undefined;
  private _replies: ((reply: DriverReply) => void) | undefined;
  private _starting: Promise<void> | undefined;
  private _conversions = 0;
  private _retired = false;
  private _ready = false;
  private _due = false;
  private _bloated = false;
  busy = false;

  constructor(
    private readonly _slot: number,
    private readonly _options: Settings,
    private readonly _sandbox: () => Promise<Sandbox>,
    private readonly _onReady: () => void,
  ) {}

  get pid(): number | undefined {
    return this._office?.pid;
  }

  /** Started and connected: a conversion given to it now waits for no start. */
  get ready(): boolean {
    return this._ready;
  }

  /**
   * Loads one file and writes the job's targets not yet written; kills the process on a
   * timeout, an abort, a crash or too much memory. Whatever fails, the outputs not handed over
   * are gone once this rejects: the process is seen to have ended before they are removed, so
   * nothing writes them afterwards.
   */
  async convert(job: Job): Promise<void> {
    job.signal?.throwIfAborted();
    await this._ensureStarted();
    job.signal?.throwIfAborted();
    await Promise.all(pending(job).map((target) => rm(target.output, { force: true })));
    const group = this.pid;
    let reply: DriverReply;
    try {
      reply = await this._request(job);
    } catch (error) {
      await this._removeOutput(job, group);
      throw error;
    }
    if (!reply.ok) {
      const reason = reply.error ?? 'no reason given';
      const crashed =
        reason === STOPPED || /DisposedException|RuntimeException: Binary URP/.test(reason);
      if (crashed) this.kill();
      await this._removeOutput(job, crashed ? group : undefined);
      if (crashed) throw new OfficeCrashed(`LibreOffice stopped during the conversion: ${reason}`);
      throw new Error(`conversion failed: ${reason}`);
    }
    if (job.written < job.targets.length) {
      this.kill();
      await this._removeOutput(job, group);
      throw new Error('conversion reported success but wrote no file');
    }
    this._conversions++;
    // Near its address-space limit a process fails the next large file with a write error
    // (the allocation is refused), so it is renewed before that file comes.
    if (
      group !== undefined &&
      (groupMemory(group) > this._options.maxMemoryBytes ||
        groupAddressSpace(group) > this._options.addressSpaceBytes - ADDRESS_SPACE_MARGIN)
    )
      this._bloated = true;
    if (this._bloated || this._conversions >= this._options.maxConversions) this._due = true;
  }

  /** Has done its share (conversions or memory) and is to be renewed when it can be spared. */
  get due(): boolean {
    return this._due;
  }

  /**
   * Holding too much memory, or so far past its share of conversions, that it is renewed even
   * if the next document then waits for it.
   */
  get overdue(): boolean {
    return this._bloated || this._conversions >= 2 * this._options.maxConversions;
  }

  /** Replaced now rather than when the next document arrives, which would wait for the start. */
  renew(): void {
    this.kill();
    this.warm();
  }

  /** Starts the process ahead of its next conversion. */
  warm(): void {
    if (this._retired) return;
    this._ensureStarted().catch(() => undefined);
  }

  kill(): void {
    const office = this._office;
    const driver = this._driver;
    this._office = undefined;
    this._driver = undefined;
    this._starting = undefined;
    this._ready = false;
    this._due = false;
    this._bloated = false;
    this._conversions = 0;
    killGroup(office?.pid);
    driver?.kill('SIGKILL');
    const waiting = this._replies;
    this._replies = undefined;
    waiting?.({ ok: false, error: STOPPED });
  }

  /** Kills the process for good: the converter is closing. */
  retire(): void {
    this._retired = true;
    this.kill();
  }

  private async _removeOutput(job: Job, group: number | undefined): Promise<void> {
    if (group !== undefined && group !== this.pid) await groupGone(group, 5_000);
    await Promise.all(pending(job).map((target) => rm(target.output, { force: true })));
  }

  private _request(job: Job): Promise<DriverReply> {
    const driver = this._driver;
    const group = this.pid;
    if (!driver?.stdin || group === undefined)
      return Promise.resolve({ ok: false, error: STOPPED });
    return new Promise<DriverReply>((resolveReply, rejectReply) => {
      // Aborted while the process was starting: nothing was sent, nothing needs killing.
      if (job.signal?.aborted) {
        rejectReply(job.signal.reason);
        return;
      }
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const finish = (): void => {
        settled = true;
        clearTimeout(timer);
        clearInterval(watch);
        job.signal?.removeEventListener('abort', onAbort);
        this._replies = undefined;
      };
      const fail = (error: unknown): void => {
        if (settled) return;
        finish();
        this.kill();
        rejectReply(error);
      };
      // Each file written gives the next one the whole time again: a load writing two files
      // takes about twice as long as one, and is no more stuck for it.
      const arm = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fail(new Error(`conversion took longer than ${this._options.conversionTimeoutMs} ms`));
        }, this._options.conversionTimeoutMs);
      };
      arm();
      // A small file can make the office build a huge document; it is stopped while it grows,
      // not after it has taken the machine.
      const meter = new GroupMeter(group);
      // What earlier files left counts against this one too: when the process held much of it
      // already, the file is given once more (to a process that may hold less) before it is
      // called too large.
      const inherited =
        this._conversions > 0 &&
        job.attempts === 0 &&
        meter.resident() > this._options.memoryLimitBytes / 4;
      const watch = setInterval(() => {
        if (meter.resident() > this._options.memoryLimitBytes)
          fail(
            inherited
              ? new OfficeCrashed('LibreOffice grew past its limit with what earlier files left')
              : new DocumentRefused(CONVERSION_TOO_LARGE),
          );
      }, this._options.memoryPollMs);
      const onAbort = (): void => {
        fail(job.signal?.reason ?? new Error('conversion aborted'));
      };
      job.signal?.addEventListener('abort', onAbort, { once: true });
      const first = job.written;
      const onReply = (reply: DriverReply): void => {
        if (settled) return;
        if (reply.stored !== undefined) {
          // Handed over only once it is there, as every output is checked.
          const target = job.targets[job.written];
          const size = target ? (statSync(target.output, { throwIfNoEntry: false })?.size ?? 0) : 0;
          if (reply.stored !== job.written - first || size === 0) {
            fail(new Error('conversion reported success but wrote no file'));
            return;
          }
          job.wrote();
          arm();
          this._replies = onReply;
          return;
        }
        finish();
        resolveReply(reply);
      };
      this._replies = onReply;
      const request = {
        input: resolve(job.input),
        outputs: pending(job).map((target) => ({
          output: resolve(target.output),
          format: target.format,
        })),
        ...(job.importFilter ? { import: job.importFilter } : {}),
      };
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
    const sandbox = await this._sandbox();
    const profile = profileDir(this._options.dir, this._slot);
    await prepareProfile(profile);
    if (this._retired) throw new Error('the converter is closed');
    const pipe = `quillora-office-${process.pid}-${this._slot}-${++generation}`;
    const address = `pipe,name=${pipe}`;
    installExitHook();
    const line = sandbox.wrap(this._options.sofficePath, [
      '--headless',
      '--invisible',
      '--nologo',
      '--nodefault',
      '--norestore',
      '--nolockcheck',
      `--accept=${address};urp;StarOffice.ComponentContext`,
      profileArgument(profile),
    ]);
    // starts: unshare prlimit soffice
    const office = spawn(
      line.command,
      line.args,
      // A group of its own: the launcher starts the real office as its child, and killing the
      // group reaches both.
      { detached: true, stdio: 'ignore' },
    );
    if (office.pid === undefined) throw new Error('LibreOffice did not start');
    liveGroups.add(office.pid);
    // Before anything else: a stand-in killed from here on leaves the record for the next one.
    recordOwner(profile, office.pid, startTicksNow(office.pid));
    this._office = office;
    office.on('exit', () => {
      if (this._office === office) this.kill();
    });
    const seconds = String(this._options.startTimeoutMs / 1000);
    const driver = spawn(this._options.pythonPath, [DRIVER, address, String(office.pid), seconds], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    this._driver = driver;
    driver.on('exit', () => {
      if (this._driver === driver) this.kill();
    });
    driver.stdin.on('error', () => undefined);
    const ready = new Promise<void>((resolveReady, rejectReady) => {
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
      const waiting = this._replies;
      this._replies = undefined;
      waiting?.(readReply(line));
    });
    await ready;
    if (this._retired) this.kill();
    else if (this._office === office) {
      this._ready = true;
      this._onReady();
    }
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

const MB = 1024 * 1024;

/** Where packages go once their outward links are dropped, one folder per conversion. */
const INPUTS = 'office-inputs';

export class LibreOfficeConverter implements DocumentConverter {
  private readonly _options: Settings;
  private readonly _processes: OfficeProcess[];
  private readonly _queue: Job[] = [];
  private readonly _cleared: Promise<unknown>;
  private _installed: Promise<void> | undefined;
  private _sandbox: Promise<Sandbox> | undefined;
  private _closed = false;

  constructor(options: LibreOfficeConverterOptions) {
    const memoryLimitBytes = options.memoryLimitBytes ?? 800 * MB;
    this._options = {
      processes: 2,
      conversionTimeoutMs: 120_000,
      startTimeoutMs: 60_000,
      maxConversions: 50,
      maxMemoryBytes: Math.min(600 * MB, memoryLimitBytes),
      memoryPollMs: 200,
      sofficePath: '/usr/bin/soffice',
      pythonPath: '/usr/bin/python3',
      ...options,
      memoryLimitBytes,
      addressSpaceBytes: options.addressSpaceBytes ?? memoryLimitBytes + 2048 * MB,
    };
    const count = Math.max(1, Math.floor(this._options.processes));
    const sandbox = (): Promise<Sandbox> =>
      (this._sandbox ??= makeSandbox(this._options.addressSpaceBytes));
    this._processes = Array.from(
      { length: count },
      (_, i) =>
        new OfficeProcess(i, this._options, sandbox, () => {
          if (!this._closed) this._pump();
        }),
    );
    // What a killed run left is ended now, not when the first document arrives.
    this._cleared = clearLeftProfiles(this._options.dir)
      .then(() => rm(join(this._options.dir, INPUTS), { recursive: true, force: true }))
      .catch(() => undefined);
  }

  /** Process ids of the running office processes (their process groups). */
  officePids(): number[] {
    return this._processes.map((p) => p.pid).filter((pid): pid is number => pid !== undefined);
  }

  /** Whether the office processes run without network and under the address-space limit. */
  async sandbox(): Promise<Pick<Sandbox, 'isolated' | 'limited'>> {
    const made = await (this._sandbox ??= makeSandbox(this._options.addressSpaceBytes));
    return { isolated: made.isolated, limited: made.limited };
  }

  /** Settles once what an earlier run left on the profiles has been ended. */
  cleared(): Promise<unknown> {
    return this._cleared;
  }

  async convert(
    input: string,
    output: string,
    format: ConvertFormat,
    signal?: AbortSignal,
    options: ConvertOptions = {},
  ): Promise<void> {
    // Settles once the copy without links is gone as well.
    await this._start(input, [{ output, format }], signal, options).done;
  }

  convertEach(
    input: string,
    targets: readonly ConvertTarget[],
    signal?: AbortSignal,
    options: ConvertOptions = {},
  ): readonly Promise<void>[] {
    return this._start(input, targets, signal, options).written;
  }

  private _start(
    input: string,
    targets: readonly ConvertTarget[],
    signal: AbortSignal | undefined,
    options: ConvertOptions,
  ): { written: readonly Promise<void>[]; done: Promise<void> } {
    const handed = targets.map(() => {
      let resolve = (): void => undefined;
      let reject = (_error: unknown): void => undefined;
      const promise = new Promise<void>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      return { promise, resolve, reject };
    });
    let next = 0;
    const wrote = (): void => {
      handed[next++]?.resolve();
    };
    const failed = (error: unknown): void => {
      for (const target of handed.slice(next)) target.reject(error);
      next = handed.length;
    };
    const done = this._convertEach(input, targets, signal, options, wrote);
    done.then(() => {
      // Every target is reported before the conversion ends; this is only a safeguard.
      failed(new Error('conversion reported success but wrote no file'));
    }, failed);
    const written = handed.map((target) => target.promise);
    // Each is the caller's to await; one it does not await (a failed job's second file) is
    // no unhandled rejection.
    for (const one of [done, ...written]) one.catch(() => undefined);
    return { written, done };
  }

  private async _convertEach(
    input: string,
    targets: readonly ConvertTarget[],
    signal: AbortSignal | undefined,
    options: ConvertOptions,
    wrote: () => void,
  ): Promise<void> {
    if (this._closed) throw new Error('the converter is closed');
    if (targets.length === 0) return;
    for (const { format } of targets) {
      if (!FORMATS.has(format)) {
        throw new Error(
          /^pages?r?s?$/i.test(format)
            ? 'Pages 文档无法写回，翻译结果以 docx 提供'
            : `cannot convert to ${String(format)}`,
        );
      }
    }
    signal?.throwIfAborted();
    this._installed ??= checkInstalled(this._options.sofficePath, this._options.pythonPath);
    await this._installed;
    await this._cleared;
    const source = await stat(input).catch(() => undefined);
    if (!source?.isFile()) throw new Error(`no file to convert at ${input}`);
    const safe = await this._withoutLinks(input);
    try {
      await this._enqueue(safe.path, targets, signal, options, wrote);
    } finally {
      await safe.dispose();
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const job of this._queue.splice(0)) job.reject(new Error('the converter is closed'));
    for (const office of this._processes) office.retire();
  }

  /** The file the office may read: the input, or a copy of it without outward links. */
  private async _withoutLinks(
    input: string,
  ): Promise<{ path: string; dispose: () => Promise<void> }> {
    let cleaned: Buffer | undefined;
    try {
      cleaned = withoutExternalLinks(await readFile(input));
    } catch (error) {
      if (error instanceof LinksUnreadable) throw new DocumentRefused(CONVERSION_UNREADABLE);
      throw error;
    }
    if (!cleaned) return { path: input, dispose: async () => undefined };
    // The same name: the office picks its reader by the name's type as well as the content.
    const folder = join(this._options.dir, INPUTS, randomUUID());
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const path = join(folder, basename(input));
    await writeFile(path, cleaned);
    return { path, dispose: () => rm(folder, { recursive: true, force: true }) };
  }

  private _enqueue(
    input: string,
    targets: readonly ConvertTarget[],
    signal: AbortSignal | undefined,
    options: ConvertOptions,
    wrote: () => void,
  ): Promise<void> {
    return new Promise<void>((resolveJob, rejectJob) => {
      const onAbort = (): void => {
        const at = this._queue.indexOf(job);
        if (at < 0) return;
        this._queue.splice(at, 1);
        job.reject(signal?.reason ?? new Error('conversion aborted'));
      };
      const job: Job = {
        attempts: 0,
        input,
        targets,
        written: 0,
        importFilter: options.importFilter,
        signal,
        wrote: () => {
          job.written++;
          wrote();
        },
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

  /**
   * Renews the idle processes that are due while another warm one covers for them; one that
   * nothing covers keeps converting until something does (or it is overdue), so two processes
   * that reach their share together are not both starting when a document comes.
   */
  private _renewDue(): void {
    for (const office of this._processes) {
      if (office.busy || !office.due) continue;
      const covered = this._processes.some(
        (other) => other !== office && other.ready && !other.due,
      );
      if (covered || office.overdue || this._processes.length === 1) office.renew();
    }
  }

  private _pump(): void {
    this._renewDue();
    // Warm processes first, then those due for renewal; one starting takes a file only when
    // no warm one is free.
    const rank = (office: OfficeProcess): number => (office.ready ? (office.due ? 1 : 0) : 2);
    const free = this._processes.filter((office) => !office.busy);
    free.sort((a, b) => rank(a) - rank(b));
    for (const office of free) {
      const job = this._queue.shift();
      if (!job) return;
      office.busy = true;
      office
        .convert(job)
        .then(job.resolve, (error: unknown) => {
          // A process that died (killed, crashed) gets the file once more on a fresh start.
          if (error instanceof OfficeCrashed && job.attempts === 0 && !this._closed) {
            job.attempts++;
            this._queue.unshift(job);
          } else job.reject(error);
        })
        .finally(() => {
          office.busy = false;
          if (this._closed) return;
          // One killed under a conversion starts again now, ready for the next document.
          if (office.pid === undefined) office.warm();
          this._pump();
        });
    }
  }
}
