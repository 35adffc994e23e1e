/**
 * How much work a document may make, scaled from the size of the upload. A package's parts and
 * a PDF's object streams are compressed, and what they unpack to costs memory many times over
 * (a tree node or a parsed object each), so a small file of repeated markup can ask for more
 * than the machine has. Honest documents stay far inside these figures: the factors allow a
 * few times what real files were seen to need, the floors let small files be as dense as they
 * like, and the ceilings keep a single job within a thread's heap whatever the upload's size.
 */

export const OFFICE_TOO_LARGE = '文档内容过多，超出可翻译的范围';
export const PDF_TOO_LARGE = 'PDF内容过多，超出可翻译的范围';

export interface OfficeBudget {
  /** Bytes the text parts may unpack to, all parts together. */
  readonly xmlBytes: number;
  /** Elements, texts and other nodes of the parsed parts, all parts together. */
  readonly xmlNodes: number;
  /** Paragraphs with text to translate. */
  readonly paragraphs: number;
}

export interface PdfBudget {
  /** Bytes the object streams may unpack to, all together. */
  readonly streamBytes: number;
  /** Objects, written in the file and packed in its object streams. */
  readonly objects: number;
}

const MIB = 2 ** 20;

function scaled(bytes: number, perByte: number, floor: number, ceiling: number): number {
  return Math.floor(Math.min(ceiling, Math.max(floor, bytes * perByte)));
}

/**
 * Office markup deflates ten to fifty times (repeated table rows the most) and spends ten to
 * twenty bytes a node; a node costs 150–250 bytes of heap once parsed, so the node ceiling keeps
 * a tree near half a GiB, and a paragraph with its pieces and translation about a kilobyte.
 */
export function officeBudget(uploadBytes: number): OfficeBudget {
  return {
    xmlBytes: scaled(uploadBytes, 64, 48 * MIB, 256 * MIB),
    xmlNodes: scaled(uploadBytes, 8, 1_000_000, 3_000_000),
    paragraphs: scaled(uploadBytes, 1, 100_000, 500_000),
  };
}

/**
 * Object streams hold dictionaries that deflate a few times; a parsed object costs a few
 * hundred bytes of heap and its stream is held unpacked while it is read.
 */
export function pdfBudget(uploadBytes: number): PdfBudget {
  return {
    streamBytes: scaled(uploadBytes, 16, 16 * MIB, 256 * MIB),
    objects: scaled(uploadBytes, 1 / 8, 200_000, 1_000_000),
  };
}
