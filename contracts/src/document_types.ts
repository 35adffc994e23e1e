/**
 * The document types a translation job accepts, in the order the app offers them, compared
 * exactly ("pagers" is the system's own name for Pages documents). The app's picker and the
 * server's upload check read the same list.
 */
export const DOCUMENT_TYPES = [
  'docx',
  'dotx',
  'doc',
  'dot',
  'pagers',
  'xls',
  'xlsx',
  'xlt',
  'xltx',
  'ppt',
  'pptx',
  'pdf',
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === 'string' && (DOCUMENT_TYPES as readonly string[]).includes(value);
}
