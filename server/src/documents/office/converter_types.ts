/** The formats LibreOffice is asked to write. */
export type ConvertFormat =
  'pdf' | 'docx' | 'dotx' | 'doc' | 'dot' | 'xlsx' | 'xltx' | 'xls' | 'xlt' | 'pptx' | 'ppt';

/** How the input is read: a PDF as text (for a Word result) instead of as a drawing. */
export interface ConvertOptions {
  readonly importFilter?: 'writer_pdf_import';
}

/** One file written from a loaded document. */
export interface ConvertTarget {
  readonly output: string;
  readonly format: ConvertFormat;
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
  /**
   * Loads `input` once and writes every target from that one load, in order: loading is most
   * of what a conversion costs. One promise per target, settled as soon as that file is written
   * (or the conversion fails before it); a file once reported is the caller's, and a later
   * target's failure leaves it. A converter without it converts target by target
   * (`convertEach` below).
   */
  convertEach?(
    input: string,
    targets: readonly ConvertTarget[],
    signal?: AbortSignal,
    options?: ConvertOptions,
  ): readonly Promise<void>[];
  close(): Promise<void>;
}

/**
 * Writes each target from one load where the converter can, else one conversion after the
 * other. None of the promises is left unhandled: a failure is told to whoever awaits it.
 */
export function convertEach(
  converter: DocumentConverter,
  input: string,
  targets: readonly ConvertTarget[],
  signal?: AbortSignal,
  options?: ConvertOptions,
): readonly Promise<void>[] {
  let written: readonly Promise<void>[];
  if (converter.convertEach) written = converter.convertEach(input, targets, signal, options);
  else {
    let previous: Promise<void> = Promise.resolve();
    written = targets.map((target) => {
      previous = previous.then(() =>
        converter.convert(input, target.output, target.format, signal, options),
      );
      return previous;
    });
  }
  for (const done of written) done.catch(() => undefined);
  return written;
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
