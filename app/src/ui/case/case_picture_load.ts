/**
 * Comparison pictures fetched with their progress and kept for the run as object addresses, so
 * swiping back and reopening an example shows them at once. The HTTP cache keeps them between
 * runs.
 */

import axios from 'axios';

/** Pictures kept at most; the oldest goes first. */
const KEPT = 24;
const kept = new Map<string, Promise<string>>();

/** The fraction arrived, or none while the total size is not known. */
export type LoadProgress = (fraction: number | undefined) => void;

async function fetchPicture(address: string, onProgress: LoadProgress): Promise<string> {
  onProgress(undefined);
  const response = await axios.get<Blob>(address, {
    responseType: 'blob',
    onDownloadProgress: (event) => {
      const { loaded, total } = event;
      onProgress(total ? Math.min(1, loaded / total) : undefined);
    },
  });
  return URL.createObjectURL(response.data);
}

/**
 * The picture at `address` as an object address. The address is used exactly as given: a
 * secure address stays secure. A failed load is forgotten, so the next showing tries again.
 */
export function loadPicture(address: string, onProgress: LoadProgress): Promise<string> {
  const known = kept.get(address);
  if (known) return known;
  const loading = fetchPicture(address, onProgress);
  kept.set(address, loading);
  loading.catch(() => kept.delete(address));
  while (kept.size > KEPT) {
    const [oldest, url] = kept.entries().next().value ?? [];
    if (oldest === undefined || url === undefined) break;
    kept.delete(oldest);
    void url.then(URL.revokeObjectURL, () => {});
  }
  return loading;
}

/** Test hook: forgets every kept picture. */
export function forgetPictures(): void {
  kept.clear();
}
