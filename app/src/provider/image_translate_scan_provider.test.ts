/*
 * Runs the scan state model against a scripted server and checks how each way a photo job can go
 * ends: the returned outcome, what the screen was told, and how many questions were asked. The
 * polling pauses are replaced by a function that returns at once, so no test waits the real two
 * seconds. That function also drives the script: each pause puts the next reply in place before
 * the question that follows it. Replies given up front stay in force until a step overwrites them,
 * so a test without steps gets the same answer to each repeated question.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReplies, ScriptedReply } from '../../../server/src/api/scripted.ts';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import {
  FileTranslateProvider,
  POLL_INTERVAL_MS,
  TRANSLATE_FAILED_TEXT,
} from './file_translate_provider.ts';
import {
  ImageTranslateScanProvider,
  LOST_STATUS_RETRIES,
} from './image_translate_scan_provider.ts';

const TRANS_IMG = '/api/v2022/transImg';
const STATUS = '/api/v2022/transStatus';
const PREVIEW = '/api/v2022/preview';
const HISTORY = '/api/v2022/transHistory';
/**
 * Must not be empty: `translate` fails an empty picture before it uploads anything.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

let env: AppTestEnv | undefined;

// Clearing `env` keeps a later test whose start fails from closing the same environment a second
// time.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * A signed-in scan over the stand-in; `steps` answer the polled calls in turn, each pause
 * scripting the next one. `onPause` runs at each pause (to close the screen meanwhile).
 */
async function start(
  scripted: ScriptedReplies,
  steps: readonly (readonly [string, ScriptedReply])[] = [],
  onPause: (count: number, model: ImageTranslateScanProvider) => void = () => {},
) {
  const started = await startAppTestEnv({ scripted });
  env = started;
  Global.instance.userInfo = new UserInfo(12, 'tok');
  const queue = [...steps];
  const pauses: number[] = [];
  const shown: string[] = [];
  const opened: (number | undefined)[] = [];
  const sweep: string[] = [];
  // The reply is swapped before `onPause` runs and before the pause ends, so the n-th step answers
  // the n-th question, whether that asks for the status or the preview. An empty queue leaves the
  // last reply standing. `model` is declared further down, which works because nothing sleeps
  // until `translate` is called.
  const sleep = async (ms: number) => {
    pauses.push(ms);
    const next = queue.shift();
    if (next) scripted[next[0]] = next[1];
    onPause(pauses.length, model);
  };
  const model: ImageTranslateScanProvider = new ImageTranslateScanProvider(
    {
      // Toasts and closings share one list, so a test can check their order as well as their text.
      toast: (text) => void shown.push(`toast ${text}`),
      close: () => void shown.push('close'),
      openPreview: (record) => void opened.push(record.trans_log_id),
    },
    new FileTranslateProvider(sleep),
    sleep,
  );
  model.setAnimationController({
    repeat: () => void sweep.push('repeat'),
    stop: () => void sweep.push('stop'),
  });
  // Reads the log when called, so ask only after `translate` has settled.
  const calls = (path: string) => started.standin.app.requestLog.calls(path);
  return { model, pauses, shown, opened, sweep, calls };
}

const accepted = { data: { trans_log_id: 42 } };
const photo = (id: number) => ({ trans_log_id: id, file_type: 'jpeg', file_name: `${id}.jpg` });
/**
 * `as const` keeps the pair a tuple of path and reply, the shape `steps` takes, where a plain
 * array literal would widen.
 */
const statusReply = (status: number) => [STATUS, { data: { status } }] as const;

describe('ImageTranslateScanProvider.translate', () => {
  it('polls the status (1, 1, 1, 2), then the preview until it has an address, then opens the job’s own record', async () => {
    const { model, pauses, shown, opened, sweep, calls } = await start(
      {
        [TRANS_IMG]: accepted,
        // Another photo finished meanwhile and is listed first; a document is not a photo.
        [HISTORY]: { data: [photo(50), { trans_log_id: 42, file_type: 'pdf' }, photo(42)] },
      },
      [
        ...[1, 1, 1, 2].map(statusReply),
        [PREVIEW, { data: {} }],
        [PREVIEW, { data: { preview_file: '' } }],
        [PREVIEW, { data: { preview_file: 'p.jpg' } }],
      ],
    );
    expect(await model.translate(PHOTO, 2, 1)).toBe('previewed');
    expect(calls(TRANS_IMG)[0]?.params).toMatchObject({ sl: 2, tl: 1 });
    expect(calls(STATUS).map((c) => c.params['trans_log_id'])).toEqual([42, 42, 42, 42]);
    expect(calls(PREVIEW)).toHaveLength(3);
    // Four status and three preview questions, each after its own pause, make 7. The history
    // reload does not pause.
    expect(pauses).toEqual(Array<number>(7).fill(POLL_INTERVAL_MS));
    expect(opened).toEqual([42]);
    expect(shown).toEqual([]);
    expect(sweep).toEqual(['repeat', 'stop']);
    expect(model.isScanning).toBe(false);
  });

  it('falls back to the first photo record when the job is not listed', async () => {
    const { model, opened } = await start({
      [TRANS_IMG]: accepted,
      [STATUS]: { data: { status: 2 } },
      [PREVIEW]: { data: { preview_file: 'p.jpg' } },
      [HISTORY]: { data: [{ trans_log_id: 9, file_type: 'docx' }, photo(51), photo(50)] },
    });
    expect(await model.translate(PHOTO, 2, 1)).toBe('previewed');
    // The document 9 is filtered out of the photo list, which leaves 51, 50. Job 42 is in neither
    // place, so the first photo, 51, is opened.
    expect(opened).toEqual([51]);
  });

  it('status 3 says so and closes the screen, back to the camera', async () => {
    const { model, shown, sweep } = await start({
      [TRANS_IMG]: accepted,
      [STATUS]: { data: { status: 3 } },
    });
    expect(await model.translate(PHOTO, 2, 1)).toBe('closed');
    expect(shown).toEqual([`toast ${TRANSLATE_FAILED_TEXT}`, 'close']);
    expect(sweep).toEqual(['repeat', 'stop']);
  });

  // These replies do arrive, so they are not retried like lost ones: one question settles the
  // outcome. The text '2' must not pass for the number 2, which would mean finished and start the
  // preview questions.
  it.each([
    ['7 (unknown)', { data: { status: 7 } }],
    ['no data', { data: null }],
    ['a status that is not a number', { data: { status: '2' } }],
  ] as const)('status %s stops the band and says the translation failed', async (_, reply) => {
    const { model, shown, sweep, calls } = await start({ [TRANS_IMG]: accepted, [STATUS]: reply });
    expect(await model.translate(PHOTO, 2, 1)).toBe('failed');
    expect(calls(STATUS)).toHaveLength(1);
    expect(calls(PREVIEW)).toHaveLength(0);
    expect(shown).toEqual([`toast ${TRANSLATE_FAILED_TEXT}`]);
    expect(model.failure).toBe(TRANSLATE_FAILED_TEXT);
    expect(sweep.at(-1)).toBe('stop');
    expect(model.isScanning).toBe(false);
  });

  // Three losses in a row are exactly the limit: the count reaches 3, which is not above
  // `LOST_STATUS_RETRIES`, so the job still reads as running and a fifth question gets the 2. With
  // the one preview question that makes 6 pauses. A body that cannot be read counts as lost just
  // like an HTTP error.
  it('asks again after a lost status reply, at the same pace, and finishes the scan', async () => {
    const lost = { httpStatus: 502 } as const;
    const { model, pauses, shown, opened, calls } = await start(
      { [TRANS_IMG]: accepted, [HISTORY]: { data: [photo(42)] } },
      [
        statusReply(1),
        [STATUS, lost],
        [STATUS, { rawBody: 'not a sealed reply' }],
        [STATUS, lost],
        statusReply(2),
        [PREVIEW, { data: { preview_file: 'p.jpg' } }],
      ],
    );
    expect(await model.translate(PHOTO, 2, 1)).toBe('previewed');
    expect(calls(STATUS)).toHaveLength(5);
    expect(pauses).toEqual(Array(6).fill(POLL_INTERVAL_MS));
    expect(shown).toEqual([]);
    expect(opened).toEqual([42]);
  });

  it('gives up when the status replies stay lost', async () => {
    const { model, shown, calls } = await start({
      [TRANS_IMG]: accepted,
      [STATUS]: { httpStatus: 500 },
    });
    expect(await model.translate(PHOTO, 2, 1)).toBe('failed');
    // The first question plus three retries: only the fourth loss lifts the count above the limit,
    // and the status then reads as none, which fails the scan.
    expect(calls(STATUS)).toHaveLength(LOST_STATUS_RETRIES + 1);
    expect(shown).toEqual([`toast ${TRANSLATE_FAILED_TEXT}`]);
  });

  it.each([
    [
      'status 99 stops quietly',
      { [TRANS_IMG]: accepted, [STATUS]: { data: { status: 99 } } },
      'stopped',
      [],
    ],
    [
      'a refused upload stops and stays',
      { [TRANS_IMG]: { code: '9999', msg: 'x' } },
      'notSent',
      [],
    ],
    [
      'a reply without a job number fails without asking',
      { [TRANS_IMG]: { data: {} } },
      'failed',
      [`toast ${TRANSLATE_FAILED_TEXT}`],
    ],
  ] as const)('%s', async (_, scripted, outcome, toasts) => {
    const { model, shown, calls } = await start({ ...scripted });
    expect(await model.translate(PHOTO, 2, 1)).toBe(outcome);
    expect(shown).toEqual(toasts);
    expect(model.isScanning).toBe(false);
    // Only the job stopped by status 99 gets as far as polling. The other two end at the upload
    // reply, before the first pause.
    if (outcome !== 'stopped') expect(calls(STATUS)).toHaveLength(0);
  });

  it('a closed screen stops the polling and is touched no more', async () => {
    const { model, shown, opened, calls } = await start(
      { [TRANS_IMG]: accepted, [STATUS]: { data: { status: 1 } } },
      [],
      (count, scan) => {
        // The first pause leads to one question, answered with 1 (running). The screen then goes
        // during the second pause, and the check right after that pause ends the loop before
        // another question is sent, hence a single status call.
        if (count === 2) scan.dispose();
      },
    );
    expect(await model.translate(PHOTO, 2, 1)).toBe('gone');
    expect(calls(STATUS)).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('runs once per screen', async () => {
    const { model, calls } = await start({
      [TRANS_IMG]: accepted,
      [STATUS]: { data: { status: 99 } },
    });
    // Both calls start before either upload is answered. The started flag is set before the first
    // await, so the second call returns 'gone' without uploading.
    await Promise.all([model.translate(PHOTO, 2, 1), model.translate(PHOTO, 2, 1)]);
    expect(calls(TRANS_IMG)).toHaveLength(1);
  });
});
