import type { GalleryPicker, ImageEditor } from '../types.ts';

/** Without a cancel event, a chooser counts as cancelled this long after the page has focus again. */
const FOCUS_CANCEL_MS = 1500;

/** Opens the browser's file chooser for one picture; undefined when it is closed without one. */
export function choosePictureFile(doc: Document): Promise<File | undefined> {
  const win = doc.defaultView;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      timer = setTimeout(() => finish(undefined), FOCUS_CANCEL_MS);
    };
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) win?.addEventListener('focus', onFocus);
    // Some browsers only report the choice of an input that is part of the page.
    doc.body.append(input);
    input.click();
  });
}

/**
 * The gallery as the browser offers it: a picture file the user chooses, decoded upright (a
 * phone photo's orientation tag applied) and encoded as JPEG at the quality asked for.
 */
export function createBrowserGallery(doc: Document, editor: ImageEditor): GalleryPicker {
  return {
    async pickImage({ quality }) {
      const file = await choosePictureFile(doc);
      if (!file) return undefined;
      return editor.cropRotate(file, { quarterTurns: 0, quality });
    },
  };
}
