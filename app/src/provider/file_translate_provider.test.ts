import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReplies, ScriptedReply } from '../../../server/src/api/scripted.ts';
import { Global } from '../config/global.ts';
import { UserInfo } from '../model/account/user_info.ts';
import { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { appModels } from './app_models.ts';
import {
  DELETED_TEXT,
  FileTranslateProvider,
  idsText,
  POLL_INTERVAL_MS,
  TRANSLATE_FAILED_TEXT,
  UNSUPPORTED_TYPE_TEXT,
  type FileTranslateUi,
} from './file_translate_provider.ts';

const TRANS_FILE = '/api/v2022/transFile';
const STATUS = '/api/v2022/transStatus';
const PREVIEW = '/api/v2022/preview';
const HISTORY = '/api/v2022/transHistory';
const BATCH_DEL = '/api/batchDel';

let env: AppTestEnv | undefined;

afterEach(async () => {
  await env?.close();
  env = undefined;
});

/** What the model showed: popups, toasts and permission explanations, in order. */
function recordingUi() {
  const shown: string[] = [];
  let grant: (() => void) | undefined;
  const ui: FileTranslateUi = {
    progress: {
      show: () => {
        shown.push('show');
        return {};
      },
      // A dismissal without a handle is recorded under another text, so closing a popup that was
      // never shown would fail the comparisons of `shown`.
      dismiss: (handle) => void shown.push(handle ? 'dismiss' : 'dismiss none'),
    },
    toast: (text) => void shown.push(`toast ${text}`),
    explainStoragePermission: (g) => {
      shown.push('explain storage');
      // Keeps the latest callback without running it, so a test decides when the user agrees;
      // calling `grant` before any explanation does nothing.
      grant = g;
    },
  };
  return { ui, shown, grant: () => grant?.() };
}

interface Started {
  readonly env: AppTestEnv;
  readonly model: FileTranslateProvider;
  readonly shown: string[];
  readonly grant: () => void;
  /** Each pause the model took, with the count of requests made before it. */
  readonly pauses: { ms: number; requestsBefore: number }[];
}

/**
 * A signed-in model over the stand-in. `steps` are the answers of the polled calls in turn:
 * each pause scripts the next one, so each question is answered only after its pause.
 */
async function start(
  scripted: ScriptedReplies,
  steps: readonly (readonly [string, ScriptedReply])[] = [],
): Promise<Started> {
  const started = await startAppTestEnv({ scripted });
  env = started;
  // Stands for the signed-in account. The failed reload test removes it again to make the fetch
  // fail.
  Global.instance.userInfo = new UserInfo(12, 'tok');
  const pauses: { ms: number; requestsBefore: number }[] = [];
  // Counts status and preview questions together, so the numbers run on when the model moves from
  // one phase to the other.
  const polled = () =>
    started.standin.app.requestLog.entries().filter((e) => e.path === STATUS || e.path === PREVIEW)
      .length;
  const queue = [...steps];
  // The pause takes no real time. It notes the count first and then changes the very object the
  // server was given, so the next question meets the new reply. Once the queue is empty, or when
  // no steps were passed, the scripted replies stay as they are.
  const model = new FileTranslateProvider(async (ms) => {
    pauses.push({ ms, requestsBefore: polled() });
    const next = queue.shift();
    if (next) scripted[next[0]] = next[1];
  });
  const { ui, shown, grant } = recordingUi();
  model.setUi(ui);
  return { env: started, model, shown, grant, pauses };
}

/**
 * The default name follows from the number and type, so record(9, 'docx') is f9.docx. An undefined
 * number is dropped when the reply becomes JSON, which gives a record without one.
 */
const record = (id: number | undefined, type: string, name = `f${id}.${type}`) => ({
  trans_log_id: id,
  file_name: name,
  file_type: type,
});

const accepted = { data: { trans_log_id: 42 } };

describe('translateFile', () => {
  it('asks the status until it is not 1, then the preview until there is one, each after a pause and the previous reply', async () => {
    // Status and preview have no reply at the start. Each gets one only through a pause, so a
    // question asked without pausing first would find nothing scripted.
    const { env, model, shown, pauses } = await start(
      { [TRANS_FILE]: accepted, [HISTORY]: { data: [record(50, 'pdf'), record(42, 'docx')] } },
      [
        ...[1, 1, 2].map((status) => [STATUS, { data: { status } }] as const),
        [PREVIEW, { data: {} }],
        [PREVIEW, { data: { preview_file: '' } }],
        [PREVIEW, { data: { preview_file: 'p.pdf' } }],
      ],
    );
    await env.platform.files.write('/tmp/picked/a.docx', new Uint8Array([1]));

    const result = await model.translateFile('/tmp/picked/a.docx', 2, 1, 'docx');

    const log = env.standin.app.requestLog;
    // The replies 1 and 1 keep the job waiting and 2 ends this phase, hence three questions, all
    // for the number the upload returned.
    expect(log.calls(STATUS).map((c) => c.params['trans_log_id'])).toEqual([42, 42, 42]);
    // A missing preview_file and an empty one both count as not ready, so only the third reply
    // ends the polling.
    expect(log.calls(PREVIEW)).toHaveLength(3);
    // Six questions need six pauses. Pause n comes when exactly n questions have been made, so the
    // first precedes any question and no two questions share a pause.
    expect(pauses).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => ({ ms: POLL_INTERVAL_MS, requestsBefore: n })),
    );
    expect(log.calls(HISTORY)).toHaveLength(1);
    // The job's own record, though another job is listed first.
    expect(result?.trans_log_id).toBe(42);
    expect(shown).toEqual(['show', 'dismiss']);
    expect(model.isTranslating).toBe(false);
  });

  it('falls back to the first record when the job is not listed', async () => {
    const { model, env } = await start({
      [TRANS_FILE]: accepted,
      [STATUS]: { data: { status: 2 } },
      [PREVIEW]: { data: { preview_file: 'p.pdf' } },
      [HISTORY]: { data: [record(50, 'pdf'), record(51, 'xlsx')] },
    });
    await env.platform.files.write('/tmp/a.pdf', new Uint8Array([1]));
    // Job 42 is neither 50 nor 51, so the first listed record is returned instead of none.
    expect((await model.translateFile('/tmp/a.pdf', 2, 1, 'pdf'))?.trans_log_id).toBe(50);
  });

  it.each([
    ['3 (failed)', { data: { status: 3 } }, [`toast ${TRANSLATE_FAILED_TEXT}`]],
    ['99', { data: { status: 99 } }, []],
    ['an unknown status', { data: { status: 7 } }, []],
    ['no data', { data: null }, []],
    ['a status that is not a number', { data: { status: '2' } }, []],
    ['an HTTP failure', { httpStatus: 500 }, []],
  ] as const)('status %s ends the job with the popup closed', async (_, reply, toasts) => {
    // The same reply would answer every further question, so a model that failed to stop here
    // would go on polling.
    const { model, shown, env } = await start({ [TRANS_FILE]: accepted, [STATUS]: reply });
    await env.platform.files.write('/tmp/a.pdf', new Uint8Array([1]));
    expect(await model.translateFile('/tmp/a.pdf', 2, 1, 'pdf')).toBeUndefined();
    expect(env.standin.app.requestLog.calls(STATUS)).toHaveLength(1);
    expect(env.standin.app.requestLog.calls(PREVIEW)).toHaveLength(0);
    // The failure toast belongs to status 3 alone and comes before the popup closes. The other
    // endings are silent, but they close the popup as well.
    expect(shown).toEqual(['show', ...toasts, 'dismiss']);
  });

  it('a refused upload asks nothing further', async () => {
    const { model, shown, env } = await start({
      [TRANS_FILE]: { code: '10001', msg: '余额不足' },
    });
    await env.platform.files.write('/tmp/a.pdf', new Uint8Array([1]));
    expect(await model.translateFile('/tmp/a.pdf', 2, 1, 'pdf')).toBeUndefined();
    expect(env.standin.app.requestLog.calls(STATUS)).toHaveLength(0);
    expect(shown).toEqual(['show', 'dismiss']);
  });

  it('refuses a second job while the first is uploading', async () => {
    // The delay holds the first job in its upload while the second call is made. Status 99 then
    // ends that job after one question, so awaiting it does not need a preview.
    const { model, env } = await start({
      [TRANS_FILE]: { delayMs: 300, then: { data: { trans_log_id: 42 } } },
      [STATUS]: { data: { status: 99 } },
    });
    await env.platform.files.write('/tmp/a.pdf', new Uint8Array([1]));
    const first = model.translateFile('/tmp/a.pdf', 2, 1, 'pdf');
    // Read without awaiting anything, so the flag has to be set in the synchronous part of
    // translateFile; otherwise a second tap could slip in.
    expect(model.isTranslating).toBe(true);
    expect(await model.translateFile('/tmp/a.pdf', 2, 1, 'pdf')).toBeUndefined();
    await first;
    // A single status question shows that the second call never became a job of its own.
    expect(env.standin.app.requestLog.calls(STATUS)).toHaveLength(1);
  });
});

describe('pickFileSingle', () => {
  it.each([
    ['report.pdf', 'pdf'],
    ['archive.tar.docx', 'docx'],
    ['pagers', 'pagers'],
    ['Report.PDF', undefined],
    ['README', undefined],
    ['notes.txt', undefined],
  ])('%s → type %s', async (name, type) => {
    const { model, shown, env } = await start({});
    env.platform.documentPicker.willPick(new File(['x'], name));
    const picked = await model.pickFileSingle();
    // The type is what follows the last dot, compared with its case: archive.tar.docx gives docx,
    // while Report.PDF is refused. A name without a dot is taken whole, which lets "pagers"
    // through and turns README away.
    expect(model.fileType).toBe(type);
    // This holds for refused documents too, where both sides are undefined.
    expect(picked).toBe(model.file);
    expect(shown).toEqual(type ? [] : [`toast ${UNSUPPORTED_TYPE_TEXT}`]);
  });

  it('copies the picked document into the app’s files and offers only the document types', async () => {
    const { model, env } = await start({});
    env.platform.documentPicker.willPick(new File(['PK-doc'], '季度报告.docx'));
    const path = await model.pickFileSingle();
    // The copy gets a folder of its own between /tmp and the name, so the name itself stays
    // unchanged.
    expect(path).toMatch(/^\/tmp\/.+\/季度报告\.docx$/);
    expect(model.fileName).toBe('季度报告.docx');
    expect(await (await env.platform.files.read(path ?? '')).text()).toBe('PK-doc');
    expect(env.platform.documentPicker.asked[0]).toContain('pagers');
    expect(env.platform.documentPicker.asked[0]).toHaveLength(12);
  });

  it('a cancelled picker keeps the choice; a refused document clears it', async () => {
    const { model, env } = await start({});
    const picker = env.platform.documentPicker;
    picker.willPick(new File(['x'], 'a.pptx'));
    await model.pickFileSingle();
    // Cancelling returns undefined but leaves a.pptx chosen. Picking b.txt below is a new choice
    // that fails, so file, name and type are all cleared.
    picker.willCancel();
    expect(await model.pickFileSingle()).toBeUndefined();
    expect([model.fileName, model.fileType]).toEqual(['a.pptx', 'pptx']);
    picker.willPick(new File(['x'], 'b.txt'));
    await model.pickFileSingle();
    expect([model.file, model.fileName, model.fileType]).toEqual([undefined, undefined, undefined]);
  });

  it('takes a handed-over file by its path', async () => {
    const { model } = await start({});
    // Nothing was written at this path, so the model accepts it without reading the file, and
    // returns it as given instead of a copy.
    expect(await model.pickFileSingle('/inbox/年报.xlsx')).toBe('/inbox/年报.xlsx');
    expect([model.fileName, model.fileType]).toEqual(['年报.xlsx', 'xlsx']);
  });

  it('without the storage permission explains it, opens no picker, and asks again on 去授权', async () => {
    const { model, shown, grant, env } = await start({});
    env.platform.permissions.grant = false;
    // The permission is required for a handed-over path as well, even though no picker would open
    // for it.
    expect(await model.pickFileSingle('/inbox/a.pdf')).toBeUndefined();
    expect(model.file).toBeUndefined();
    expect(shown).toEqual(['explain storage']);
    expect(env.platform.documentPicker.asked).toHaveLength(0);
    // Permission is still refused at this point. The second entry only shows that agreeing asks
    // again, and that it does so at once.
    grant();
    expect(env.platform.permissions.asked).toEqual([['storage'], ['storage']]);
  });
});

describe('records', () => {
  const listed = [
    record(9, 'docx'),
    record(4, 'jpeg'),
    record(23, 'img'),
    record(5, 'txt'),
    record(6, 'JPEG'),
  ];

  it('a reload puts only "jpeg" records among the photo jobs and empties the selection', async () => {
    const { model } = await start({ [HISTORY]: { data: listed } });
    await model.getFileTranslateHistory();
    // Selects record 9 so that the second reload has something to drop.
    model.selectHistory(model.fileTranslateHistory[0] as FileTranslateHistory);
    await model.getFileTranslateHistory();
    // The match on "jpeg" is exact: "img" (23) and "JPEG" (6) stay with the documents, and the
    // server's order is kept.
    expect(model.fileTranslateHistory.map((r) => r.trans_log_id)).toEqual([9, 23, 5, 6]);
    expect(model.imageTranslateHistory.map((r) => r.trans_log_id)).toEqual([4]);
    expect(model.selectFileTranslateHistory.size).toBe(0);
  });

  it('a failed reload empties both lists', async () => {
    const { model, env } = await start({ [HISTORY]: { data: listed } });
    await model.getFileTranslateHistory();
    env.standin.app.requestLog.clear();
    // The server would still answer with the full list, so the empty lists below come from the
    // failure and not from an empty reply.
    Global.instance.userInfo = undefined;
    await model.getFileTranslateHistory();
    expect([model.fileTranslateHistory, model.imageTranslateHistory]).toEqual([[], []]);
  });

  it('select-all keeps earlier picks first and clears once all are picked', async () => {
    const { model } = await start({
      [HISTORY]: { data: [record(1, 'pdf'), record(2, 'pdf'), record(3, 'pdf')] },
    });
    await model.getFileTranslateHistory();
    const [one, two, three] = model.fileTranslateHistory as FileTranslateHistory[];
    // The selection keeps the order of picking. With 3 and 1 chosen, select-all only adds the
    // missing 2 at the end, giving "3,1,2".
    model.selectHistory(three as FileTranslateHistory);
    model.selectHistory(one as FileTranslateHistory);
    model.selectAll();
    expect(idsText(model.selectFileTranslateHistory)).toBe('3,1,2');
    model.selectAll();
    expect(model.selectFileTranslateHistory.size).toBe(0);
    // Selecting the same record twice takes it out again.
    model.selectHistory(two as FileTranslateHistory);
    model.selectHistory(two as FileTranslateHistory);
    expect(model.selectFileTranslateHistory.size).toBe(0);
  });

  it('select-all still clears when a record has no number to select it by', async () => {
    const { model } = await start({
      [HISTORY]: { data: [record(1, 'pdf'), record(undefined, 'pdf')] },
    });
    await model.getFileTranslateHistory();
    // Only record 1 can be selected, so the selection holds one of two records. The second call
    // must still see this as everything picked, which a comparison with the list's length would
    // miss.
    model.selectAll();
    expect(idsText(model.selectFileTranslateHistory)).toBe('1');
    model.selectAll();
    expect(model.selectFileTranslateHistory.size).toBe(0);
  });

  it('deleting 9 and 23 sends "9,23", says so and reloads', async () => {
    const { model, shown, env } = await start({
      [HISTORY]: { data: [record(9, 'pdf'), record(23, 'pdf'), record(30, 'pdf')] },
      [BATCH_DEL]: { code: '10000' },
    });
    await model.getFileTranslateHistory();
    const [nine, twentyThree] = model.fileTranslateHistory as FileTranslateHistory[];
    model.selectHistory(nine as FileTranslateHistory);
    model.selectHistory(twentyThree as FileTranslateHistory);
    expect(await model.deleteHistory(idsText(model.selectFileTranslateHistory))).toBe(true);
    expect(env.standin.app.requestLog.calls(BATCH_DEL)[0]?.params['trans_ids']).toBe('9,23');
    expect(shown).toEqual([`toast ${DELETED_TEXT}`]);
    // One request is the first load, the other the reload after the deletion, which also empties
    // the selection.
    expect(env.standin.app.requestLog.calls(HISTORY)).toHaveLength(2);
    expect(model.selectFileTranslateHistory.size).toBe(0);
  });

  it('a refused deletion keeps the selection', async () => {
    const { model, shown } = await start({
      [HISTORY]: { data: [record(9, 'pdf')] },
      [BATCH_DEL]: { code: '10001', msg: '删除失败' },
    });
    await model.getFileTranslateHistory();
    model.selectAll();
    // The refusal comes back as false with no toast from the model and no reload, so the user can
    // try again with the same selection.
    expect(await model.deleteHistory('9')).toBe(false);
    expect(model.selectFileTranslateHistory.size).toBe(1);
    expect(shown).toEqual([]);
  });

  it('every sign-in reloads the records of the account signed in', async () => {
    const started = await startAppTestEnv({
      scripted: { [HISTORY]: { data: [record(9, 'pdf')] } },
    });
    // `start` is not used here, because the model under test is the one appModels connects to the
    // sign-in. Storing the environment by hand lets the hook close it.
    env = started;
    await appModels().userInfoProvider.loginAuto(undefined);
    // The sign-in does not hand back the reload it sets off, so the test polls until the request
    // is logged.
    await expect.poll(() => started.standin.app.requestLog.calls(HISTORY).length).toBe(1);
    const calls = started.standin.app.requestLog.calls(HISTORY);
    expect(calls[0]?.params['user_id']).toBe(Global.instance.userInfo?.user_id);
    // The request is logged before its reply has reached the model, so the list needs a wait of
    // its own.
    await expect.poll(() => appModels().fileTranslateProvider.fileTranslateHistory.length).toBe(1);
  });
});
