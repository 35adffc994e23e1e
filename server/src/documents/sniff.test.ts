/*
 * Checks how a document's kind is told from its bytes, using small files built in memory. The
 * first table runs each file through `sniffContent` and `contentMatches` against a declared type.
 * A refusal there does not show its reason, so a second table looks at the verdict itself for
 * broken files, and the last test covers the bound on package entries.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { makeCompound, makeDocx, makePdf, makeZip } from '../../test/job_documents.ts';
import {
  contentMatches,
  PackageTooLarge,
  sniffContent,
  ZIP_LIMITS,
  type DocumentType,
} from './sniff.ts';

/**
 * Shared by two cases below, with and without xl/workbook.xml in the zip: the declared type counts
 * only when the part it names is present.
 */
const sheetTypes =
  '<Types><Override ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.template.main+xml" PartName="/xl/workbook.xml"/></Types>';

describe('document content sniffing', () => {
  // The old binary formats match by family, so a WordDocument stream passes as doc and as dot,
  // while docx and dotx are kept apart by their content type.
  it.each<[string, Uint8Array, DocumentType, boolean]>([
    ['a PDF sent as pdf', makePdf(['Report']), 'pdf', true],
    ['Report.pdf bytes sent as docx', makePdf(['Report']), 'docx', false],
    ['a Word package sent as docx', makeDocx(['hi']), 'docx', true],
    ['a Word template sent as dotx', makeDocx(['hi'], { template: true }), 'dotx', true],
    ['a Word template sent as docx', makeDocx(['hi'], { template: true }), 'docx', false],
    ['a zip that is no office package', makeZip({ 'readme.txt': 'hello' }), 'docx', false],
    [
      'a spreadsheet template (attributes reordered)',
      makeZip({ '[Content_Types].xml': sheetTypes, 'xl/workbook.xml': '<w/>' }),
      'xltx',
      true,
    ],
    [
      'a package naming a main part it lacks',
      makeZip({ '[Content_Types].xml': sheetTypes }),
      'xltx',
      false,
    ],
    ['a Pages package', makeZip({ 'Index/Document.iwa': 'x' }), 'pagers', true],
    ['a compound Word file sent as doc', makeCompound(['WordDocument', '1Table']), 'doc', true],
    ['a compound Word file sent as dot', makeCompound(['WordDocument']), 'dot', true],
    ['a Word stream named in lower case', makeCompound(['worddocument', '1Table']), 'doc', true],
    ['a Word stream named in upper case', makeCompound(['WORDDOCUMENT']), 'doc', true],
    ['a workbook stream named in upper case', makeCompound(['WORKBOOK']), 'xls', true],
    ['a compound Word file sent as xls', makeCompound(['WordDocument']), 'xls', false],
    ['a compound workbook sent as xlt', makeCompound(['Workbook']), 'xlt', true],
    ['a compound slide deck sent as ppt', makeCompound(['PowerPoint Document']), 'ppt', true],
    ['a compound file of no known kind', makeCompound(['Contents']), 'doc', false],
    ['plain text', strToU8('just words'), 'pdf', false],
    ['a truncated compound file', makeCompound(['WordDocument']).subarray(0, 600), 'doc', false],
  ])('%s', (_what, bytes, type, accepted) => {
    expect(contentMatches(type, sniffContent(bytes))).toBe(accepted);
  });

  // Each file keeps its opening magic bytes, which choose the zip or compound branch; the failure
  // to read the structure behind them is what gives 'damaged'.
  it.each([
    ['a Word package cut short', makeDocx(['hi']).subarray(0, 120)],
    ['zip magic and then nothing of a zip', strToU8('PK\x03\x04 and then plain words')],
    ['a compound file cut short', makeCompound(['WordDocument']).subarray(0, 600)],
  ])('tells %s apart as damaged, not as another kind', (_what, bytes) => {
    expect(sniffContent(bytes)).toBe('damaged');
  });

  it('refuses a package with more entries than the bound without inflating any', () => {
    // The bound counts distinct names, so each entry needs its own. All are empty, which keeps the
    // total size at 0 and leaves the entry count as the sole ground for refusal.
    const many = Object.fromEntries(
      Array.from({ length: ZIP_LIMITS.entries + 1 }, (_, i) => [`f${i}`, new Uint8Array(0)]),
    );
    expect(() => sniffContent(zipSync(many))).toThrow(PackageTooLarge);
  });
});
