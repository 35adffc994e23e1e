/** Translates one pdf document in a pool thread; see document_task.ts for its input. */
import { isDocumentTaskInput, type DocumentTaskOutput } from '../document_task.ts';

export function run(input: unknown): Promise<DocumentTaskOutput> {
  if (!isDocumentTaskInput(input)) throw new TypeError('a document task needs a DocumentTaskInput');
  throw new Error('pdf translation is not available yet');
}
