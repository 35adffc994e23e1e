// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { createFakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { SHARE_TAG } from '../../utils/widget/dialogs.tsx';
import { PopupHost, resetPopups } from '../../utils/widget/popup.tsx';
import { resetToasts, ToastHost } from '../../utils/widget/toast.tsx';
import { installShareHooks } from '../share_hooks.ts';
import { FileTranslatePreviewPage, setPictureShare } from './file_translate_preview_page.tsx';

const SOURCE = 'https://files.example.com/jobs/8/source.jpg';
const TARGET = 'https://files.example.com/jobs/8/target.jpg';

/**
 * Builds the record through fromJson rather than by hand, renders it at the "/" route beside a
 * toast host, and returns it so a test can compare what a hook receives with the very record
 * shown.
 */
function openPreview(fields: Record<string, unknown>) {
  const record = FileTranslateHistory.fromJson({ trans_log_id: 8, ...fields });
  renderNavigator({
    '/': () => (
      <>
        <FileTranslatePreviewPage record={record} />
        <ToastHost />
      </>
    ),
  });
  return record;
}

/**
 * Finds the picture by its alt text, so it throws when no picture is visible, for instance after a
 * failed load hides it.
 */
const shownPicture = () => screen.getByRole('img', { name: '预览图片' }).getAttribute('src');

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetToasts();
});

// The share hook is set outside the component tree, so unmounting does not clear it; left set, it
// would carry over into the next test.
afterEach(() => {
  cleanup();
  setPictureShare(undefined);
});

describe('FileTranslatePreviewPage with a photo job', () => {
  // No tab is tapped before the first check, so it pins the starting index of 1. The taps then go
  // 1 to 0 and back to 1, and the address must follow each time.
  it('shows the translation first and each picture at its address as given, https kept', () => {
    openPreview({ file_type: 'img', source_file: SOURCE, target_file: TARGET });
    expect(screen.getByRole('tab', { name: '译文' }).getAttribute('aria-selected')).toBe('true');
    expect(shownPicture()).toBe(TARGET);
    fireEvent.click(screen.getByRole('tab', { name: '原文' }));
    expect(shownPicture()).toBe(SOURCE);
    fireEvent.click(screen.getByRole('tab', { name: '译文' }));
    expect(shownPicture()).toBe(TARGET);
  });

  it('hands a finished job to the picture share hook once one is set', async () => {
    const shared: FileTranslateHistory[] = [];
    setPictureShare((record) => void shared.push(record));
    const record = openPreview({ file_type: 'jpeg', source_file: SOURCE, target_file: TARGET });
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The button starts the share without awaiting it, so the hook may run after the click
    // returns; waitFor retries until the record arrives.
    await waitFor(() => expect(shared).toEqual([record]));
  });

  it('with the app’s share hooks, a photo job’s share opens the share dialog for it', async () => {
    installShareHooks();
    // The popup host is a separate render beside the page, giving the share dialog a place to
    // appear.
    render(<PopupHost />);
    openPreview({ file_type: 'jpeg', source_file: SOURCE, target_file: TARGET });
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(await screen.findByTestId(SHARE_TAG)).toBeTruthy();
    resetPopups();
  });
});
