// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { FileHistory } from '../../model/file/file_history.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { SHARE_TAG } from '../../utils/widget/dialogs.tsx';
import { isShowing, resetPopups } from '../../utils/widget/popup.tsx';
import { resetToasts } from '../../utils/widget/toast.tsx';
import {
  FILE_CHANGE_EMPTY_TEXT,
  FILE_CHANGE_OPEN_DELAY_MS,
  FileChangeHistoryPage,
} from './file_change_history_page.tsx';
import { FileChangeResultPage } from './file_change_result_page.tsx';

/**
 * Replaced before each test, so files written and paths opened in one test do not show up in the
 * next.
 */
let phone: FakePlatform;

// The order matters: the models are reset first, then the file provider is loaded and awaited,
// since the tests and the pages read `appModels().fileProvider` synchronously.
beforeEach(async () => {
  Global.resetForTest();
  resetAppModelsForTest();
  await appModels().loadFileProvider();
  phone = createFakePlatform();
  installPlatform(phone);
});

// Also undoes what the first test switches on, the fake timers and the spy on `getHistory`, even
// when that test fails midway.
afterEach(() => {
  cleanup();
  resetPopups();
  resetToasts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const record = (filename: string | undefined, result: string | undefined) =>
  FileHistory.fromJson({ filename, result, created_at: '2026-12-20 10:00:00' });

describe('the conversion record screen', () => {
  it('opened with a kind shows that tab after its pause and fetches only that kind', async () => {
    // The fake clock also moves along with real time, which lets the polling in `waitFor` go on
    // while the timers are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const model = appModels().fileProvider;
    const fetched: string[] = [];
    // Notes the filter in force at the moment of the call, which proves the page switched kinds
    // before fetching. The records are stored under that kind alone, leaving the other tab empty.
    vi.spyOn(model, 'getHistory').mockImplementation(async () => {
      fetched.push(model.fileHistoryFilter);
      model.fileHistories.set(model.fileHistoryFilter, [
        record('report.final.pdf', 'http://h/c/f/report.final.docx'),
        record('lost.pdf', undefined),
        record('notes', 'http://h/c/f/notes.pdf'),
      ]);
      // Tells the mounted page to render again, now with the records just stored.
      model.notifyListeners();
      return model.currentHistories;
    });
    renderNavigator({ '/': () => <FileChangeHistoryPage kind="file2pdf" /> });
    // The page is mounted but its opening delay has not run out, so no fetch may have happened
    // yet.
    expect(fetched).toEqual([]);
    vi.advanceTimersByTime(FILE_CHANGE_OPEN_DELAY_MS);
    await waitFor(() => expect(fetched).toEqual(['file2pdf']));

    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(' 文件转PDF ');
    const names = screen
      .getAllByTestId('file-change-item')
      .map((item) => item.querySelector('p')?.textContent);
    // Only the last suffix is dropped, so 'report.final.pdf' gives 'report.final', and 'notes'
    // stays whole. The record without a result shows '-' although it has a filename.
    expect(names).toEqual(['report.final', '-', 'notes']);

    fireEvent.click(screen.getByRole('tab', { name: 'PDF转文件' }));
    expect(screen.getByText(FILE_CHANGE_EMPTY_TEXT)).toBeTruthy();
    // Still one entry: picking a tab changes the filter without fetching again.
    expect(fetched).toEqual(['file2pdf']);
  });
});

describe('the conversion result screen', () => {
  it('opens the saved file with the default app and shares the result link', async () => {
    // The fake file system gets a file at the very path that `savedAt` puts on the record below.
    await phone.files.write('/external/report.final.docx', new Uint8Array([1, 2]));
    const saved = record('report.final.pdf', 'http://h/c/f/report.final.docx').savedAt(
      '/external/report.final.docx',
    );
    renderNavigator({ '/': () => <FileChangeResultPage record={saved} /> });
    expect(screen.getByTestId('file-change-saved-line').textContent).toBe(
      '转换文件：report.final.pdf\n转换结果已保存至/external/report.final.docx',
    );
    fireEvent.click(screen.getByText('打开'));
    // Opening is asynchronous, so the check waits for the fake opener to note the path.
    await waitFor(() => expect(phone.fileOpener.opened).toEqual(['/external/report.final.docx']));
    fireEvent.click(screen.getByText('分享'));
    await waitFor(() => expect(isShowing(SHARE_TAG)).toBe(true));
  });

  // This record never went through `savedAt`, so it has a result link but no local path, and the
  // missing filename leaves the first line empty after its label too.
  it('does nothing on "打开" without a saved file, and ends the saved-to line empty', () => {
    renderNavigator({
      '/': () => <FileChangeResultPage record={record(undefined, 'http://h/x.pdf')} />,
    });
    expect(screen.getByTestId('file-change-saved-line').textContent).toBe(
      '转换文件：\n转换结果已保存至',
    );
    fireEvent.click(screen.getByText('打开'));
    expect(phone.fileOpener.opened).toEqual([]);
  });
});
