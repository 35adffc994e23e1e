/**
 * Heavy work beside interactive calls, on one stand-in in a process of its own:
 * - text p99: sequential 5,000-character "transText" calls alone, then while 6 document and
 *   4 photo jobs run (aim: at most 1.5 times);
 * - memory: the stand-in's process tree (LibreOffice included) idle at start, right after the
 *   jobs, and after the quiet period that releases converters and renews threads (aim: at most
 *   1.5 times the start).
 * The 20-job throughput is the "document jobs" bench. Every phase is bounded in calls and time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { testConfig, type ServerConfig } from '../../server/src/config.ts';
import { defaultPoolSize } from '../../server/src/pool/worker_pool.ts';
import {
  boundUser,
  settledStatus,
  uploadJob,
  uploadPicture,
  type TestUser,
} from '../../server/test/job_client.ts';
import { makeDocx } from '../../server/test/job_documents.ts';
import { drawPicture, PAGE_PHOTO } from '../../server/test/photo_pictures.ts';
import { standinClient } from '../../server/test/standin.ts';

const TEXT_LENGTH = 5000;
const ALONE_CALLS = 100;
const LOADED_CALLS = 400;
/** Between calls, so the loaded calls spread over the whole run of the jobs. */
const PAUSE_MS = 40;
const DOCUMENTS = 6;
const PHOTOS = 4;
const DOCUMENT_PAGES = 20;
/** Short, so the bench sees the release; deployments keep minutes. */
const IDLE_RELEASE_MINUTES = 0.5;
const START_LIMIT_MS = 120_000;
const PHASE_LIMIT_MS = 300_000;
const JOB_LIMIT_MS = 600_000;
const RELEASE_WAIT_MS = 120_000;

const WORDS = {
  who: [
    'The teacher',
    'My brother',
    'Our neighbour',
    'The old doctor',
    'A young student',
    'The driver',
    'My aunt',
    'The farmer',
    'A tired nurse',
    'The manager',
    'His sister',
    'The writer',
  ],
  did: [
    'read',
    'wrote',
    'bought',
    'found',
    'carried',
    'opened',
    'sold',
    'painted',
    'cleaned',
    'lost',
    'moved',
    'checked',
  ],
  how: [
    'quickly',
    'slowly',
    'carefully',
    'quietly',
    'happily',
    'again',
    'alone',
    'together',
    'twice',
    'early',
    'late',
    'gladly',
  ],
  what: [
    'a letter',
    'the books',
    'a small box',
    'the report',
    'some bread',
    'a new map',
    'the window',
    'an old chair',
    'the tickets',
    'a red coat',
    'the garden gate',
    'a warm cake',
  ],
  where: [
    'at the station',
    'in the garden',
    'near the river',
    'in the library',
    'at school',
    'in the kitchen',
    'on the bus',
    'by the lake',
    'at the market',
    'in the office',
    'near the bridge',
    'at the hospital',
  ],
  when: [
    'this morning',
    'last night',
    'on Sunday',
    'after lunch',
    'before the rain',
    'in the spring',
    'at noon',
    'on Friday',
    'after dinner',
    'in winter',
  ],
};

const CHINESE = {
  who: [
    '老师',
    '我哥哥',
    '我们的邻居',
    '那位老医生',
    '一个年轻的学生',
    '司机',
    '我阿姨',
    '农民',
    '一位护士',
    '经理',
    '他妹妹',
    '作家',
  ],
  when: [
    '今天早上',
    '昨天晚上',
    '星期天',
    '午饭后',
    '下雨前',
    '春天',
    '中午',
    '星期五',
    '晚饭后',
    '冬天',
  ],
  where: [
    '在车站',
    '在花园里',
    '在河边',
    '在图书馆',
    '在学校',
    '在厨房',
    '在公共汽车上',
    '在湖边',
    '在市场',
    '在办公室',
    '在桥边',
    '在医院',
  ],
  how: [
    '很快地',
    '慢慢地',
    '小心地',
    '安静地',
    '高兴地',
    '又',
    '一个人',
    '一起',
    '两次',
    '早早地',
    '很晚',
    '乐意地',
  ],
  did: [
    '读了',
    '写了',
    '买了',
    '找到了',
    '搬了',
    '打开了',
    '卖了',
    '画了',
    '打扫了',
    '丢了',
    '检查了',
    '带来了',
  ],
  what: [
    '一封信',
    '那些书',
    '一个小盒子',
    '那份报告',
    '一些面包',
    '一张新地图',
    '那扇窗户',
    '一把旧椅子',
    '那些票',
    '一件红外套',
    '花园的门',
    '一个热蛋糕',
  ],
};

/**
 * A text of distinct sentences, so the translation memory answers few of them: English for an
 * even seed, Chinese for an odd one.
 */
function textOf(seed: number): string {
  let state = seed * 2654435761;
  const pick = (list: readonly string[]) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return list[state % list.length] ?? '';
  };
  let text = '';
  while (text.length < TEXT_LENGTH) {
    text +=
      seed % 2 === 0
        ? `${pick(WORDS.who)} ${pick(WORDS.how)} ${pick(WORDS.did)} ${pick(WORDS.what)} ${pick(WORDS.where)} ${pick(WORDS.when)}. `
        : `${pick(CHINESE.who)}${pick(CHINESE.when)}${pick(CHINESE.where)}${pick(CHINESE.how)}${pick(CHINESE.did)}${pick(CHINESE.what)}。`;
  }
  return text.slice(0, TEXT_LENGTH);
}

function startStandin(config: ServerConfig): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./lanes_standin.ts', import.meta.url).pathname],
    {
      env: {
        // As `npm start` runs the stand-in (package.json): large blocks go back to the system
        // when freed, so memory falls again after a burst of jobs.
        MALLOC_MMAP_THRESHOLD_: '4194304',
        ...process.env,
        QUILLORA_BENCH_CONFIG: JSON.stringify(config),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the stand-in did not start within ${START_LIMIT_MS} ms`));
    }, START_LIMIT_MS);
    child.once('exit', (code) => reject(new Error(`the stand-in exited with code ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, origin: (JSON.parse(line) as { origin: string }).origin });
    });
  });
}

/** Resident memory of `root` and every process under it, in bytes. */
function treeMemory(root: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while being read.
    }
  }
  let total = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    pending.push(...(children.get(pid) ?? []));
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // Gone.
    }
  }
  return total;
}

function nodeMemory(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) * 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mib = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MiB`;

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function summary(samples: readonly number[]): string {
  return `p50 ${percentile(samples, 50).toFixed(0)} ms, p99 ${percentile(samples, 99).toFixed(0)} ms (${samples.length} calls)`;
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-lanes-'));
  const config = testConfig(dataDir, { idleReleaseMinutes: IDLE_RELEASE_MINUTES });
  const { child, origin } = await startStandin(config);
  const standin = standinClient(origin, config);
  let seed = 0;
  const translate = async (user: TestUser) => {
    const began = performance.now();
    seed += 1;
    const reply = await standin.call('main', '/api/v2022/transText', {
      ...user,
      text: textOf(seed),
      ...(seed % 2 === 0 ? { sl: 2, tl: 1 } : { sl: 1, tl: 2 }),
    });
    if (reply['code'] !== '10000') throw new Error(`transText: ${JSON.stringify(reply)}`);
    return performance.now() - began;
  };
  const sequential = async (user: TestUser, calls: number, going: () => boolean) => {
    const samples: number[] = [];
    const until = performance.now() + PHASE_LIMIT_MS;
    while (samples.length < calls && going() && performance.now() < until) {
      samples.push(await translate(user));
      await sleep(PAUSE_MS);
    }
    return samples;
  };
  try {
    const cores = availableParallelism();
    const size = config.workerThreads ?? defaultPoolSize();
    console.log(
      `cores: ${cores}, pool threads: ${size}, load average: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
    const users = [await boundUser(standin), await boundUser(standin)];
    const [first, second] = users as [TestUser, TestUser];
    // Every thread loads its dictionary and the code warms up: calls side by side spread
    // over all the threads, then some in turn.
    await Promise.all(Array.from({ length: 2 * size }, () => translate(first)));
    await sequential(first, 20, () => true);
    await sleep(3000);
    const idleStart = treeMemory(child.pid!);

    const alone = await sequential(first, ALONE_CALLS, () => true);

    const docx = makeDocx(
      Array.from(
        { length: DOCUMENT_PAGES },
        (_, i) =>
          `Page ${i + 1}. ${'The committee met on Tuesday to review the budget and agreed to publish the report. '.repeat(10)}`,
      ),
      { pageBreaks: true },
    );
    const photo = drawPicture(PAGE_PHOTO).png;
    const jobs: Promise<number>[] = [];
    for (let i = 0; i < Math.max(DOCUMENTS, PHOTOS); i += 1) {
      const user = i % 2 === 0 ? first : second;
      if (i < DOCUMENTS) {
        jobs.push(
          uploadJob(standin, user, {
            bytes: docx,
            fileName: `doc-${i}.docx`,
            fileType: 'docx',
          }).then((id) => settledStatus(standin, user, id, JOB_LIMIT_MS)),
        );
      }
      if (i < PHOTOS) {
        jobs.push(
          uploadPicture(standin, user, { bytes: photo, fileName: `photo-${i}.png` }).then(
            (reply) => {
              const id = (reply['data'] as { trans_log_id?: number } | null)?.trans_log_id;
              if (typeof id !== 'number') throw new Error(JSON.stringify(reply));
              return settledStatus(standin, user, id, JOB_LIMIT_MS);
            },
          ),
        );
      }
    }
    let running = true;
    const settled = Promise.all(jobs).finally(() => (running = false));
    const jobsStart = performance.now();
    // The first calls run while the uploads are still being checked and queued.
    await sleep(1000);
    const loaded = await sequential(first, LOADED_CALLS, () => running);
    const statuses = await settled;
    const jobsMs = performance.now() - jobsStart;
    await sleep(3000);
    const idleAfter = treeMemory(child.pid!);

    // After the quiet period the converters end and the threads that ran jobs are renewed one
    // at a time (each loads its dictionary again): watch until the figure stops falling.
    await sleep(IDLE_RELEASE_MINUTES * 60_000);
    const watchUntil = performance.now() + RELEASE_WAIT_MS;
    const seen: number[] = [];
    while (performance.now() < watchUntil) {
      await sleep(5000);
      seen.push(treeMemory(child.pid!));
      const last = seen.slice(-4);
      if (last.length === 4 && Math.max(...last) - Math.min(...last) < 30 * 2 ** 20) break;
    }
    const released = seen.at(-1) ?? idleAfter;
    const node = nodeMemory(child.pid!);

    const failed = statuses.filter((status) => status !== 2).length;
    console.log(
      `jobs: ${DOCUMENTS} documents of ${DOCUMENT_PAGES} pages and ${PHOTOS} photos in ${(jobsMs / 1000).toFixed(1)} s${failed ? `, ${failed} did not finish` : ''}`,
    );
    console.log(`text alone:        ${summary(alone)}`);
    console.log(`text beside jobs:  ${summary(loaded)}`);
    const ratio = percentile(loaded, 99) / percentile(alone, 99);
    console.log(`text p99 beside jobs / alone: ${ratio.toFixed(2)} (aim ≤ 1.50)`);
    console.log(`idle memory at start:            ${mib(idleStart)}`);
    console.log(
      `idle memory right after the jobs: ${mib(idleAfter)} (${(idleAfter / idleStart).toFixed(2)}×)`,
    );
    console.log(
      `idle memory after ${IDLE_RELEASE_MINUTES} min quiet: ${mib(released)} (${(released / idleStart).toFixed(2)}× of the start, aim ≤ 1.50)`,
    );
    console.log(`  of which the stand-in's own process: ${mib(node)}`);
    console.log(
      `load average at the end: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
