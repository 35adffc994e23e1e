import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PopplerFailure, runPoppler } from './poppler.ts';
import { parseBboxLayout, parseFontXml, styledLines, type TextLine } from './text_layer.ts';

/** How long one poppler tool may read one document. */
const TOOL_TIME_LIMIT_MS = 120_000;

/**
 * The document's lines, page by page, with sizes and weights. Both tools read the file at the
 * same time into a scratch folder that is removed afterwards. Without the font report (a
 * damaged font table can stop pdftohtml alone) sizes are estimated from the line boxes.
 */
export async function readTextLines(pdfPath: string): Promise<TextLine[][]> {
  const dir = await mkdtemp(join(tmpdir(), 'pdf-text-'));
  // Absolute, so a file name can never read as an option.
  const input = resolve(pdfPath);
  try {
    const layoutFile = join(dir, 'layout.html');
    const fontBase = join(dir, 'fonts');
    const layout = runPoppler(
      'pdftotext',
      ['-bbox-layout', '-enc', 'UTF-8', input, layoutFile],
      TOOL_TIME_LIMIT_MS,
    );
    const fonts = runPoppler(
      'pdftohtml',
      ['-xml', '-i', '-q', '-nodrm', '-hidden', '-zoom', '1', '-enc', 'UTF-8', input, fontBase],
      TOOL_TIME_LIMIT_MS,
    ).then(
      () => true,
      (error: unknown) => {
        if (error instanceof PopplerFailure && error.kind === 'unreadable') return false;
        throw error;
      },
    );
    const [, haveFonts] = await Promise.all([layout, fonts]);
    const lines = parseBboxLayout(await readFile(layoutFile, 'utf8'));
    const styles = haveFonts ? parseFontXml(await readFile(`${fontBase}.xml`, 'utf8')) : [];
    return styledLines(lines, styles);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
