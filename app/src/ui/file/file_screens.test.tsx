// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { TextLanguage } from '../../model/translate/text_language.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { UNSUPPORTED_TYPE_TEXT } from '../../provider/file_translate_provider.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { LOGIN_TAG } from '../../utils/widget/dialogs.tsx';
import { isShowing, resetPopups } from '../../utils/widget/popup.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { FileCoverPage, PICK_DOCUMENT_TEXT } from './file_cover_page.tsx';
import {
  DELETE_RECORDS_WARNING,
  EMPTY_RECORDS_TEXT,
  FileHistoryPage,
} from './file_history_page.tsx';
import { CHOOSE_FIRST_TEXT, FilePage } from './file_page.tsx';
import { OTHER_FILE_ICON } from './type_icons.ts';

/**
 * Built anew in the set-up below, so a picker answer scripted in one test cannot reach the next,
 * and `asked` counts from zero.
 */
let phone: FakePlatform;

// The resets come first, so the provider is loaded, and the spy placed, on the models the test
// will use. The platform is installed before the provider loads. Loading is awaited because the
// tests and screens reach for the provider straight away.
beforeEach(async () => {
  Global.resetForTest();
  resetAppModelsForTest();
  phone = createFakePlatform();
  installPlatform(phone);
  await appModels().loadFileTranslateProvider();
  // The showcase has tests of its own; these screens only ask for it.
  vi.spyOn(appModels().utilProvider, 'getCase').mockResolvedValue();
});

// The tree is unmounted before the popup and toast state is cleared, so no mounted screen is left
// to react to it. Toasts are compared as whole lists, so one left over from an earlier test would
// fail the next.
afterEach(() => {
  cleanup();
  resetPopups();
  resetToasts();
  vi.restoreAllMocks();
});

/**
 * A function, not a constant: the models are reset before a test, and a value taken when the
 * module loads would belong to none of them.
 */
const documents = () => appModels().fileTranslateProvider;

/**
 * Runs the real cover, document and record screens under one navigator, so a tap that navigates
 * can be followed to its target. The preview is a plain paragraph here, so no document has to
 * load.
 */
function renderFlow(initialRoute: string) {
  return renderNavigator(
    {
      '/': () => <FileCoverPage />,
      [Routes.filePage]: () => <FilePage />,
      [Routes.fileHistoryPage]: () => <FileHistoryPage />,
      // Prints the name of the record passed as route argument, which lets a test tell which
      // record was opened. A push without a record leaves the paragraph empty, and the text checks
      // fail.
      [Routes.fileTranslatePreviewPage]: (settings) => (
        <p data-testid="preview-page">
          {(settings.arguments as FileTranslateHistory | undefined)?.file_name}
        </p>
      ),
    },
    initialRoute,
  );
}

describe('the document tab', () => {
  it('stays put when the picker is cancelled or the document is not one it translates', async () => {
    renderFlow('/');
    phone.documentPicker.willCancel();
    fireEvent.click(screen.getByText(PICK_DOCUMENT_TEXT));
    // The first tap must have reached the picker before the next answer is set, so that the cancel
    // belongs to this tap and the text file to the second.
    await waitFor(() => expect(phone.documentPicker.asked).toHaveLength(1));
    phone.documentPicker.willPick(new File(['x'], 'notes.txt'));
    fireEvent.click(screen.getByText(PICK_DOCUMENT_TEXT));
    // The whole list is compared, so this also shows that the cancelled picker raised no toast.
    await waitFor(() => expect(toastHistory()).toEqual([UNSUPPORTED_TYPE_TEXT]));
    expect(screen.queryByTestId('file-page')).toBeNull();
  });

  it('opens the document page with the picked document', async () => {
    renderFlow('/');
    phone.documentPicker.willPick(new File(['x'], '季度报告.docx'));
    fireEvent.click(screen.getByText(PICK_DOCUMENT_TEXT));
    const card = await screen.findByTestId('chosen-document');
    expect(card.textContent).toContain('季度报告.docx');
  });
});

describe('the document page', () => {
  // Runs after the file-level set-up, so the document is chosen on the provider this test uses.
  // The card name 合同.pdf and the type `pdf` expected below both come from this path.
  beforeEach(async () => {
    await documents().pickFileSingle('/inbox/合同.pdf');
  });

  it('"重新选择" then a cancelled picker leaves no card, and 立即翻译 asks for a file', async () => {
    renderFlow(Routes.filePage);
    phone.documentPicker.willCancel();
    fireEvent.click(screen.getByText('重新选择'));
    // The card is there at first, so its absence shows that 重新选择 dropped the old choice even
    // though the picker brought nothing new. The next tap needs that empty state.
    await waitFor(() => expect(screen.queryByTestId('chosen-document')).toBeNull());
    fireEvent.click(screen.getByText('立即翻译'));
    // Checked without waiting: the toast has to come from the tap itself, before anything
    // asynchronous.
    expect(toastHistory()).toEqual([CHOOSE_FIRST_TEXT]);
  });

  it('a tap on the card then a cancelled picker keeps the card', async () => {
    renderFlow(Routes.filePage);
    phone.documentPicker.willCancel();
    fireEvent.click(screen.getByTestId('chosen-document-pick'));
    // The card is on screen before the tap as well, so finding it proves something only once the
    // picker has been asked.
    await waitFor(() => expect(phone.documentPicker.asked).toHaveLength(1));
    expect(screen.getByTestId('chosen-document').textContent).toContain('合同.pdf');
  });

  it('a guest gets the login dialog and no job starts', async () => {
    // Both languages are set so that a missing one cannot be what holds the job back. What differs
    // from the bound user's test is the account: `skip` here, `wx` there.
    const text = appModels().textTranslateProvider;
    text.textLanguageOriginal = new TextLanguage(2, '英语');
    text.textLanguageTranslation = new TextLanguage(1, '中文');
    appModels().userInfoProvider.userInfo = new UserInfo(7, 'tok', '', '游客', 'skip');
    const job = vi.spyOn(documents(), 'translateFile');
    renderFlow(Routes.filePage);
    fireEvent.click(screen.getByText('立即翻译'));
    await waitFor(() => expect(isShowing(LOGIN_TAG)).toBe(true));
    // Read after the dialog is showing, when the tap has been dealt with; checked earlier, it
    // could pass merely because nothing had happened yet.
    expect(job).not.toHaveBeenCalled();
  });

  it('a bound user starts the job and the returned record opens the preview', async () => {
    const text = appModels().textTranslateProvider;
    // The ids 2 and 1 return as the second and third arguments of the job, source before target,
    // so swapping them would fail the last check.
    text.textLanguageOriginal = new TextLanguage(2, '英语');
    text.textLanguageTranslation = new TextLanguage(1, '中文');
    appModels().userInfoProvider.userInfo = new UserInfo(7, 'tok', '', '微信用户', 'wx');
    // The job resolves at once with a finished record, so nothing is sent. The preview can show
    // 合同.pdf only if the page passes on a record with that name.
    const job = vi
      .spyOn(documents(), 'translateFile')
      .mockResolvedValue(
        new FileTranslateHistory({ trans_log_id: 42, file_name: '合同.pdf', file_type: 'pdf' }),
      );
    renderFlow(Routes.filePage);
    fireEvent.click(screen.getByText('立即翻译'));
    expect((await screen.findByTestId('preview-page')).textContent).toBe('合同.pdf');
    // The first sending lets the server take the language the document is in.
    expect(job).toHaveBeenCalledWith('/inbox/合同.pdf', 2, 1, 'pdf', false);
  });
});

describe('the translation records', () => {
  // The spy has to be in place before rendering, because the page asks for its records as it
  // opens. The replacement stores the list first and notifies after, so listeners read the new
  // records.
  function showRecords(records: FileTranslateHistory[]) {
    // The page reloads when it opens; the records stand for what that reload brought.
    vi.spyOn(documents(), 'getFileTranslateHistory').mockImplementation(async () => {
      documents().fileTranslateHistory = records;
      documents().notifyListeners();
    });
    return renderFlow(Routes.fileHistoryPage);
  }

  it('an empty list shows "还没有内容" and no select switch', async () => {
    showRecords([]);
    // Waiting for the empty text first means the missing switch is a result of the empty list and
    // not of a page still loading.
    expect(await screen.findByText(EMPTY_RECORDS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('select-mode-switch')).toBeNull();
  });

  it('a record of a type outside the list gets the plain file picture', async () => {
    showRecords([
      new FileTranslateHistory({ trans_log_id: 5, file_name: 'notes.txt', file_type: 'txt' }),
    ]);
    const item = await screen.findByTestId('record-item');
    expect(item.querySelector('img')?.getAttribute('src')).toBe(OTHER_FILE_ICON);
  });

  it('select mode: a check box ticks, the name opens the preview, 全选 toggles all', async () => {
    showRecords([
      new FileTranslateHistory({ trans_log_id: 9, file_name: 'a.docx', file_type: 'docx' }),
      new FileTranslateHistory({ trans_log_id: 23, file_name: 'b.pdf', file_type: 'pdf' }),
    ]);
    fireEvent.click(await screen.findByTestId('select-mode-switch'));
    const box = screen.getByRole('checkbox', { name: 'b.pdf' });
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // One of two boxes is ticked here, so 全选 has to fill in the rest. With both ticked, the next
    // tap clears both.
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
    // Select mode is still on, yet the name opens the record instead of ticking it; ticking
    // belongs to the check box.
    fireEvent.click(screen.getByText('a.docx'));
    expect((await screen.findByTestId('preview-page')).textContent).toBe('a.docx');
  });

  // The list shows 23 before 9 but the boxes are ticked 9 first, so `9,23` follows the ticks where
  // list order would give `23,9`.
  it('删除 sends the ticked ids in selection order and ends select mode at once', async () => {
    showRecords([
      new FileTranslateHistory({ trans_log_id: 23, file_name: 'b.pdf', file_type: 'pdf' }),
      new FileTranslateHistory({ trans_log_id: 9, file_name: 'a.docx', file_type: 'docx' }),
    ]);
    // Reports success without removing anything from the list. The check boxes that vanish at the
    // end therefore do so because select mode ended, not because the rows are gone.
    const deletion = vi.spyOn(documents(), 'deleteHistory').mockResolvedValue(true);
    fireEvent.click(await screen.findByTestId('select-mode-switch'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'a.docx' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'b.pdf' }));
    fireEvent.click(screen.getByTestId('delete-records'));
    const dialog = await screen.findByTestId('operator-dialog');
    expect(dialog.textContent).toContain(DELETE_RECORDS_WARNING);
    // The search is limited to the dialog, so a button with the same text on the page behind it
    // cannot match.
    fireEvent.click(within(dialog).getByText('删除'));
    expect(deletion).toHaveBeenCalledWith('9,23');
    await waitFor(() => expect(screen.queryByRole('checkbox')).toBeNull());
    expect(screen.queryByText('全选')).toBeNull();
  });
});

describe('the photo records beside the document records', () => {
  // One document and two photo jobs; `showBoth` splits them by `file_type`, `jpeg` going to the
  // photo list.
  const records = [
    new FileTranslateHistory({ trans_log_id: 9, file_name: 'a.docx', file_type: 'docx' }),
    new FileTranslateHistory({
      trans_log_id: 31,
      file_name: '1767340800000.jpg',
      file_type: 'jpeg',
    }),
    new FileTranslateHistory({
      trans_log_id: 32,
      file_name: '1767340900000.jpg',
      file_type: 'jpeg',
    }),
  ];

  // One reload fills both lists, whichever tab is showing. The spy is returned so a test can count
  // the reloads.
  function showBoth() {
    const reloads = vi
      .spyOn(documents(), 'getFileTranslateHistory')
      .mockImplementation(async () => {
        documents().fileTranslateHistory = records.filter((r) => r.file_type !== 'jpeg');
        documents().imageTranslateHistory = records.filter((r) => r.file_type === 'jpeg');
        // A reload also empties the selection, before listeners are told, so no screen draws the
        // new lists with old ticks.
        documents().selectFileTranslateHistory = new Map();
        documents().notifyListeners();
      });
    renderFlow(Routes.fileHistoryPage);
    return reloads;
  }

  // Compares whole row texts in screen order. With no rows `getAllByTestId` throws, which
  // `waitFor` takes as a reason to try again.
  const names = () => screen.getAllByTestId('record-item').map((item) => item.textContent);

  it('lists the photo jobs on their own tab, and a photo job opens in the preview', async () => {
    const reloads = showBoth();
    await waitFor(() => expect(names()).toEqual(['a.docx']));
    const photos = screen.getByRole('tab', { name: /图片记录/ });
    expect(screen.getByRole('tab', { name: /文档记录/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(photos);
    await waitFor(() => expect(names()).toEqual(['1767340800000.jpg', '1767340900000.jpg']));
    expect(photos.getAttribute('aria-selected')).toBe('true');
    // The other list is read afresh when it is shown.
    expect(reloads).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('1767340900000.jpg'));
    expect((await screen.findByTestId('preview-page')).textContent).toBe('1767340900000.jpg');
  });

  // Document 9 is ticked before the switch of tabs. Had that tick survived, the ids sent would
  // include 9 beside `31,32`.
  it('全选 and 删除 on the photo tab take the photo jobs only, never a document ticked before', async () => {
    showBoth();
    const deletion = vi.spyOn(documents(), 'deleteHistory').mockResolvedValue(true);
    fireEvent.click(await screen.findByTestId('select-mode-switch'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'a.docx' }));
    fireEvent.click(screen.getByRole('tab', { name: /图片记录/ }));
    // The document tab has one row and the photo tab two, so a length of two means the photo list
    // has arrived.
    await waitFor(() => expect(names()).toHaveLength(2));
    // The tab starts outside select mode.
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Select mode has to be entered again on this tab before 全选 can be tapped.
    fireEvent.click(screen.getByTestId('select-mode-switch'));
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
    fireEvent.click(screen.getByTestId('delete-records'));
    const dialog = await screen.findByTestId('operator-dialog');
    fireEvent.click(within(dialog).getByText('删除'));
    expect(deletion).toHaveBeenCalledWith('31,32');
  });
});
