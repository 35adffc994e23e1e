import type { AppFiles, FileOpener } from '../types.ts';
import { baseName, DOWNLOAD_URL_LIFETIME_MS, mediaTypeOf } from './browser_sharing.ts';

/**
 * Opens a saved file as the browser opens a link to it: a type it can show (a PDF, a picture)
 * in a new tab, any other as a download under the file's own name.
 */
export function createBrowserFileOpener(win: Window, files: AppFiles): FileOpener {
  const urls = (win as Window & { URL: typeof URL }).URL;
  return {
    async open(path) {
      const name = baseName(path);
      const blob = await files.read(path);
      const url = urls.createObjectURL(new File([blob], name, { type: mediaTypeOf(name) }));
      const link = win.document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener';
      // A type the browser cannot show would open an empty tab; it downloads instead.
      if (!/^(application\/pdf|image\/)/.test(mediaTypeOf(name))) link.download = name;
      link.style.display = 'none';
      win.document.body.append(link);
      link.click();
      link.remove();
      win.setTimeout(() => urls.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    },
  };
}
