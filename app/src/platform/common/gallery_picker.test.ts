// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { choosePictureFile } from './gallery_picker.ts';

/**
 * Starts a choice and returns the pending promise with the input behind it. The input is found
 * straight away because a promise's executor runs synchronously, so it is in the page before the
 * call returns.
 */
function chooser() {
  const picked = choosePictureFile(document);
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no chooser opened');
  return { picked, input };
}

describe('choosePictureFile', () => {
  it('offers pictures only and answers the chosen file, leaving nothing in the page', async () => {
    const { picked, input } = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2])], 'page.png', { type: 'image/png' });
    // A script cannot fill a file input by assigning names, so an own property shadows the
    // built-in getter that the change listener reads.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a chooser closed without a file answers nothing', async () => {
    const { picked, input } = chooser();
    // Settles at once through the cancel listener, without the focus timer.
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
