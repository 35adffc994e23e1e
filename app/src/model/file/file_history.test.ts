/*
 * Pins down how `FileHistory` derives its suffix and listed name from a record, what it writes
 * back, and which input it refuses. Records are built through `fromJson`, so the type checks are
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json.ts';
import { FileHistory } from './file_history.ts';

describe('conversion records', () => {
  // Columns are filename, result, expected suffix and expected listed name. In the first row only
  // the last "." counts, so "report.final" keeps its inner dot.
  it.each([
    ['report.final.pdf', 'http://h/c/x/report.final.docx', 'docx', 'report.final'],
    ['notes', 'http://h/c/x/notes.pdf', 'pdf', 'notes'],
    ['report.pdf', undefined, undefined, undefined],
    // A result with no "." is all suffix; one ending in "." has an empty one, so no name.
    ['a.pdf', 'noextension', 'noextension', 'a'],
    ['a.pdf', 'http://h/c/x/a.', '', undefined],
    [undefined, 'http://h/c/x/a.pdf', 'pdf', undefined],
  ])(
    '%s with the result %s has suffix %s and is listed as %s',
    (filename, result, suffix, name) => {
      const record = FileHistory.fromJson({ log_id: 3, type: 'pdf2file', filename, result });
      expect(record.suffix).toBe(suffix);
      expect(record.filenameNoSuffix).toBe(name);
    },
  );

  it('keeps the saved path apart from what the server sent', () => {
    const record = FileHistory.fromJson({ filename: 'a.pdf', result: 'r.docx', created_at: 't' });
    const saved = record.savedAt('/external/a.docx');
    expect(saved.savedPath).toBe('/external/a.docx');
    expect(saved.filenameNoSuffix).toBe('a');
    // The saved path must not appear here, as it is local to the app.
    expect(saved.toJson()).toEqual({ filename: 'a.pdf', result: 'r.docx', created_at: 't' });
  });

  // `log_id` and `type` are refused too when mistyped, although the record does not keep them.
  it.each([[{ log_id: '3' }], [{ type: 2 }], [{ filename: 1 }], [{ result: {} }], ['x']])(
    'refuses a record of the wrong types: %j',
    (json) => {
      expect(() => FileHistory.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
