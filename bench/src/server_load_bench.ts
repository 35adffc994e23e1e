/**
 * The stand-in under heavy translation: how long a light call ("/api/langList") waits while
 * 40 calls of 5,000 characters each are being translated, against the same call on an idle
 * server of the same run. The stand-in runs as its own process, as `npm start` runs it, so the
 * load generator's sealing does not share its event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../../server/src/app_build.ts';
import { open, seal } from '../../server/src/envelope.ts';

/**
 * Also the call count of the warm-up round, which gives each lane exactly one call.
 */
const CONCURRENT = 40;
const TEXT_LENGTH = 5000;
/** Heavy calls in all, so the loaded phase ends even on a slow machine. */
const HEAVY_CALLS = 400;
/**
 * With 200 samples the p99 is the second slowest call, so one outlier does not set it.
 */
const IDLE_SAMPLES = 200;
/**
 * Applied twice, each time afresh: to the process announcing its address, then to the engine
 * answering its first translation.
 */
const START_LIMIT_MS = 60_000;
const LOAD_LIMIT_MS = 180_000;

const CHINESE = '我们明天早上去图书馆看书，然后在学校门口见面。';
const ENGLISH = 'The weather was fine, so we walked to the old library and read books. ';

/**
 * Repeats the sample past the target and cuts it to exactly TEXT_LENGTH UTF-16 units: the
 * 23-character Chinese sentence is repeated 218 times to 5014, then cut to 5000.
 */
function textOf(sample: string): string {
  return sample.repeat(Math.ceil(TEXT_LENGTH / sample.length)).slice(0, TEXT_LENGTH);
}

interface Server {
  readonly origin: string;
  readonly child: ChildProcess;
}

/**
 * PORT 0 lets the system pick a free port, so the address can only be learned from the child's
 * output; that is why stdout is piped. The promise settles on whichever comes first: the announced
 * address, an exit or the time limit.
 */
function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: repoRoot,
    // The dictionary's throughput is what this measures; the model's is the translation bench's.
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, TRANSLATE_MODEL: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the stand-in did not start within ${START_LIMIT_MS} ms`));
    }, START_LIMIT_MS);
    // Output arrives in arbitrary chunks, so the text is gathered until the whole address is
    // there. The slash after the digits in the pattern keeps a port cut off mid-number from
    // matching.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ origin: match[1], child });
      }
    });
    // This listener stays on after a successful start, but rejecting a promise that has already
    // resolved does nothing, so the later shutdown is harmless here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with code ${code}`));
    });
  });
}

/**
 * Holds the session that goes into each sealed request. Until signIn replaces it, calls carry the
 * placeholder user and token.
 */
export class Client {
  private session: Record<string, unknown> = { user_id: '0', token: '0' };
  constructor(
    private readonly origin: string,
    private readonly key: string,
  ) {}

  /**
   * Params are spread after the session, so a param of the same name wins. Only the HTTP status is
   * checked here; the `code` inside the opened reply is left to the caller.
   */
  async call(path: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.origin}/main${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: seal({ ...this.session, ...params }, this.key) }),
    });
    const body = await response.text();
    if (response.status !== 200) throw new Error(`${path}: HTTP ${response.status} ${body}`);
    return open(body, this.key);
  }

  async signIn(): Promise<void> {
    const reply = await this.call('/api/skip', { device_type: '1', device_id: 'bench-device' });
    const data = reply['data'] as { user_id: number; token: string };
    this.session = { user_id: data.user_id, token: data.token };
  }
}

export interface Languages {
  readonly zh: number;
  readonly en: number;
}

/**
 * Looks up the numeric ids that transText takes as `sl` and `tl`; a language missing from the list
 * gives 0.
 */
export async function languages(client: Client): Promise<Languages> {
  const reply = await client.call('/api/langList');
  const list = reply['data'] as { lang_id: number; value: string }[];
  const id = (code: string) => list.find((language) => language.value === code)?.lang_id ?? 0;
  return { zh: id('zh'), en: id('en') };
}

/** Waits until a translation succeeds: the engine has loaded its dictionary. */
async function waitForEngine(client: Client, ids: Languages): Promise<void> {
  const deadline = performance.now() + START_LIMIT_MS;
  while (performance.now() < deadline) {
    const reply = await client.call('/api/v2022/transText', {
      text: '你好',
      sl: ids.zh,
      tl: ids.en,
    });
    // String() lets the comparison hold whether the code arrives as a number or as text. Any other
    // code means another try after half a second, but an error thrown by the call ends the wait at
    // once.
    if (String(reply['code']) === '10000') return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the translation engine did not become ready');
}

async function timed(op: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await op();
  return performance.now() - start;
}

/**
 * Nearest-rank style, on a sorted copy so the caller's order is kept: for 200 samples p50 takes
 * index 100 and p99 index 198. The clamp keeps p = 100 inside the array, and an empty list gives
 * 0.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function summary(samples: readonly number[]): string {
  return `p50 ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms (${samples.length} calls)`;
}

/**
 * One call at a time, so no sample waits behind another.
 */
async function idleLatency(client: Client): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < IDLE_SAMPLES; i += 1)
    samples.push(await timed(() => client.call('/api/langList')));
  return samples;
}

/**
 * Runs the heavy lanes and one light sampler side by side. The lanes draw on a shared count
 * instead of fixed shares, so a fast lane takes more calls and all stay busy until the count is
 * used up.
 */
async function loadedLatency(
  client: Client,
  ids: Languages,
  heavyCalls: number,
): Promise<{ light: number[]; heavyMs: number }> {
  const texts = [
    { text: textOf(CHINESE), sl: ids.zh, tl: ids.en },
    { text: textOf(ENGLISH), sl: ids.en, tl: ids.zh },
  ];
  let started = 0;
  let running = true;
  const deadline = performance.now() + LOAD_LIMIT_MS;
  const lane = async (lane: number) => {
    while (started < heavyCalls && performance.now() < deadline) {
      // Counted before the await: nothing else can run between the check and the increment, so the
      // lanes together never start more than `heavyCalls`.
      started += 1;
      // Even lanes send Chinese and odd lanes English, so 40 lanes split 20 and 20.
      const reply = await client.call('/api/v2022/transText', texts[lane % texts.length]);
      if (String(reply['code']) !== '10000')
        throw new Error(`transText answered ${String(reply['code'])}`);
    }
  };
  const light: number[] = [];
  const sampler = async () => {
    while (running) {
      light.push(await timed(() => client.call('/api/langList')));
      // The pause keeps the sampler a light load of its own, with at most one call in flight.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const start = performance.now();
  const sampling = sampler();
  await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => lane(i)));
  const heavyMs = performance.now() - start;
  // The clock is read before the sampler is stopped, so its last call does not count towards the
  // heavy time. Awaiting the sampler then lets that call finish before `light` is returned.
  running = false;
  await sampling;
  return { light, heavyMs };
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const server = await startServer(dataDir);
  try {
    const settings = (await (await fetch(`${server.origin}/settings.json`)).json()) as {
      mainKey: string;
    };
    const client = new Client(server.origin, settings.mainKey);
    await client.signIn();
    const ids = await languages(client);
    // Needs the session and the language ids from the steps above, and must pass before any load,
    // since a lane throws on the first reply that is not a success.
    await waitForEngine(client, ids);
    // One round of all the lanes: every worker thread has its dictionary and the code is warm.
    await loadedLatency(client, ids, CONCURRENT);
    const idle = await idleLatency(client);
    const loaded = await loadedLatency(client, ids, HEAVY_CALLS);
    console.log(`langList, idle server:          ${summary(idle)}`);
    console.log(
      `langList, ${CONCURRENT} x ${TEXT_LENGTH}-char transText: ${summary(loaded.light)}`,
    );
    console.log(
      `transText: ${HEAVY_CALLS} calls in ${(loaded.heavyMs / 1000).toFixed(1)} s (${((HEAVY_CALLS * 1000) / loaded.heavyMs).toFixed(1)} per second)`,
    );
    console.log(
      `langList p99 under load / idle p99: ${(percentile(loaded.light, 99) / percentile(idle, 99)).toFixed(1)}`,
    );
  } finally {
    if (server.child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // Waiting for it means the data folder is deleted only after the process using it has gone.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
