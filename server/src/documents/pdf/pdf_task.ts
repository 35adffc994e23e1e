/** Translates one pdf document in a pool thread; see document_task.ts for its input. */
import { isDocumentTaskInput, type DocumentTaskOutput } from '../document_task.ts';
import { directedTranslator } from '../directed_translator.ts';
import { segmentTranslator } from '../segment_translator.ts';
import { translatePdf } from './pdf_translate.ts';

/**
 * The direction is read only after translatePdf has finished, because the translator it reports on
 * does its work inside that call. A falsy direction leaves the key out of the result, and
 * coveredPages and smallestScale are not passed on.
 */
export async function run(input: unknown): Promise<DocumentTaskOutput> {
  if (!isDocumentTaskInput(input) || input.format !== 'pdf')
    throw new TypeError('a pdf task needs a DocumentTaskInput of format pdf');
  const directed = directedTranslator(segmentTranslator(input.engine), input.keepDirection);
  const { segments, pages } = await translatePdf(input, directed.translator);
  const direction = directed.turned();
  return { segments, pages, ...(direction && { direction }) };
}
