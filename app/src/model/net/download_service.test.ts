import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { open, seal } from '../../../../server/src/envelope.ts';
import type { ScriptedReplies } from '../../../../server/src/api/scripted.ts';
import type { PermissionStatus } from '../../platform/types.ts';
import { startFileServer, patternBytes, type FileServer } from '../../test/file_server.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { captureLog } from '../../utils/log.ts';
import { DownloadService, type DownloadFeedback } from './download_service.ts';
import { DOWNLOAD_FAILED_TEXT, downloadFile, STORAGE_REFUSED_TEXT } from './translate_service.ts';

const NEW_DOWNLOAD = '/api/newDownloadFile';
const DOWNLOAD = '/api/downloadFile';

let env: AppTestEnv | undefined;
let files: FileServer;

beforeEach(async () => {
  // A new server per test keeps `files.requests` empty at the start, which the checks on its first
  // entry and its length depend on.
  files = await startFileServer();
});

afterEach(async () => {
  await env?.close();
  // Cleared so that a test which has not called `start` cannot read a closed environment or close
  // it twice.
  env = undefined;
  await files.close();
});

/**
 * Keeps the environment in `env` for the helpers and the clean-up. The system matters to the paths
 * expected below: Android saves under `/external`, iOS under `/tmp`.
 */
async function start(
  scripted: ScriptedReplies = {},
  os: 'android' | 'ios' = 'android',
): Promise<AppTestEnv> {
  env = await startAppTestEnv({ scripted, os });
  return env;
}

/** What a download showed, in order. */
function recorded(): { events: string[]; feedback: DownloadFeedback } {
  const events: string[] = [];
  // An empty object is enough, as it is compared by identity: "popup closed" is recorded only if
  // the very handle from `showProgress` comes back, and "no popup" otherwise.
  const handle = {};
  return {
    events,
    feedback: {
      showProgress: () => {
        events.push('popup shown');
        return handle;
      },
      dismissProgress: (shown) => events.push(shown === handle ? 'popup closed' : 'no popup'),
      toast: (text) => events.push(`toast ${text}`),
    },
  };
}

async function saved(path: string): Promise<Uint8Array | undefined> {
  const app = env?.platform.files;
  // Undefined means no such file, which keeps it apart from an empty file, an array of length 0.
  if (!app || !(await app.exists(path))) return undefined;
  return new Uint8Array(await (await app.read(path)).arrayBuffer());
}

/** The job number sealed into a request's "APIDATA" query. */
function sealedJob(url: URL | undefined): unknown {
  const sealed = url?.searchParams.get('APIDATA');
  if (!env || !sealed) return undefined;
  return open(sealed, env.standin.config.mainKey)['trans_log_id'];
}

describe('DownloadService.download', () => {
  // The second body is larger than a sealed refusal can be, so it is written as it arrives.
  it.each([
    [10_000, 4_000],
    [150_000, 16_000],
  ])(
    'streams %i bytes chunk by chunk into the file, logging received and total bytes',
    async (size, chunk) => {
      await start();
      const body = patternBytes(size);
      files.files.set('/doc.pdf', { body, chunk });
      const fractions: number[] = [];
      const logged = captureLog();
      try {
        await DownloadService.download(
          files.origin,
          '/doc.pdf',
          '/external/doc.pdf',
          {
            trans_log_id: 41,
          },
          (fraction) => fractions.push(fraction),
        );
      } finally {
        // Stops the capture even when the download throws, so it does not run on into the next
        // test.
        logged.stop();
      }
      expect(await saved('/external/doc.pdf')).toEqual(body);
      expect(sealedJob(files.requests[0])).toBe(41);
      // The last line always counts the whole body; how the stream splits it is the network's.
      expect(logged.lines.filter((line) => /^\d+ \d+$/.test(line)).at(-1)).toBe(`${size} ${size}`);
      expect(fractions.at(-1)).toBe(1);
      // Progress must come in whole hundredths: after 16,000 of 150,000 bytes a raw 0.10666… would
      // fail here, while 0.11 passes.
      expect(fractions.every((f) => f === Math.round(f * 100) / 100)).toBe(true);
    },
  );

  it('replaces a file of the same name instead of appending to it', async () => {
    const started = await start();
    // The old file is the longer one on purpose. Appending would leave 50,300 bytes, and
    // overwriting without cutting the rest would leave 50,000; only a real replacement gives 300.
    await started.platform.files.write('/external/doc.pdf', patternBytes(50_000));
    files.files.set('/doc.pdf', { body: patternBytes(300) });
    await DownloadService.download(files.origin, '/doc.pdf', '/external/doc.pdf', {});
    expect(await saved('/external/doc.pdf')).toEqual(patternBytes(300));
  });
});

describe('downloadFile', () => {
  it('closes the popup, says "下载失败" and leaves no partial file when the transfer breaks off', async () => {
    await start();
    // Breaks off after 20,000 of 60,000 bytes, so the failure comes in mid-transfer and not at the
    // first byte.
    files.files.set('/big.pdf', { body: patternBytes(60_000), chunk: 10_000, cutAfter: 20_000 });
    const { events, feedback } = recorded();
    const path = await downloadFile('big.pdf', 7, `${files.origin}/big.pdf`, feedback);
    expect(path).toBeUndefined();
    expect(await saved('/external/big.pdf')).toBeUndefined();
    // The order counts: the toast comes while the popup is still up, and the popup is closed on
    // failure too.
    expect(events).toEqual(['popup shown', `toast ${DOWNLOAD_FAILED_TEXT}`, 'popup closed']);
  });

  it('fails the same way on an HTTP error, writing nothing', async () => {
    await start();
    // No body is registered under `/gone.pdf`, so the file server has nothing to send for it.
    const { events, feedback } = recorded();
    expect(await downloadFile('gone.pdf', 7, `${files.origin}/gone.pdf`, feedback)).toBeUndefined();
    expect(await saved('/external/gone.pdf')).toBeUndefined();
    expect(events).toContain(`toast ${DOWNLOAD_FAILED_TEXT}`);
  });

  it.each<[string, (mainKey: string) => ScriptedReplies]>([
    // The refusal as a peer may send it: sealed, with 200, as if it were the file.
    [
      'answers its refusal sealed with 200',
      (key) => ({
        [DOWNLOAD]: { rawBody: seal({ code: '10033', msg: '翻译失败', data: null }, key) },
      }),
    ],
    ['refuses with an error status', () => ({ [DOWNLOAD]: { code: '10033', msg: '翻译失败' } })],
    // Nobody is signed in here, so the stand-in's own check refuses the session.
    ['refuses the session', () => ({})],
  ])('saves nothing and says "下载失败" when the server %s', async (_, scripted) => {
    const replies: ScriptedReplies = { [NEW_DOWNLOAD]: { code: '10033', msg: '翻译失败' } };
    const started = await start(replies);
    Object.assign(replies, scripted(started.standin.config.mainKey));
    // A file of that name from an earlier download stays as it was.
    await started.platform.files.write('/external/a_translate.pdf', patternBytes(30));
    const { events, feedback } = recorded();
    // With no address given, the link call is tried first and then the server's own download; here
    // both refuse.
    expect(await downloadFile('a_translate.pdf', 5, undefined, feedback)).toBeUndefined();
    // The 30 old bytes must survive, so a refusal may neither overwrite the file nor remove it as
    // a partial one.
    expect(await saved('/external/a_translate.pdf')).toEqual(patternBytes(30));
    expect(events).toEqual(['popup shown', `toast ${DOWNLOAD_FAILED_TEXT}`, 'popup closed']);
  });

  it('uses the address the server hands out unchanged, on another host, with the sealed job', async () => {
    const started = await start({
      [NEW_DOWNLOAD]: { code: 10000, data: { url: `${files.origin}/jobs/9/out.docx?sig=abc` } },
    });
    files.files.set('/jobs/9/out.docx', { body: patternBytes(2_000) });
    const { events, feedback } = recorded();
    const path = await downloadFile('report_translate.docx', 9, undefined, feedback);
    expect(path).toBe('/external/report_translate.docx');
    expect(await saved('/external/report_translate.docx')).toEqual(patternBytes(2_000));
    const [request] = files.requests;
    // The address's own query must survive beside the "APIDATA" that the app adds.
    expect(request?.searchParams.get('sig')).toBe('abc');
    expect(sealedJob(request)).toBe(9);
    // The job number goes out twice: as a parameter of the link call and sealed into the file
    // request.
    expect(started.standin.app.requestLog.calls(NEW_DOWNLOAD)[0]?.params['trans_log_id']).toBe(9);
    expect(events).toEqual(['popup shown', 'popup closed']);
  });

  it.each([
    ['the link call fails over HTTP', { httpStatus: 502 }, 1],
    ['the server has no link', { code: 10000, data: {} }, 0],
    ['the link call is refused', { code: 10001, msg: '没有文件' }, 0],
  ])('falls back to the server’s own download when %s', async (_, reply, failureLines) => {
    await start({ [NEW_DOWNLOAD]: reply, [DOWNLOAD]: { rawBody: 'translated bytes' } });
    const logged = captureLog();
    let path: string | undefined;
    try {
      path = await downloadFile('a_translate.xlsx', 3, '');
    } finally {
      logged.stop();
    }
    expect(path).toBe('/external/a_translate.xlsx');
    expect(new TextDecoder().decode(await saved('/external/a_translate.xlsx'))).toBe(
      'translated bytes',
    );
    const failures = logged.lines.filter((line) => line.startsWith('获取下载文件链接失败=====>'));
    // Only the HTTP failure writes this log line; a reply without a link and a refusal move on to
    // the fallback without it.
    expect(failures).toHaveLength(failureLines);
  });

  it('saves into the temporary folder on iOS', async () => {
    await start({}, 'ios');
    files.files.set('/c.pdf', { body: patternBytes(10) });
    expect(await downloadFile('c_translate.pdf', 1, `${files.origin}/c.pdf`)).toBe(
      '/tmp/c_translate.pdf',
    );
  });

  it('keeps a name from the server inside the download folder', async () => {
    await start();
    files.files.set('/c.pdf', { body: patternBytes(10) });
    // Each "/" becomes "_" and the dots stay, so `../../x/` turns into `.._.._x_`. With no
    // separator left, the name cannot climb out of the folder.
    expect(await downloadFile('../../x/evil_translate.pdf', 1, `${files.origin}/c.pdf`)).toBe(
      '/external/.._.._x_evil_translate.pdf',
    );
  });

  // The toast is for the two states listed first; "denied" and "limited" end the download without
  // a word.
  it.each<[PermissionStatus, string[]]>([
    ['restricted', [`toast ${STORAGE_REFUSED_TEXT}`]],
    ['permanentlyDenied', [`toast ${STORAGE_REFUSED_TEXT}`]],
    ['denied', []],
    ['limited', []],
  ])('without the storage permission (%s) fetches nothing', async (status, shown) => {
    const started = await start();
    started.platform.permissions.statuses.storage = status;
    // The user refuses the prompt this time, leaving the permission where it stands.
    started.platform.permissions.grant = false;
    files.files.set('/c.pdf', { body: patternBytes(10) });
    const { events, feedback } = recorded();
    expect(await downloadFile('c.pdf', 1, `${files.origin}/c.pdf`, feedback)).toBeUndefined();
    // No row expects "popup shown", so the permission has to be settled before the progress popup
    // opens.
    expect(events).toEqual(shown);
    expect(files.requests).toHaveLength(0);
  });
});
