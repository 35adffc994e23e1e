import { strFromU8, unzipSync } from 'fflate';
import { readCompoundStreamNames } from './sniff_compound.ts';
import { DOCUMENT_TYPES, isDocumentType, type DocumentType } from '@quillora/contracts';

export { DOCUMENT_TYPES, isDocumentType, type DocumentType };

/**
 * What a file's bytes are, whatever its name says. The old binary formats are told apart by
 * family only: a template and a document of one family share their streams.
 */
export type SniffedContent =
  | 'pdf'
  | 'docx'
  | 'dotx'
  | 'xlsx'
  | 'xltx'
  | 'pptx'
  | 'word-binary'
  | 'excel-binary'
  | 'powerpoint-binary'
  | 'pages'
  /** A zip or compound file whose own structure cannot be read: cut short or corrupted. */
  | 'damaged'
  | 'unknown';

const CONTENT_OF: Record<DocumentType, SniffedContent> = {
  docx: 'docx',
  dotx: 'dotx',
  doc: 'word-binary',
  dot: 'word-binary',
  pagers: 'pages',
  xls: 'excel-binary',
  xlt: 'excel-binary',
  xlsx: 'xlsx',
  xltx: 'xltx',
  ppt: 'powerpoint-binary',
  pptx: 'pptx',
  pdf: 'pdf',
};

export function contentMatches(type: DocumentType, content: SniffedContent): boolean {
  return CONTENT_OF[type] === content;
}

/** Bounds of a package we look into; a real document stays far below them. */
export const ZIP_LIMITS = { entries: 20_000, uncompressedBytes: 1024 * 2 ** 20 } as const;
const CONTENT_TYPES_MAX = 2 ** 20;

/** A package too large to look into; refused rather than unpacked. */
export class PackageTooLarge extends Error {
  constructor() {
    super('文档解压后过大或文件过多，无法翻译');
    this.name = 'PackageTooLarge';
  }
}

const PDF_MAGIC = '%PDF-';
/** Readers accept the header within the first kilobyte; some writers put bytes before it. */
const PDF_HEADER_WINDOW = 1024;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const COMPOUND_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((byte, i) => bytes[i] === byte);
}

export function sniffContent(bytes: Uint8Array): SniffedContent {
  if (startsWith(bytes, ZIP_MAGIC)) return sniffPackage(bytes);
  if (startsWith(bytes, COMPOUND_MAGIC)) return sniffCompound(bytes);
  const head = Buffer.from(bytes.subarray(0, PDF_HEADER_WINDOW)).toString('latin1');
  if (head.includes(PDF_MAGIC)) return 'pdf';
  return 'unknown';
}

const MAIN_TYPES: ReadonlyArray<[part: string, type: string, content: SniffedContent]> = [
  ['/word/document.xml', 'wordprocessingml.document.main+xml', 'docx'],
  ['/word/document.xml', 'wordprocessingml.template.main+xml', 'dotx'],
  ['/xl/workbook.xml', 'spreadsheetml.sheet.main+xml', 'xlsx'],
  ['/xl/workbook.xml', 'spreadsheetml.template.main+xml', 'xltx'],
  ['/ppt/presentation.xml', 'presentationml.presentation.main+xml', 'pptx'],
];
const OOXML = 'application/vnd.openxmlformats-officedocument.';

function sniffPackage(bytes: Uint8Array): SniffedContent {
  const names = new Set<string>();
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    // The filter sees each entry of the central directory before anything is inflated.
    files = unzipSync(bytes, {
      filter: (entry) => {
        names.add(entry.name);
        total += entry.originalSize;
        if (names.size > ZIP_LIMITS.entries || total > ZIP_LIMITS.uncompressedBytes) {
          throw new PackageTooLarge();
        }
        return (
          entry.name === '[Content_Types].xml' &&
          entry.originalSize <= CONTENT_TYPES_MAX &&
          (entry.compression === 0 || entry.compression === 8)
        );
      },
    });
  } catch (error) {
    if (error instanceof PackageTooLarge) throw error;
    return 'damaged';
  }
  if (names.has('index.xml') || names.has('Index/Document.iwa')) return 'pages';
  const contentTypes = files['[Content_Types].xml'];
  if (!contentTypes) return 'unknown';
  const overrides = overridesOf(strFromU8(contentTypes));
  for (const [part, type, content] of MAIN_TYPES) {
    if (overrides.get(part) === OOXML + type && names.has(part.slice(1))) return content;
  }
  return 'unknown';
}

/** PartName → ContentType of every Override element; attribute order does not matter. */
function overridesOf(xml: string): Map<string, string> {
  const overrides = new Map<string, string>();
  for (const element of xml.matchAll(/<Override\b[^>]*>/g)) {
    const part = /\bPartName\s*=\s*["']([^"']*)["']/.exec(element[0])?.[1];
    const type = /\bContentType\s*=\s*["']([^"']*)["']/.exec(element[0])?.[1];
    if (part !== undefined && type !== undefined) overrides.set(part.toLowerCase(), type.trim());
  }
  return overrides;
}

function sniffCompound(bytes: Uint8Array): SniffedContent {
  const streams = readCompoundStreamNames(bytes);
  if (!streams) return 'damaged';
  const has = (name: string) => streams.has(name.toUpperCase());
  if (has('WordDocument')) return 'word-binary';
  if (has('Workbook') || has('Book')) return 'excel-binary';
  if (has('PowerPoint Document')) return 'powerpoint-binary';
  return 'unknown';
}
