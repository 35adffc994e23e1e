/** The formats LibreOffice is asked to write. */
export type ConvertFormat =
  'pdf' | 'docx' | 'dotx' | 'doc' | 'dot' | 'xlsx' | 'xltx' | 'xls' | 'xlt' | 'pptx' | 'ppt';

/** How the input is read: a PDF as text (for a Word result) instead of as a drawing. */
export interface ConvertOptions {
  readonly importFilter?: 'writer_pdf_import';
}

/**
 * Converts office documents with long-running LibreOffice processes, each with a profile (and
 * port) of its own. `convert` resolves once the output file exists; an aborted or hung
 * conversion rejects and its process is restarted.
 */
export interface DocumentConverter {
  convert(
    input: string,
    output: string,
    format: ConvertFormat,
    signal?: AbortSignal,
    options?: ConvertOptions,
  ): Promise<void>;
  close(): Promise<void>;
}

/** LibreOffice (or the Python UNO bridge that drives it) is not installed. */
export class ConverterMissing extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConverterMissing';
  }
}

/** Shown when a document makes the converter grow past its memory limit. */
export const CONVERSION_TOO_LARGE = '文档过大或已损坏';
/** Shown when a package cannot be read well enough to convert it safely. */
export const CONVERSION_UNREADABLE = '文档已损坏或格式不受支持';
