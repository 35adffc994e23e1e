/**
 * Reading and writing the zip container of office packages. Parts that are not changed are
 * copied into the new file still compressed; a part is inflated only when asked for, and never
 * beyond the size its directory entry declares, so a package cannot unpack to more than the
 * bound it was checked against.
 */
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

export interface ZipLimits {
  readonly maxEntries: number;
  /** Sum of the declared uncompressed sizes of every entry. */
  readonly maxTotalBytes: number;
  /** Largest single entry that is inflated (text parts; pictures are copied compressed). */
  readonly maxInflatedBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 512 << 20,
  maxInflatedBytes: 100 << 20,
};

/** The archive is too large to unpack or is not a readable zip. */
export class ZipRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipRefused';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly compressed: Uint8Array;
  readonly flags: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const UTF8_NAMES = 0x0800;

function findEndOfDirectory(data: Buffer): number {
  const lowest = Math.max(0, data.length - 22 - 0xffff);
  for (let at = data.length - 22; at >= lowest; at--) if (data.readUInt32LE(at) === EOCD) return at;
  throw new ZipRefused('not a zip archive');
}

/** The directory of an archive, checked against the limits before anything is inflated. */
export function readZip(data: Buffer, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipEntry[] {
  if (data.length < 22) throw new ZipRefused('not a zip archive');
  const end = findEndOfDirectory(data);
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new ZipRefused('zip64 archives are too large');
  if (count > limits.maxEntries) throw new ZipRefused(`more than ${limits.maxEntries} entries`);
  const entries: ZipEntry[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL)
      throw new ZipRefused('broken zip directory');
    const flags = data.readUInt16LE(at + 8);
    const method = data.readUInt16LE(at + 10);
    const crc = data.readUInt32LE(at + 16);
    const compressedSize = data.readUInt32LE(at + 20);
    const size = data.readUInt32LE(at + 24);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString(
      flags & UTF8_NAMES ? 'utf8' : 'latin1',
      at + 46,
      at + 46 + nameLength,
    );
    at += 46 + nameLength + extraLength + commentLength;
    total += size;
    if (total > limits.maxTotalBytes) throw new ZipRefused('unpacks to more than the limit');
    if (flags & 1) throw new ZipRefused('encrypted zip entries are not supported');
    if (method !== 0 && method !== 8) throw new ZipRefused(`unsupported zip method ${method}`);
    if (local + 30 > data.length || data.readUInt32LE(local) !== LOCAL)
      throw new ZipRefused('broken zip entry');
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    if (start + compressedSize > data.length) throw new ZipRefused('truncated zip entry');
    const compressed = data.subarray(start, start + compressedSize);
    entries.push({ name, method, crc, size, compressed, flags });
  }
  return entries;
}

/** An entry's content, checked against its declared size and checksum. */
export function inflateEntry(entry: ZipEntry, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Buffer {
  if (entry.size > limits.maxInflatedBytes)
    throw new ZipRefused(`entry ${entry.name} is too large`);
  let out: Buffer;
  if (entry.method === 0) out = Buffer.from(entry.compressed);
  else {
    try {
      // One byte over the declared size is enough to tell that the entry lies about it.
      out = inflateRawSync(entry.compressed, { maxOutputLength: Math.max(1, entry.size + 1) });
    } catch (error) {
      throw new ZipRefused(`entry ${entry.name} does not inflate: ${String(error)}`);
    }
  }
  if (out.length !== entry.size) throw new ZipRefused(`entry ${entry.name} has the wrong size`);
  if (crc32(out) !== entry.crc) throw new ZipRefused(`entry ${entry.name} fails its checksum`);
  return out;
}

/** A new entry for `content`, deflated unless it is tiny. */
export function makeEntry(name: string, content: Uint8Array | string): ZipEntry {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  const deflated = bytes.length > 64 ? deflateRawSync(bytes, { level: 6 }) : undefined;
  return {
    name,
    method: deflated ? 8 : 0,
    crc: crc32(bytes),
    size: bytes.length,
    compressed: deflated ?? bytes,
    flags: UTF8_NAMES,
  };
}

/** Writes the entries in order, sizes in the local headers (no data descriptors). */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  const chunks: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const flags = (entry.flags & ~0x0008) | UTF8_NAMES;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(entry.method, 8);
    local.writeUInt32LE(0x00210000, 10); // 1980-01-01 00:00, the zip epoch
    local.writeUInt32LE(entry.crc, 14);
    local.writeUInt32LE(entry.compressed.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    const head = Buffer.alloc(46);
    head.writeUInt32LE(CENTRAL, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    local.copy(head, 8, 6, 30);
    head.writeUInt32LE(offset, 42);
    chunks.push(local, name, Buffer.from(entry.compressed));
    central.push(head, name);
    offset += 30 + name.length + entry.compressed.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(EOCD, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...chunks, directory, end]);
}
