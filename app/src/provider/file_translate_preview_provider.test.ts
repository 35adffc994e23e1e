import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import type { DownloadFeedback } from '../model/net/download_service.ts';
import { patternBytes, startFileServer, type FileServer } from '../test/file_server.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import {
  DOWNLOADED_TEXT,
  FileTranslatePreviewProvider,
  PAGE_SYNC_PAUSE_MS,
  PICTURE_PENDING_TEXT,
  PICTURE_SAVED_TEXT,
  translatedFileName,
  type PageFollower,
} from './file_translate_preview_provider.ts';

const NEW_DOWNLOAD = '/api/newDownloadFile';

/**
 * Builds the record through fromJson with job number 5, which `fields` may override. The number
 * matters for documents, since a record without one is never downloaded.
 */
function record(fields: Record<string, unknown>): FileTranslateHistory {
  return FileTranslateHistory.fromJson({ trans_log_id: 5, ...fields });
}

describe('translatedFileName', () => {
  it.each([
    ['report.final.docx', 'docx', 'report_translate.docx'],
    ['contract.pdf', 'pdf', 'contract_translate.pdf'],
    ['README', 'txt', 'README_translate.txt'],
    [undefined, 'xlsx', '_translate.xlsx'],
    ['budget.xlsx', undefined, 'budget_translate.'],
  ])('%s of type %s is saved as %s', (file_name, file_type, expected) => {
    // A name without a dot is kept whole, a missing name counts as empty, and a missing type still
    // leaves the final dot, as in "budget_translate.".
    expect(translatedFileName(record({ file_name, file_type }))).toBe(expected);
  });
});

/** A document view with `pages` pages that records where it was sent. */
function view(pages: number | undefined): PageFollower & { jumps: number[] } {
  const jumps: number[] = [];
  return { jumps, pageCount: () => pages, jumpTo: (page) => void jumps.push(page) };
}

describe('page sync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns the other document after the pause, and leaves a shorter one where it is', () => {
    const provider = new FileTranslatePreviewProvider(record({ file_type: 'docx' }));
    const translation = view(10);
    const source = view(8);
    provider.follow(translation);
    provider.follow(source);
    // Each `follow` queues a check of its own, so both views jump to page 1 here. Clearing the
    // jumps afterwards leaves just those caused by changePage.
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS);
    translation.jumps.length = 0;
    source.jumps.length = 0;

    provider.changePage(5);
    // At 99 of the 100 ms the check is still pending; the next millisecond fires it.
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS - 1);
    expect(source.jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(source.jumps).toEqual([5]);

    provider.changePage(9);
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS);
    // Page 9 is past the source's 8 pages, so it stays on 5, while the translation with 10 pages
    // goes to 5 and then 9.
    expect(source.jumps).toEqual([5]);
    expect(translation.jumps).toEqual([5, 9]);
  });

  it('does not move a document that has not arrived, and stops when the screen closes', () => {
    const provider = new FileTranslatePreviewProvider(record({ file_type: 'docx' }));
    const loading = view(undefined);
    const loaded = view(4);
    provider.follow(loading);
    const stop = provider.follow(loaded);
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS);
    provider.changePage(3);
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS);
    expect(loading.jumps).toEqual([]);
    // The 1 comes from the check made on following, the 3 from the page change. The other view
    // reports no page count and so never jumps.
    expect(loaded.jumps).toEqual([1, 3]);
    // Unsubscribing takes away the listener of this view alone. The still loading view queues a
    // check for page 2, which dispose then cancels.
    stop();
    provider.changePage(2);
    provider.dispose();
    vi.advanceTimersByTime(PAGE_SYNC_PAUSE_MS);
    expect(loaded.jumps).toEqual([1, 3]);
  });
});

describe('download and share', () => {
  let env: AppTestEnv;
  let files: FileServer;
  let toasts: string[];
  const feedback: DownloadFeedback = {
    showProgress: () => ({}),
    dismissProgress: () => {},
    // Looks up `toasts` when called, so it fills the fresh array that is assigned before each
    // test.
    toast: (text) => void toasts.push(text),
  };
  const shares: FileTranslateHistory[] = [];
  const open = (fields: Record<string, unknown>) =>
    new FileTranslatePreviewProvider(record(fields), {
      feedback,
      sharePicture: (shared) => void shares.push(shared),
    });

  beforeEach(async () => {
    files = await startFileServer();
    env = await startAppTestEnv({
      scripted: { [NEW_DOWNLOAD]: { data: { url: `${files.origin}/linked/out.xlsx` } } },
    });
    toasts = [];
    shares.length = 0;
    // The two files differ in length, 900 and 400 bytes, so the bytes that arrive tell which
    // address was fetched.
    files.files.set('/t/contract.pdf', { body: patternBytes(900) });
    files.files.set('/linked/out.xlsx', { body: patternBytes(400) });
  });

  afterEach(async () => {
    await env.close();
    await files.close();
  });

  it('downloads a "pdf" job from its own translation and hands the file over as a download', async () => {
    const target = `${files.origin}/t/contract.pdf`;
    await open({ file_name: 'contract.pdf', file_type: 'pdf', target_file: target }).download();
    expect(files.requests.map((url) => url.pathname)).toEqual(['/t/contract.pdf']);
    expect(env.standin.app.requestLog.calls(NEW_DOWNLOAD)).toHaveLength(0);
    expect(toasts).toEqual([`${DOWNLOADED_TEXT}/external/contract_translate.pdf`]);
    expect(env.platform.sharing.downloads).toEqual([
      { path: '/external/contract_translate.pdf', bytes: patternBytes(900) },
    ]);
  });

  it('asks the server for the link of an "xlsx" job and shares the saved file without a toast', async () => {
    // For a type other than "pdf" the record's own target_file is not used as the download
    // address, so the 400 bytes behind the scripted link are expected, not the preview.
    const provider = open({
      file_name: 'budget.xlsx',
      file_type: 'xlsx',
      target_file: `${files.origin}/t/preview.pdf`,
    });
    await provider.share();
    expect(env.standin.app.requestLog.calls(NEW_DOWNLOAD)).toHaveLength(1);
    expect(env.platform.sharing.shared).toEqual([
      { path: '/external/budget_translate.xlsx', bytes: patternBytes(400) },
    ]);
    expect(toasts).toEqual([]);
  });

  it('shares and saves nothing when the download fails or the record has no job number', async () => {
    const broken = { file_name: 'x.pdf', file_type: 'pdf', target_file: `${files.origin}/none` };
    await open(broken).share();
    await open(broken).download();
    // Without a job number the model stops before it starts a download, so neither the server nor
    // the platform is reached.
    await new FileTranslatePreviewProvider(
      FileTranslateHistory.fromJson({ file_name: 'y.pdf', file_type: 'pdf' }),
      { feedback },
    ).download();
    expect(env.platform.sharing.shared).toEqual([]);
    expect(env.platform.sharing.downloads).toEqual([]);
    // Failed downloads may put up toasts of their own, so only the success text is ruled out; an
    // empty list passes too.
    expect(toasts.every((text) => !text.startsWith(DOWNLOADED_TEXT))).toBe(true);
  });

  it.each(['jpeg', 'img'])(
    'a "%s" job still being drawn answers both buttons with "图片处理中，请稍后"',
    async (file_type) => {
      // An empty target_file means the picture is not drawn yet. Each button checks that before
      // doing anything else, which gives one toast per tap and no request.
      const provider = open({ file_type, source_file: `${files.origin}/s.png`, target_file: '' });
      await provider.download();
      await provider.share();
      expect(toasts).toEqual([PICTURE_PENDING_TEXT, PICTURE_PENDING_TEXT]);
      expect(shares).toEqual([]);
      expect(env.platform.sharing.gallery).toEqual([]);
      expect(files.requests).toEqual([]);
    },
  );

  it('saves a translated picture to the gallery once, however often "下载" is tapped', async () => {
    files.files.set('/p/result.png', { body: patternBytes(700), type: 'image/png' });
    const provider = open({ file_type: 'jpeg', target_file: `${files.origin}/p/result.png` });
    // The first two taps overlap and wait for the same fetch; the third finds the cached picture.
    // That makes one request and one gallery entry, yet three toasts, because each tap gets its
    // answer.
    await Promise.all([provider.download(), provider.download()]);
    await provider.download();
    expect(env.platform.sharing.gallery).toEqual([
      { name: 'result.png', bytes: patternBytes(700) },
    ]);
    expect(files.requests).toHaveLength(1);
    expect(toasts).toEqual([PICTURE_SAVED_TEXT, PICTURE_SAVED_TEXT, PICTURE_SAVED_TEXT]);
  });

  it('hands a finished picture job to the share hook', async () => {
    // No picture is served at this address. Sharing only needs target_file to be filled and passes
    // the record on without fetching.
    const provider = open({ file_type: 'jpeg', target_file: `${files.origin}/p/result.png` });
    await provider.share();
    expect(shares).toEqual([provider.record]);
  });
});
