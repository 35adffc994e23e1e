import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * A PDF of `pages` phone-readable pages, each with its number large on it and a coloured band,
 * so a screenshot tells the pages (and the two documents) apart.
 */
export async function numberedPdf(
  pages: number,
  title: string,
  band: readonly [number, number, number],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const body = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([420, 595]);
    page.drawRectangle({ x: 0, y: 535, width: 420, height: 60, color: rgb(...band) });
    page.drawText(title, { x: 24, y: 555, size: 20, font, color: rgb(1, 1, 1) });
    page.drawText(String(n), { x: 160, y: 260, size: 120, font, color: rgb(0.2, 0.2, 0.2) });
    for (let line = 0; line < 8; line += 1) {
      page.drawText(`Line ${line + 1} of page ${n}: the quick brown fox jumps.`, {
        x: 24,
        y: 200 - line * 18,
        size: 11,
        font: body,
        color: rgb(0.35, 0.35, 0.35),
      });
    }
  }
  return doc.save();
}
