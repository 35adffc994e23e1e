import type { AppFiles, DocumentPicker } from '../types.ts';
import { storePickedDocument } from './picked_document.ts';

/**
 * How long after the window gets its focus back a choice may still arrive. Only for browsers
 * without the input's `cancel` event, where focus returning without a file is the only sign
 * that the chooser was closed.
 */
const FOCUS_GRACE_MS = 500;

function chooseFile(win: Window, extensions: readonly string[]): Promise<File | undefined> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = extensions.map((extension) => `.${extension}`).join(',');
  input.style.display = 'none';
  doc.body.append(input);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      win.setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) win.addEventListener('focus', onFocus);
    input.click();
  });
}

/** The browser's (or web view's) file chooser, limited to the given types. */
export function createBrowserDocumentPicker(win: Window, files: AppFiles): DocumentPicker {
  return {
    async pickOne(extensions) {
      const file = await chooseFile(win, extensions);
      return file ? storePickedDocument(files, file) : undefined;
    },
  };
}
