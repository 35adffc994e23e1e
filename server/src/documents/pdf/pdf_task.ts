/** Translates one pdf document in a pool thread; see document_task.ts for its input. */
import { isDocumentTaskInput, type DocumentTaskOutput } from '../document_task.ts';
import { translatePdf } from './pdf_translate.ts';

export async function run(input: unknown): Promise<DocumentTaskOutput> {
  if (!isDocumentTaskInput(input) || input.format !== 'pdf')
    throw new TypeError('a pdf task needs a DocumentTaskInput of format pdf');
  const { segments, pages, direction } = await translatePdf(input);
  return { segments, pages, direction };
}
