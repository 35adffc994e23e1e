/**
 * The model behind the API on longer work: a 20-page Word document of everyday Chinese prose
 * as a job end to end (its time, and the share of it the model spent computing), and a
 * 5,000-character text (English, every sentence new) while the language list and the word book are asked for in a loop (p99
 * of the language list then, against the same calls idle). The model is the configured one
 * (`TRANSLATE_MODEL`, else the default) on `TRANSLATE_THREADS` threads (2 unless set).
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { Api } from '@quillora/contracts';
import { neuralModelSettings } from '../../server/src/config.ts';
import { GuardedEngine } from '../../server/src/translate/keeping/guarded_engine.ts';
import { languageId } from '../../server/src/translate/language_ids.ts';
import { NeuralEngine } from '../../server/src/translate/neural/neural_engine.ts';
import { makeDocx } from '../../server/test/document_fixtures.ts';
import { everydayParagraphs, everydaySentences } from '../../server/test/everyday_prose.ts';
import { boundUser, settledStatus, uploadJob } from '../../server/test/job_client.ts';
import { startStandin } from '../../server/test/standin.ts';
import { closeModelWorkers } from '../../server/src/translate/neural/neural_choice.ts';
import { closeSharedPool } from '../../server/src/pool/shared_pool.ts';
import { modelPid } from './translation_bench.ts';

const PAGES = 20;
/** About a page of Chinese prose: five paragraphs of four sentences, some 500 characters. */
const PARAGRAPHS_PER_PAGE = 5;
const SENTENCES_PER_PARAGRAPH = 4;
/** Far above a healthy run, so a hang ends the benchmark instead of holding it. */
const JOB_LIMIT_MS = 60 * 60_000;
const TEXT_CHARS = 5000;
/** The light calls' loop: bounded in count and in time. */
const LIGHT_CALLS = 2000;
const LIGHT_LIMIT_MS = 30 * 60_000;
const IDLE_CALLS = 200;
/** A pause between light calls, so that the loop's calls spread over the whole text. */
const LIGHT_PAUSE_MS = 20;
const WORDBOOK = { F_Type1: '考试词表', F_Type2: '大学英语四级' };

const CLOCK_TICKS = 100;

/** CPU seconds a process has used (user and system), from /proc. */
function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const summary = (samples: readonly number[]): string =>
  `${samples.length} calls, median ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const env = { ...process.env, TRANSLATE_THREADS: process.env['TRANSLATE_THREADS'] ?? '2' };
  const model = neuralModelSettings(env);
  if (!model) {
    console.log('TRANSLATE_MODEL is off: nothing to measure');
    return;
  }
  const threads = model.threads ?? 2;
  console.log(
    `model ${model.folder ?? model.name}, ${model.computeType}, ${threads} threads, load average at start ${loadavg()[0]?.toFixed(1)}`,
  );
  const standin = await startStandin({ config: { translateModel: model } });
  try {
    const engine = standin.app.engine;
    const neural = engine instanceof GuardedEngine ? engine.inner : undefined;
    if (!(neural instanceof NeuralEngine)) throw new Error('the stand-in has no neural engine');
    await neural.whenModelSettled();
    if (neural.modelStatus !== 'ready') throw new Error('the model did not load');
    const pid = modelPid(process.pid);
    const user = await boundUser(standin);
    const zh = languageId('zh');
    const en = languageId('en');

    // The document: 20 pages, every sentence distinct, so the memory saves nothing.
    const paragraphs = everydayParagraphs(
      PAGES * PARAGRAPHS_PER_PAGE,
      SENTENCES_PER_PARAGRAPH,
      'zh',
    );
    const docx = makeDocx({ paragraphs, table: [], paragraphsPerPage: PARAGRAPHS_PER_PAGE });
    const characters = paragraphs.join('').length;
    const before = { ...neural.counts };
    const cpuBefore = cpuSeconds(pid);
    const started = performance.now();
    const id = await uploadJob(standin, user, {
      bytes: docx,
      fileName: '二十页.docx',
      fileType: 'docx',
      sl: zh,
      tl: en,
    });
    const status = await settledStatus(standin, user, id, JOB_LIMIT_MS);
    const seconds = (performance.now() - started) / 1000;
    const modelSeconds = (cpuSeconds(pid) - cpuBefore) / threads;
    const counts = Object.fromEntries(
      Object.entries(neural.counts).map(([k, v]) => [k, v - before[k as keyof typeof before]]),
    );
    console.log(
      `${PAGES}-page docx (${paragraphs.length} paragraphs, ${characters} characters), zh→en, ` +
        `status ${status}: ${seconds.toFixed(1)} s end to end; the model computing ${modelSeconds.toFixed(1)} s ` +
        `of it (${((100 * modelSeconds) / seconds).toFixed(0)} %: its CPU time over its ${threads} threads)`,
    );
    console.log(`  answers: ${JSON.stringify(counts)}`);
    const textBefore = { ...neural.counts };

    // The language list and the word book, idle and while a 5,000-character text translates.
    const call = (path: string, params: Record<string, unknown> = {}) =>
      standin.call('main', path, { ...user, ...params });
    await call(Api.danciList.path, WORDBOOK);
    const idle: number[] = [];
    for (let i = 0; i < IDLE_CALLS; i++) idle.push(await timed(() => call(Api.langList.path)));
    // English, so that none of it comes from the memory the Chinese document filled; every
    // sentence distinct, and cut at a sentence's end.
    const sentences = everydaySentences(200, 'en');
    let text = '';
    for (const sentence of sentences) {
      if (text.length + sentence.length + 1 > TEXT_CHARS) break;
      text += (text ? ' ' : '') + sentence;
    }
    const light: number[] = [];
    const book: number[] = [];
    let done = false;
    const textStarted = performance.now();
    const translated = call(Api.transText.path, { text, sl: en, tl: zh }).finally(() => {
      done = true;
    });
    const until = performance.now() + LIGHT_LIMIT_MS;
    for (let i = 0; !done && i < LIGHT_CALLS && performance.now() < until; i++) {
      if (i % 4 === 3) book.push(await timed(() => call(Api.danciList.path, WORDBOOK)));
      else light.push(await timed(() => call(Api.langList.path)));
      await new Promise((resolve) => setTimeout(resolve, LIGHT_PAUSE_MS));
    }
    const reply = await translated;
    const textSeconds = (performance.now() - textStarted) / 1000;
    console.log(
      `${text.length}-character text en→zh through the API: ${textSeconds.toFixed(1)} s, code ${String(reply['code'])}`,
    );
    console.log(
      `  answers: ${JSON.stringify(Object.fromEntries(Object.entries(neural.counts).map(([k, v]) => [k, v - textBefore[k as keyof typeof textBefore]])))}`,
    );
    console.log(`langList, idle:                ${summary(idle)}`);
    console.log(`langList, during the text:     ${summary(light)}`);
    console.log(`word book list, during it:     ${summary(book)}`);
    console.log(
      `langList p99 during the text / idle p99: ${(percentile(light, 99) / Math.max(0.001, percentile(idle, 99))).toFixed(1)}`,
    );
    console.log(`load average at the end ${loadavg()[0]?.toFixed(1)}`);
  } finally {
    await standin.close();
    await closeModelWorkers();
    await closeSharedPool();
  }
}
