import { readFile } from 'node:fs/promises';

/**
 * The embedder takes one TrueType face, while Debian ships its Chinese font as a collection.
 * The chosen face is copied out into a file of its own: the same tables, a new directory.
 */

const TTC_TAG = 0x74746366; // 'ttcf'
const NAME_TAG = 0x6e616d65; // 'name'
const HEAD_TAG = 0x68656164; // 'head'
const POSTSCRIPT_NAME_ID = 6;

interface TableRecord {
  readonly tag: number;
  readonly checksum: number;
  readonly offset: number;
  readonly length: number;
}

export class FontFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFileError';
  }
}

function tablesAt(view: DataView, offset: number): TableRecord[] {
  if (offset + 12 > view.byteLength)
    throw new FontFileError('font directory lies outside the file');
  const count = view.getUint16(offset + 4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = offset + 12 + i * 16;
    if (at + 16 > view.byteLength) throw new FontFileError('font directory is cut short');
    const table = {
      tag: view.getUint32(at),
      checksum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    };
    if (table.offset + table.length > view.byteLength)
      throw new FontFileError('a font table lies outside the file');
    tables.push(table);
  }
  return tables;
}

/** The face's PostScript name from its name table, or undefined when it has none. */
function postscriptName(
  bytes: Uint8Array,
  view: DataView,
  tables: TableRecord[],
): string | undefined {
  const name = tables.find((t) => t.tag === NAME_TAG);
  if (!name || name.length < 6) return undefined;
  const count = view.getUint16(name.offset + 2);
  const strings = name.offset + view.getUint16(name.offset + 4);
  for (let i = 0; i < count; i += 1) {
    const at = name.offset + 6 + i * 12;
    if (at + 12 > name.offset + name.length) break;
    const platform = view.getUint16(at);
    const nameId = view.getUint16(at + 6);
    if (nameId !== POSTSCRIPT_NAME_ID) continue;
    const length = view.getUint16(at + 8);
    const start = strings + view.getUint16(at + 10);
    if (start + length > bytes.length) continue;
    const raw = bytes.subarray(start, start + length);
    if (platform === 3 || platform === 0) {
      let text = '';
      for (let j = 0; j + 1 < raw.length; j += 2)
        text += String.fromCharCode((raw[j]! << 8) | raw[j + 1]!);
      return text;
    }
    if (platform === 1) return String.fromCharCode(...raw);
  }
  return undefined;
}

function checksumOf(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let i = 0; i + 4 <= bytes.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** Writes one face as a standalone TrueType file; tables are copied whole, 4-byte aligned. */
function standaloneFace(bytes: Uint8Array, view: DataView, directory: number): Uint8Array {
  const tables = tablesAt(view, directory);
  const headerSize = 12 + tables.length * 16;
  let size = headerSize;
  for (const table of tables) size += (table.length + 3) & ~3;
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(bytes.subarray(directory, directory + 12), 0);
  let at = headerSize;
  let headAt = -1;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    outView.setUint32(record, table.tag);
    outView.setUint32(record + 4, table.checksum);
    outView.setUint32(record + 8, at);
    outView.setUint32(record + 12, table.length);
    out.set(bytes.subarray(table.offset, table.offset + table.length), at);
    if (table.tag === HEAD_TAG && table.length >= 12) headAt = at;
    at += (table.length + 3) & ~3;
  });
  if (headAt >= 0) {
    // The whole-file checksum changes with the new directory; readers that check it expect this.
    outView.setUint32(headAt + 8, 0);
    outView.setUint32(headAt + 8, (0xb1b0afba - checksumOf(out)) >>> 0);
  }
  return out;
}

/**
 * The TrueType bytes of a font file: a plain .ttf as it is; from a collection the face named
 * `preferred` (its PostScript name), else its first face.
 */
export function trueTypeFace(bytes: Uint8Array, preferred?: string): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12) throw new FontFileError('the font file is too short');
  if (view.getUint32(0) !== TTC_TAG) return bytes;
  const faces = view.getUint32(8);
  if (faces === 0 || 12 + faces * 4 > bytes.length)
    throw new FontFileError('the font collection has no readable faces');
  const directories = Array.from({ length: faces }, (_, i) => view.getUint32(12 + i * 4));
  const named = preferred
    ? directories.find((d) => postscriptName(bytes, view, tablesAt(view, d)) === preferred)
    : undefined;
  const chosen = named ?? directories[0]!;
  return standaloneFace(bytes, view, chosen);
}

const cache = new Map<string, Promise<Uint8Array>>();

/** The face of a font file, read and copied out once per thread. */
export function loadTrueTypeFace(path: string, preferred?: string): Promise<Uint8Array> {
  const key = `${path}\0${preferred ?? ''}`;
  let face = cache.get(key);
  if (!face) {
    face = readFile(path).then((bytes) => trueTypeFace(new Uint8Array(bytes), preferred));
    face.catch(() => cache.delete(key));
    cache.set(key, face);
  }
  return face;
}
