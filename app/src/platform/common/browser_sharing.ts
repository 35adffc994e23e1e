import { log } from '../../utils/log.ts';
import type { AppFiles, ShareOutcome, Sharing } from '../types.ts';

/** Long enough for the browser to have taken the file; the address only pins memory after. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The last part of a path ("/external/a_translate.pdf" → "a_translate.pdf"). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A share target judges a file by its type; one the name does not tell travels as bytes. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (
    (dot >= 0 ? TYPES[name.slice(dot + 1).toLowerCase()] : undefined) ?? 'application/octet-stream'
  );
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export interface BrowserSharingOptions {
  /**
   * Whether a download reaches the person: true in a browser; a phone's web view drops it, so
   * there the saved file (or the gallery folder) is all there is.
   */
  readonly downloads: boolean;
  /** Where a phone keeps saved pictures when it has no gallery to give them to. */
  readonly pictureFolder?: string;
}

/** Downloads, the Web Share sheet and the gallery as a browser or a web view offers them. */
export function createBrowserSharing(
  win: Window,
  files: AppFiles,
  options: BrowserSharingOptions,
): Sharing {
  // The window's own URL class: object addresses belong to the document that made them.
  const urls = (win as Window & { URL: typeof URL }).URL;
  const download = (blob: Blob, name: string) => {
    const url = urls.createObjectURL(blob);
    const link = win.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    win.document.body.append(link);
    link.click();
    link.remove();
    win.setTimeout(() => urls.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  };
  const fileAt = async (path: string): Promise<File> => {
    const name = baseName(path);
    const blob = await files.read(path);
    return new File([blob], name, { type: mediaTypeOf(name) });
  };

  return {
    async offerDownload(path) {
      if (!options.downloads) return;
      const file = await fileAt(path);
      download(file, file.name);
    },
    async shareFile(path): Promise<ShareOutcome> {
      const file = await fileAt(path);
      const browser = win.navigator;
      if (typeof browser.canShare === 'function' && browser.canShare({ files: [file] })) {
        try {
          await browser.share({ files: [file], title: file.name });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // A sheet that refuses the file (no user gesture left, a type it dislikes) still
          // leaves the person the file itself.
          log(`share sheet refused the file: ${String(error)}`);
        }
      }
      if (!options.downloads) return 'unavailable';
      download(file, file.name);
      return 'downloaded';
    },
    async savePicture(picture, name) {
      if (options.downloads) {
        download(picture, name);
        return;
      }
      await files.write(`${options.pictureFolder ?? '/external/Pictures'}/${name}`, picture);
    },
  };
}
