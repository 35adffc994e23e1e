/**
 * The translation model against the dictionary, on the bench's own sentence set: chrF per
 * direction, sentences per second through the API against the bare model in the same run, and
 * the model process's resident memory idle and under load. The stand-in runs as `npm start`
 * runs it; the model is the configured one (`TRANSLATE_MODEL`, else the default), on
 * `TRANSLATE_THREADS` threads (2 unless set). One model process at a time: the bare model's is
 * closed before the stand-in starts its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../../server/src/app_build.ts';
import { neuralModelSettings } from '../../server/src/config.ts';
import { DictionaryEngine, inThisThread } from '../../server/src/translate/dictionary_engine.ts';
import { ModelWorker } from '../../server/src/translate/neural/model_worker.ts';
import { corpusChrf } from './chrf.ts';
import { Client, languages } from './server_load_bench.ts';

interface Pair {
  readonly source: string;
  readonly reference: string;
}
/**
 * The keys are also parsed: splitting at the hyphen gives the source and target language, so a new
 * direction must keep this form.
 */
type Direction = 'zh-en' | 'en-zh';
/**
 * All passes go through the directions in this order, and the report looks outputs up by the same
 * keys.
 */
const DIRECTIONS: readonly Direction[] = ['zh-en', 'en-zh'];

/**
 * Sentences per request to the bare model. A set of 20 goes out as 8, 8 and 4.
 */
const BATCH = 8;
/** Calls in flight through the API: as many as the engine batches. */
const LANES = 8;
const START_LIMIT_MS = 30 * 60_000;

/**
 * The scored set, or with `TRANSLATION_SET=dev` the tuning set: prompts and decoding are tried
 * on that one, so the scored set's figure is not one they were fitted to.
 */
function setFile(): string {
  // The default applies only when the variable is unset. Any other spelling, such as "Dev", is
  // refused, so a typo cannot quietly score the wrong set.
  const which = process.env['TRANSLATION_SET'] ?? 'bench';
  if (which !== 'bench' && which !== 'dev')
    throw new Error(`TRANSLATION_SET must be "bench" or "dev", not "${which}"`);
  return which === 'dev' ? 'translation_dev_set.json' : 'translation_set.json';
}

function readSet(): Record<Direction, Pair[]> {
  const file = setFile();
  // Resolved from this module's own location, so the working directory does not matter.
  const raw: unknown = JSON.parse(
    readFileSync(fileURLToPath(new URL(`../data/${file}`, import.meta.url)), 'utf8'),
  );
  const isPairs = (value: unknown): value is Pair[] =>
    Array.isArray(value) &&
    value.every(
      (p) =>
        typeof p === 'object' &&
        p !== null &&
        typeof (p as Pair).source === 'string' &&
        typeof (p as Pair).reference === 'string',
    );
  const set = raw as Record<string, unknown>;
  const zhEn = set['zh-en'];
  const enZh = set['en-zh'];
  // One malformed pair rejects the whole file, before any model has been started.
  if (!isPairs(zhEn) || !isPairs(enZh)) throw new Error(`${file}: pairs expected`);
  return { 'zh-en': zhEn, 'en-zh': enZh };
}

/**
 * Reads Linux's /proc, whose figures are in kB: 2097152 becomes 2048 MB. The peak covers the whole
 * life of the process. A missing pid or a process that has ended gives zeros, so a lost memory
 * figure never stops the benchmark.
 */
function rssMb(pid: number | undefined): { rss: number; peak: number } {
  if (!pid) return { rss: 0, peak: 0 };
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: field('VmRSS') / 1024, peak: field('VmHWM') / 1024 };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

/** The model's process among the stand-in's children. */
export function modelPid(parent: number): number | undefined {
  // Linux lists children under the thread that spawned them, so every thread of the parent is
  // searched. Only direct children are looked at; a grandchild would not be found.
  for (const task of readdirSync(`/proc/${parent}/task`)) {
    let children = '';
    try {
      children = readFileSync(`/proc/${parent}/task/${task}/children`, 'utf8');
    } catch {
      // The thread ended between the listing and this read.
      continue;
    }
    // Splitting a blank list yields one empty string, which Number would turn into pid 0; the
    // filter drops it first.
    for (const pid of children.trim().split(/\s+/).filter(Boolean).map(Number)) {
      try {
        if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('quillora_translate.worker'))
          return pid;
      } catch {
        // gone meanwhile
      }
    }
  }
  return undefined;
}

/**
 * Runs the set through a model worker owned by this process, with no HTTP in between. It is the
 * baseline for throughApi and returns the same shape.
 */
async function bareModel(
  set: Record<Direction, Pair[]>,
  env: NodeJS.ProcessEnv,
): Promise<{ outputs: Record<Direction, string[]>; seconds: number; memory: string }> {
  // Both model runs get the same env, so they use the same model and thread count and their times
  // can be compared.
  const settings = neuralModelSettings(env);
  if (!settings) throw new Error('TRANSLATE_MODEL is off: nothing to measure');
  const lines: string[] = [];
  const worker = new ModelWorker(settings, {
    paths: {
      pythonDir: join(repoRoot, 'server', 'python'),
      envScript: join(repoRoot, 'scripts', 'model_env.sh'),
    },
    log: (line) => {
      lines.push(line);
      console.log(`  ${line}`);
    },
    env,
  });
  worker.start();
  await worker.whenSettled();
  // Settling covers failure as well as success, so the status has to be checked before the first
  // batch.
  if (worker.status !== 'ready') throw new Error(`the model is unavailable: ${worker.reason}`);
  const pid = findWorkerPid();
  // Taken once the model is loaded but before its first sentence.
  const idle = rssMb(pid);
  const outputs = { 'zh-en': [] as string[], 'en-zh': [] as string[] };
  const started = performance.now();
  for (const direction of DIRECTIONS) {
    const [from, to] = direction.split('-') as [string, string];
    const pairs = set[direction];
    for (let i = 0; i < pairs.length; i += BATCH) {
      const batch = pairs.slice(i, i + BATCH).map((p) => p.source);
      // Each batch is awaited before the next is sent, so outputs stay in the order of the pairs.
      // Scoring matches them by index and depends on that.
      outputs[direction].push(...(await worker.run(batch, from, to, false)));
    }
  }
  // Covers translation in both directions, not the loading of the model.
  const seconds = (performance.now() - started) / 1000;
  // Must be read before close: once the process is gone, rssMb would return zeros.
  const loaded = rssMb(pid);
  await worker.close();
  return {
    outputs,
    seconds,
    memory: `idle ${idle.rss.toFixed(0)} MB, after the set ${loaded.rss.toFixed(0)} MB, peak ${loaded.peak.toFixed(0)} MB`,
  };
}

/** This process's model child (the bare run spawns exactly one). */
function findWorkerPid(): number | undefined {
  return modelPid(process.pid);
}

interface Server {
  readonly origin: string;
  readonly child: ChildProcess;
}

/**
 * Resolves only when the output has shown both the address and the model's ready line. Calls made
 * sooner could be answered without the model.
 */
function startServer(dataDir: string, env: NodeJS.ProcessEnv): Promise<Server> {
  // Port 0 lets the system choose a free port, which is why the address is read back from the
  // output. Errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: repoRoot,
    env: { ...env, PORT: '0', DATA_DIR: dataDir, SHOWCASE: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the model was not ready within ${START_LIMIT_MS} ms`));
    }, START_LIMIT_MS);
    let seen = '';
    let origin = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the patterns are tried on everything received
      // so far.
      seen += chunk.toString('utf8');
      origin ||= /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)?.[1] ?? '';
      const failed = /translation model: .* unavailable: (.*)/.exec(seen);
      if (failed) {
        clearTimeout(timer);
        reject(new Error(`the stand-in's model is unavailable: ${failed[1] ?? ''}`));
      }
      // Does not depend on which of the two lines comes first.
      if (origin && /translation model: .* ready in \d+ s/.test(seen)) {
        clearTimeout(timer);
        resolve({ origin, child });
      }
    });
    // After a successful start this rejection has no effect, since the promise is already settled,
    // so the normal shutdown in throughApi raises nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with code ${code}`));
    });
  });
}

async function throughApi(
  set: Record<Direction, Pair[]>,
  env: NodeJS.ProcessEnv,
): Promise<{ outputs: Record<Direction, string[]>; seconds: number; memory: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const server = await startServer(dataDir, env);
  try {
    const settings = (await (await fetch(`${server.origin}/settings.json`)).json()) as {
      mainKey: string;
    };
    const client = new Client(server.origin, settings.mainKey);
    await client.signIn();
    const ids = await languages(client);
    const pid = server.child.pid ? modelPid(server.child.pid) : undefined;
    const idle = rssMb(pid);
    const outputs = { 'zh-en': [] as string[], 'en-zh': [] as string[] };
    let underLoad = 0;
    const started = performance.now();
    for (const direction of DIRECTIONS) {
      const [from, to] = direction.split('-') as ['zh' | 'en', 'zh' | 'en'];
      const pairs = set[direction];
      // Filled by index, because calls finish out of order while scoring needs answer i beside
      // pair i.
      const answers: string[] = new Array<string>(pairs.length).fill('');
      let next = 0;
      // The lanes share next. Nothing is awaited between the check and the increment, so no
      // sentence is taken twice. With ten pairs, lanes take 0 to 7 at once, and the first two to
      // finish take 8 and 9.
      const lane = async () => {
        while (next < pairs.length) {
          const i = next++;
          const reply = await client.call('/api/v2022/transText', {
            text: pairs[i]?.source ?? '',
            sl: ids[from],
            tl: ids[to],
          });
          const data = reply['data'] as { texts?: unknown } | undefined;
          const text = Array.isArray(data?.texts) ? (data.texts[0] as unknown) : undefined;
          // A reply without a text is kept whole as the answer, so it shows up in the listing and
          // in the score instead of ending the run.
          answers[i] = typeof text === 'string' ? text : JSON.stringify(reply);
          // Sampled after each reply, so a short spike between samples is missed here; the peak
          // figure from the kernel still includes it.
          underLoad = Math.max(underLoad, rssMb(pid).rss);
        }
      };
      // Waits for every lane, so the second direction starts only when the first is complete. A
      // call that throws ends the whole pass.
      await Promise.all(Array.from({ length: LANES }, lane));
      outputs[direction] = answers;
    }
    const seconds = (performance.now() - started) / 1000;
    return {
      outputs,
      seconds,
      memory: `idle ${idle.rss.toFixed(0)} MB, under load up to ${underLoad.toFixed(0)} MB, peak ${rssMb(pid).peak.toFixed(0)} MB`,
    };
  } finally {
    if (server.child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The data
      // folder is deleted only after the process that uses it has ended.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function dictionaryOutputs(
  set: Record<Direction, Pair[]>,
): Promise<Record<Direction, string[]>> {
  // Runs in this process and is not timed; its outputs serve only the score and the listing.
  const engine = new DictionaryEngine(inThisThread);
  await engine.prepare();
  const out = { 'zh-en': [] as string[], 'en-zh': [] as string[] };
  for (const direction of DIRECTIONS) {
    const [from, to] = direction.split('-') as [string, string];
    for (const pair of set[direction])
      out[direction].push(await engine.translate(pair.source, from, to));
  }
  return out;
}

/**
 * A missing output counts as an empty hypothesis, so its reference still weighs in the corpus
 * score.
 */
const score = (pairs: readonly Pair[], outputs: readonly string[]): string =>
  corpusChrf(
    pairs.map((p, i) => ({ hypothesis: outputs[i] ?? '', reference: p.reference })),
  ).toFixed(1);

export async function run(): Promise<void> {
  const set = readSet();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TRANSLATE_THREADS: process.env['TRANSLATE_THREADS'] ?? '2',
  };
  const sentences = set['zh-en'].length + set['en-zh'].length;
  // Used only for the heading below. With the model off, the heading says so and the dictionary
  // pass still runs, then bareModel throws.
  const model = neuralModelSettings(env);
  console.log(
    `model ${model?.folder ?? model?.name ?? 'off'}, ${model?.computeType ?? ''}, ${env['TRANSLATE_THREADS']} threads, load average at start ${loadavg()[0]?.toFixed(1)}`,
  );
  // The three passes run strictly in turn, so the dictionary's work does not slow either timed
  // run.
  const dictionary = await dictionaryOutputs(set);
  const bare = await bareModel(set, env);
  console.log(
    `bare model: ${sentences} sentences in ${bare.seconds.toFixed(1)} s (batches of ${BATCH})`,
  );
  const api = await throughApi(set, env);
  console.log(
    `through the API: ${sentences} sentences in ${api.seconds.toFixed(1)} s (${LANES} calls at once)`,
  );
  const rate = (seconds: number) => sentences / seconds;
  // The ratio is API speed over bare speed, written with the times inverted. For 200 sentences, 50
  // s bare is 4 per second and 62.5 s through the API is 3.2, a ratio of 0.80; below 1 the API is
  // slower.
  console.log(
    `sentences per second: API ${rate(api.seconds).toFixed(3)}, bare ${rate(bare.seconds).toFixed(3)}, ratio ${(bare.seconds / api.seconds).toFixed(2)}`,
  );
  console.log(`model memory, bare: ${bare.memory}`);
  console.log(`model memory, stand-in: ${api.memory}`);
  for (const direction of DIRECTIONS) {
    const pairs = set[direction];
    console.log(
      `chrF ${direction}: model via API ${score(pairs, api.outputs[direction])}, bare model ${score(pairs, bare.outputs[direction])}, dictionary ${score(pairs, dictionary[direction])}`,
    );
  }
  // Together with the figure at the start, this shows how busy the machine was, which helps when
  // judging an odd timing.
  console.log(`load average at the end ${loadavg()[0]?.toFixed(1)}`);
  for (const direction of DIRECTIONS) {
    set[direction].forEach((pair, i) => {
      console.log(`[${direction}] ${pair.source}`);
      console.log(`    model:      ${api.outputs[direction][i] ?? ''}`);
      console.log(`    bare:       ${bare.outputs[direction][i] ?? ''}`);
      console.log(`    dictionary: ${dictionary[direction][i] ?? ''}`);
    });
  }
}
