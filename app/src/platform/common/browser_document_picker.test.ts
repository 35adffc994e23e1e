// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectory } from '../fake/fake_opfs.ts';
import { createBrowserDocumentPicker } from './browser_document_picker.ts';
import { createPrivateFiles } from './private_files.ts';

// Puts the real `click` back, so one test's scripted choice does not leak into the next.
afterEach(() => vi.restoreAllMocks());

/** Plays the person at the system chooser: what they do once the input asks it to open. */
function personWill(act: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = [];
  // A plain `function` is needed because the clicked input arrives as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
    // Deferred so that the choice arrives after `click` has returned, as with a real chooser.
    queueMicrotask(() => act(this));
  });
  return opened;
}

/**
 * An in-memory folder takes the place of browser storage, and the same files object is returned so
 * a test can read back what the picker stored.
 */
function picker() {
  const root = new FakeDirectory('');
  const files = createPrivateFiles(async () => root);
  return { files, picker: createBrowserDocumentPicker(window, files) };
}

describe('the browser document picker', () => {
  it('offers the given types and copies the picked document into the temporary folder', async () => {
    const opened = personWill((input) => {
      // Defines `files` on the input itself; an array will do, since the picker reads only its
      // first entry.
      Object.defineProperty(input, 'files', { value: [new File(['PK-doc'], '报告 v2.docx')] });
      input.dispatchEvent(new Event('change'));
    });
    const { files, picker: chooser } = picker();
    const picked = await chooser.pickOne(['docx', 'pagers']);
    expect(opened[0]?.accept).toBe('.docx,.pagers');
    expect(picked?.name).toBe('报告 v2.docx');
    expect(picked?.path.startsWith('/tmp/')).toBe(true);
    // Reading through the returned path proves that the content was copied, not just the name.
    expect(await (await files.read(picked?.path ?? '')).text()).toBe('PK-doc');
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('answers none when the chooser is closed without a choice', async () => {
    // Closing settles the promise with no file, and the hidden input must be removed on this path
    // too.
    personWill((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker().picker.pickOne(['pdf'])).toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
