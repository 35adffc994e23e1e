import type { AppFiles, ShareOutcome, Sharing } from '../types.ts';

export interface SharedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface SavedPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FakeSharing extends Sharing {
  /** Files offered as downloads, with what they held at that moment. */
  readonly downloads: SharedFile[];
  /** Files handed to the share sheet. */
  readonly shared: SharedFile[];
  /** Pictures saved to the gallery. */
  readonly gallery: SavedPicture[];
  /** How the next share sheets end; 'shared' by default. */
  outcome: ShareOutcome;
}

/** The share sheet and the gallery as records a test reads; files are read when handed over. */
export function createFakeSharing(files: AppFiles): FakeSharing {
  const bytesAt = async (path: string) =>
    new Uint8Array(await (await files.read(path)).arrayBuffer());
  const sharing: FakeSharing = {
    downloads: [],
    shared: [],
    gallery: [],
    outcome: 'shared',
    async offerDownload(path) {
      sharing.downloads.push({ path, bytes: await bytesAt(path) });
    },
    async shareFile(path) {
      sharing.shared.push({ path, bytes: await bytesAt(path) });
      return sharing.outcome;
    },
    async savePicture(picture, name) {
      sharing.gallery.push({ name, bytes: new Uint8Array(await picture.arrayBuffer()) });
    },
  };
  return sharing;
}
