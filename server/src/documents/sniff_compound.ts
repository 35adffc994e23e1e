/**
 * Reads the stream names of a compound file (the container of the old binary office formats):
 * the header, the sector allocation table, then the directory's chain of sectors. Every chain
 * is walked at most once per sector, so a crafted file cannot loop. The format compares names
 * without regard to case, and writers differ ("WordDocument", "WORDDOCUMENT"), so the names come
 * back folded to upper case.
 */

const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;
const HEADER_FAT_SLOTS = 109;
const ENTRY_SIZE = 128;
const STREAM = 2;

export function readCompoundStreamNames(bytes: Uint8Array): Set<string> | undefined {
  if (bytes.length < 512) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const shift = view.getUint16(30, true);
  if (shift !== 9 && shift !== 12) return undefined;
  const sectorSize = 1 << shift;
  const sectors = Math.floor((bytes.length - sectorSize) / sectorSize);
  const offsetOf = (sector: number) => sectorSize * (sector + 1);
  const valid = (sector: number) => sector < sectors;

  // Where the allocation table lives: 109 places in the header, then a chain of further ones.
  const fatSectors: number[] = [];
  for (let i = 0; i < HEADER_FAT_SLOTS; i += 1) {
    const sector = view.getUint32(76 + i * 4, true);
    if (sector !== FREE && valid(sector)) fatSectors.push(sector);
  }
  const perSector = sectorSize / 4 - 1;
  let more = view.getUint32(68, true);
  const seen = new Set<number>();
  while (more !== END_OF_CHAIN && more !== FREE && valid(more) && !seen.has(more)) {
    seen.add(more);
    const base = offsetOf(more);
    for (let i = 0; i < perSector; i += 1) {
      const sector = view.getUint32(base + i * 4, true);
      if (sector !== FREE && valid(sector)) fatSectors.push(sector);
    }
    more = view.getUint32(base + perSector * 4, true);
  }
  const next = (sector: number): number => {
    const slot = Math.floor(sector / (sectorSize / 4));
    const fatSector = fatSectors[slot];
    if (fatSector === undefined) return END_OF_CHAIN;
    return view.getUint32(offsetOf(fatSector) + (sector % (sectorSize / 4)) * 4, true);
  };

  const names = new Set<string>();
  const visited = new Set<number>();
  let sector = view.getUint32(48, true);
  while (valid(sector) && !visited.has(sector)) {
    visited.add(sector);
    const base = offsetOf(sector);
    for (let entry = 0; entry < sectorSize / ENTRY_SIZE; entry += 1) {
      const at = base + entry * ENTRY_SIZE;
      const nameBytes = view.getUint16(at + 64, true);
      if (view.getUint8(at + 66) !== STREAM || nameBytes < 2 || nameBytes > 64) continue;
      // UTF-16 name with its terminating zero counted in the length.
      const name = Buffer.from(bytes.subarray(at, at + nameBytes - 2)).toString('utf16le');
      names.add(name.toUpperCase());
    }
    sector = next(sector);
  }
  return visited.size > 0 ? names : undefined;
}
