import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { NeuralModelSettings } from '../../config.ts';
import { readWorkerMessage, type WorkerMessage } from './worker_messages.ts';

export type ModelStatus = 'starting' | 'ready' | 'unavailable';

/** Where the model process's code and the environment script live in the clone. */
export interface WorkerPaths {
  readonly pythonDir: string;
  readonly envScript: string;
}

export interface ModelWorkerOptions {
  readonly paths: WorkerPaths;
  /** Writes one line of the log. */
  readonly log?: (line: string) => void;
  /** The environment of the process (HF_* and certificate variables come from here). */
  readonly env?: NodeJS.ProcessEnv;
}

interface Waiting {
  resolve(translations: string[]): void;
  reject(error: Error): void;
}

// A process that dies again and again (a broken install, memory running out) is given up on
// rather than started in a loop.
const MAX_RESTARTS = 3;

/**
 * The one process that holds the translation model: it finds the model (reused, converted from
 * a folder, or downloaded from the hub once), loads it and answers batches. Its start-up is
 * logged one line at a time; when it cannot be had, why is logged once.
 */
export class ModelWorker {
  private _status: ModelStatus = 'starting';
  private _child: ChildProcess | undefined;
  private _started = false;
  private _closed = false;
  private _restarts = 0;
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiting>();
  private _settled: Promise<void>;
  private _settle: () => void = () => {};
  private readonly _log: (line: string) => void;
  private _startedAt = 0;
  private _reason = '';

  constructor(
    readonly settings: NeuralModelSettings,
    private readonly _options: ModelWorkerOptions,
  ) {
    this._log = _options.log ?? ((line) => console.log(line));
    this._settled = this._newSettled();
  }

  get status(): ModelStatus {
    return this._status;
  }

  /** Why the model is unavailable, once it is. */
  get reason(): string {
    return this._reason;
  }

  /** The name shown in the log: the folder chosen, else the hub name. */
  get modelName(): string {
    return this.settings.folder ?? this.settings.name;
  }

  /** Settles when the model is ready or known to be unavailable. */
  whenSettled(): Promise<void> {
    return this._settled;
  }

  /** Starts the process once; later calls do nothing. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._startedAt = Date.now();
    void this._ensureEnvironment().then((ok) => {
      if (ok) this._spawn();
    });
  }

  /** Translates a batch; rejects when the process is not ready or stops meanwhile. */
  run(texts: readonly string[], from: string, to: string, strict: boolean): Promise<string[]> {
    const child = this._child;
    if (this._status !== 'ready' || !child?.stdin?.writable) {
      return Promise.reject(new Error('the translation model is not ready'));
    }
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      child.stdin?.write(JSON.stringify({ id, texts, from, to, strict }) + '\n');
    });
  }

  /** Ends a process that stopped answering; the exit starts it again. */
  abandon(): void {
    this._child?.kill('SIGKILL');
  }

  async close(): Promise<void> {
    this._closed = true;
    const child = this._child;
    this._child = undefined;
    this._failWaiting('the translation model was stopped');
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.stdin?.end();
      // A process busy loading does not read its input; it is stopped.
      setTimeout(() => child.kill('SIGTERM'), 2000).unref();
    });
  }

  private _newSettled(): Promise<void> {
    return new Promise((resolve) => (this._settle = resolve));
  }

  private _python(): string {
    return join(this.settings.pythonEnv, 'bin', 'python');
  }

  /** The environment script runs when the venv is missing; it is quiet when nothing changes. */
  private async _ensureEnvironment(): Promise<boolean> {
    const fresh = !existsSync(this._python());
    if (fresh) this._log('translation model: preparing its Python environment (once)');
    const code = await new Promise<number>((resolve) => {
      const script = spawn('bash', [this._options.paths.envScript], {
        env: { ...this._env(), TRANSLATE_PYTHON_ENV: this.settings.pythonEnv },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      script.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      script.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      script.on('error', () => resolve(-1));
      script.on('exit', (exitCode) => {
        if (exitCode !== 0) this._reason = lastLine(output) || `exit code ${String(exitCode)}`;
        resolve(exitCode ?? -1);
      });
    });
    if (code !== 0 || !existsSync(this._python())) {
      this._unavailable(`its Python environment could not be made (${this._reason})`);
      return false;
    }
    return true;
  }

  private _env(): NodeJS.ProcessEnv {
    return { ...(this._options.env ?? process.env) };
  }

  private _spawn(): void {
    if (this._closed) return;
    const { settings } = this;
    const args = [
      '-m',
      'quillora_translate.worker',
      '--cache',
      settings.modelCache,
      '--threads',
      String(settings.threads ?? availableParallelism()),
      '--compute-type',
      settings.computeType,
      ...(settings.folder ? ['--model-dir', settings.folder] : ['--model', settings.name]),
    ];
    const env = this._env();
    // The venv's own copy of python3, made from it by scripts/model_env.sh.
    // starts: python3
    const child = spawn(this._python(), args, {
      cwd: this._options.paths.pythonDir,
      // The hub's own progress bars would only clutter the log; the process reports its own.
      env: { ...env, PYTHONPATH: this._options.paths.pythonDir, HF_HUB_DISABLE_PROGRESS_BARS: '1' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this._child = child;
    // A write to a process that just died fails here; its exit fails the waiting requests.
    child.stdin?.on('error', () => {});
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const message = readWorkerMessage(line);
      if (message) this._onMessage(message);
    });
    child.on('error', (error) => {
      if (this._status === 'starting')
        this._unavailable(`its process did not start (${error.message})`);
    });
    child.on('exit', (code, signal) => {
      if (this._child === child) this._child = undefined;
      const how = signal ? `signal ${signal}` : `exit code ${String(code)}`;
      this._failWaiting(`the translation model stopped (${how})`);
      if (this._closed || this._status === 'unavailable') return;
      if (this._status === 'starting') {
        this._unavailable(`its process stopped while loading (${how}: ${lastLine(errors)})`);
        return;
      }
      if (this._restarts >= MAX_RESTARTS) {
        this._unavailable(`its process stopped ${MAX_RESTARTS + 1} times (${how})`);
        return;
      }
      this._restarts += 1;
      this._log(`translation model: its process stopped (${how}); starting it again`);
      this._status = 'starting';
      this._settled = this._newSettled();
      this._startedAt = Date.now();
      this._spawn();
    });
  }

  private _onMessage(message: WorkerMessage): void {
    switch (message.type) {
      case 'status':
        this._log(`translation model: ${describeStage(this.modelName, message)}`);
        return;
      case 'ready': {
        this._status = 'ready';
        const seconds = Math.round((Date.now() - this._startedAt) / 1000);
        this._log(`translation model: ${this.modelName} ready in ${seconds} s`);
        this._settle();
        return;
      }
      case 'unavailable':
        this._unavailable(message.reason);
        return;
      case 'result':
      case 'error': {
        const id = message.id;
        if (id === null) return;
        const waiting = this._waiting.get(id);
        if (!waiting) return;
        this._waiting.delete(id);
        if (message.type === 'result') waiting.resolve(message.translations);
        else waiting.reject(new Error(message.message));
      }
    }
  }

  private _unavailable(reason: string): void {
    if (this._status === 'unavailable') return;
    this._status = 'unavailable';
    this._reason = reason;
    this._log(
      `translation model: ${this.modelName} is unavailable: ${reason}; the dictionary translates`,
    );
    this._settle();
  }

  private _failWaiting(reason: string): void {
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const entry of waiting) entry.reject(new Error(reason));
  }
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return (lines[lines.length - 1] ?? '').trim().slice(0, 300);
}

function describeStage(name: string, message: Extract<WorkerMessage, { type: 'status' }>): string {
  switch (message.stage) {
    case 'downloading':
      if (message.percent !== undefined) return `downloading ${name} … ${message.percent}%`;
      return `downloading ${name} … ${String(message.megabytes ?? 0)} MB`;
    case 'converting':
      return `converting ${name} for this machine (once)`;
    case 'converted':
      return `converted ${name} in ${String(message.seconds ?? 0)} s`;
    case 'hub-cache':
      return `${name} was downloaded before; not downloading it again`;
    case 'cached':
      return `loading ${name} from the cache`;
    case 'offline-copy':
      return `the hub cannot be reached (${message.reason ?? ''}); using the copy downloaded before`;
    default:
      return `${name}: ${message.stage}`;
  }
}
