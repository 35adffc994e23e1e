/**
 * Small files that unpack to a great deal, made in code a megabyte at a time, so the test that
 * sends one does not itself hold what it unpacks to.
 */
import { constants, createDeflateRaw } from 'node:zlib';
import { strToU8, Zip, ZipDeflate } from 'fflate';

const MIB = 2 ** 20;

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Feeds `total` bytes of `unit` repeated (cut at a whole unit) to a streaming compressor. */
function pushRepeated(push: (chunk: Uint8Array) => void, unit: string, total: number): void {
  const perChunk = Math.max(1, Math.floor(MIB / unit.length));
  const chunk = strToU8(unit.repeat(perChunk));
  let left = Math.floor(total / unit.length);
  while (left > 0) {
    const units = Math.min(left, perChunk);
    push(units === perChunk ? chunk : chunk.subarray(0, units * unit.length));
    left -= units;
  }
}

const WORD_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

const WORD_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/**
 * A Word package whose body is one greeting and then `bytes` of `paragraph` repeated: empty
 * paragraphs (`<w:p/>`) or short ones with text.
 */
export function makeRepeatedDocx(paragraph: string, bytes: number): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    out.push(data);
  });
  for (const [name, text] of [
    ['[Content_Types].xml', WORD_TYPES],
    ['_rels/.rels', WORD_RELS],
  ] as const) {
    const entry = new ZipDeflate(name, { level: 9 });
    zip.add(entry);
    entry.push(strToU8(text), true);
  }
  const document = new ZipDeflate('word/document.xml', { level: 9 });
  zip.add(document);
  document.push(
    strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        '<w:body><w:p><w:r><w:t>Good morning</w:t></w:r></w:p>',
    ),
  );
  pushRepeated((chunk) => document.push(chunk), paragraph, bytes);
  document.push(strToU8('</w:body></w:document>'), true);
  zip.end();
  return concat(out);
}

/** Adler-32 of `count` copies of one byte, in closed form. */
function adler32OfRepeated(byte: number, count: number): number {
  const mod = 65521n;
  const n = BigInt(count);
  const a = (1n + n * BigInt(byte)) % mod;
  const b = (n + (BigInt(byte) * n * (n + 1n)) / 2n) % mod;
  return Number((b << 16n) | a);
}

/**
 * zlib-wrapped deflate of `mebibytes` MiB of spaces, as a PDF's FlateDecode stream holds it.
 * Once the window is full of spaces, each flushed megabyte deflates to the same bytes, so the
 * stream is written from three compressed megabytes instead of deflating gigabytes.
 */
async function deflatedSpaces(mebibytes: number): Promise<Uint8Array> {
  const deflate = createDeflateRaw({ level: 9 });
  let pending: Buffer[] = [];
  deflate.on('data', (data: Buffer) => pending.push(data));
  const flushed = async (chunk: Buffer) => {
    deflate.write(chunk);
    await new Promise<void>((resolve) => deflate.flush(constants.Z_SYNC_FLUSH, () => resolve()));
    const out = Buffer.concat(pending);
    pending = [];
    return out;
  };
  const space = Buffer.alloc(MIB, 0x20);
  const first = await flushed(space);
  const steady = await flushed(space);
  if (!(await flushed(space)).equals(steady)) throw new Error('deflate did not settle');
  deflate.close();
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler32OfRepeated(0x20, mebibytes * MIB) >>> 0);
  const blocks = Array.from({ length: Math.max(0, mebibytes - 1) }, () => steady);
  // 0x03 0x00: an empty final block with fixed codes.
  return concat([Buffer.from([0x78, 0xda]), first, ...blocks, Buffer.from([0x03, 0x00]), trailer]);
}

/**
 * A one-page PDF with a text layer and an object stream that nothing refers to: it declares
 * `objects` objects and unpacks to `mebibytes` MiB of spaces.
 */
export async function makeObjectStreamPdf(options: {
  mebibytes: number;
  objects: number;
}): Promise<Uint8Array> {
  const text = 'BT /F1 14 Tf 72 720 Td (Good morning) Tj ET';
  const packed = await deflatedSpaces(options.mebibytes);
  const objects: (string | Uint8Array)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    packed,
  ];
  const chunks: Uint8Array[] = [strToU8('%PDF-1.5\n')];
  let size = chunks[0]!.length;
  const offsets: number[] = [];
  const add = (chunk: Uint8Array) => {
    chunks.push(chunk);
    size += chunk.length;
  };
  objects.forEach((body, i) => {
    offsets.push(size);
    add(strToU8(`${i + 1} 0 obj\n`, true));
    if (typeof body === 'string') add(strToU8(body, true));
    else {
      add(
        strToU8(
          `<< /Type /ObjStm /N ${options.objects} /First 4 /Filter /FlateDecode /Length ${body.length} >>\nstream\n`,
          true,
        ),
      );
      add(body);
      add(strToU8('\nendstream', true));
    }
    add(strToU8('\nendobj\n', true));
  });
  const xref = size;
  let table = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  table += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  add(strToU8(table, true));
  return concat(chunks);
}
