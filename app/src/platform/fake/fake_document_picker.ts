import { storePickedDocument } from '../common/picked_document.ts';
import type { AppFiles, DocumentPicker } from '../types.ts';

export interface FakeDocumentPicker extends DocumentPicker {
  /** The person picks `file` at the next opening of the picker. */
  willPick(file: File): void;
  /** The person closes the next picker without a choice (also what an unscripted one does). */
  willCancel(): void;
  /** The types each opening offered, oldest first. */
  readonly asked: (readonly string[])[];
}

export function createFakeDocumentPicker(files: AppFiles): FakeDocumentPicker {
  const script: (File | undefined)[] = [];
  const asked: (readonly string[])[] = [];
  return {
    asked,
    willPick: (file) => void script.push(file),
    willCancel: () => void script.push(undefined),
    async pickOne(extensions) {
      asked.push([...extensions]);
      const file = script.shift();
      return file ? storePickedDocument(files, file) : undefined;
    },
  };
}
