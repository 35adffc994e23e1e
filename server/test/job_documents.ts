/** Small documents made in code, for the tests of uploads and jobs. */
import { strToU8, zipSync, type Zippable } from 'fflate';

const WORD_MAIN =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const WORD_TEMPLATE =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml';

/**
 * Part names here start with a slash, as in "/word/document.xml", while the zip entry for the same
 * part is named without it. Overrides win over the plain XML default for their part.
 */
function contentTypes(overrides: Record<string, string>): string {
  const rows = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    rows +
    '</Types>'
  );
}

/**
 * The target must stay equal to the main part's entry name in `makeDocx`, since a reader finds the
 * document through this relationship.
 */
const RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/** A Word package with one paragraph per text (a page break between them when asked). */
export function makeDocx(
  paragraphs: readonly string[],
  options: { template?: boolean; pageBreaks?: boolean } = {},
): Uint8Array {
  // Texts go into the XML unescaped, so each must already be valid character data. A break gets
  // its own paragraph before every text but the first: three texts give two breaks.
  const body = paragraphs
    .map(
      (text, i) =>
        (options.pageBreaks && i > 0 ? '<w:p><w:r><w:br w:type="page"/></w:r></w:p>' : '') +
        `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`,
    )
    .join('');
  const files: Zippable = {
    '[Content_Types].xml': strToU8(
      contentTypes({ '/word/document.xml': options.template ? WORD_TEMPLATE : WORD_MAIN }),
    ),
    '_rels/.rels': strToU8(RELS),
    'word/document.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${body}</w:body></w:document>`,
    ),
  };
  return zipSync(files);
}

export function makeZip(entries: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)])));
}

/** A one-page PDF with a text layer, written by hand (offsets counted, so readers accept it). */
export function makePdf(lines: readonly string[]): Uint8Array {
  // The first baseline is at 720 and each next one 24 lower, so the third line sits at 672.
  // Parentheses and backslashes delimit or escape PDF strings, hence the added backslash: "a(b"
  // becomes "a\(b".
  const text = lines
    .map(
      (line, i) => `BT /F1 14 Tf 72 ${720 - i * 24} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  // Array order fixes the object numbers: index 0 is written as object 1, and references such as
  // "5 0 R" rely on that.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 heads the free list, so five objects give a count of 6. Each entry must be exactly 20
  // bytes, which is why a space precedes the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * A compound file (the old binary office container) holding empty streams of these names:
 * header, one allocation-table sector, one directory sector.
 */
export function makeCompound(streams: readonly string[]): Uint8Array {
  if (streams.length > 3) throw new Error('one directory sector holds the root and three streams');
  // Sector 0 starts at 512, after the header, and sector 1 at 1024.
  const file = Buffer.alloc(512 * 3);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(file, 0);
  file.writeUInt16LE(0x3e, 24);
  file.writeUInt16LE(3, 26);
  file.writeUInt16LE(0xfffe, 28);
  // Sizes are powers of two: 9 means 512-byte sectors, 6 means 64-byte mini sectors.
  file.writeUInt16LE(9, 30);
  file.writeUInt16LE(6, 32);
  file.writeUInt32LE(1, 44);
  file.writeUInt32LE(1, 48);
  file.writeUInt32LE(4096, 56);
  file.writeUInt32LE(0xfffffffe, 60);
  file.writeUInt32LE(0xfffffffe, 68);
  // The 109 slots fill the header to byte 512; only the first is used, naming sector 0 as the
  // allocation table.
  for (let i = 0; i < 109; i += 1) file.writeUInt32LE(i === 0 ? 0 : 0xffffffff, 76 + i * 4);
  const fat = 512;
  for (let i = 0; i < 128; i += 1) file.writeUInt32LE(0xffffffff, fat + i * 4);
  // Sector 0 is marked as the table itself, and sector 1 as the end of the directory's chain.
  file.writeUInt32LE(0xfffffffd, fat);
  file.writeUInt32LE(0xfffffffe, fat + 4);
  const dir = 1024;
  ['Root Entry', ...streams].forEach((name, i) => {
    const at = dir + i * 128;
    file.write(`${name}\0`, at, 'utf16le');
    // The length is in bytes and counts the terminator: "Root Entry" gives 22.
    file.writeUInt16LE((name.length + 1) * 2, at + 64);
    file.writeUInt8(i === 0 ? 5 : 2, at + 66);
    file.writeUInt32LE(0xffffffff, at + 68);
    file.writeUInt32LE(0xffffffff, at + 72);
    file.writeUInt32LE(i === 0 && streams.length > 0 ? 1 : 0xffffffff, at + 76);
    // No start sector, and the size field stays zero from `Buffer.alloc`, which makes the stream
    // empty.
    file.writeUInt32LE(0xfffffffe, at + 116);
  });
  return file;
}
