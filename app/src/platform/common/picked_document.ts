import { safeFileName } from '../web/file_inbox.ts';
import type { AppFiles, PickedFile } from '../types.ts';

/** Where picked documents are copied; the upload names a document after its path. */
export const pickedDirectory = '/tmp/picked';

/**
 * Copies a picked document into the app's temporary folder, so the rest of the app reads it by
 * path as it reads any of its files. A later pick of the same name replaces the copy.
 */
export async function storePickedDocument(files: AppFiles, file: File): Promise<PickedFile> {
  const path = `${pickedDirectory}/${safeFileName(file.name)}`;
  await files.write(path, file);
  return { path, name: file.name };
}
