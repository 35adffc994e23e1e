import {
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setFillingColor,
  setFontAndSize,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type Color,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { toPageSpace, type PageFrame, type Point } from './page_geometry.ts';

/** Bold drawn from a regular face: its outlines stroked this many em wide. */
const STROKE_EM = 0.035;
/** Italic drawn from an upright face: slanted like most italics, about 12 degrees. */
const SLANT = Math.tan((12 * Math.PI) / 180);

export interface TextRun {
  readonly text: string;
  /** Where the baseline starts, displayed (points from the page's top-left). */
  readonly at: Point;
  /** The baseline's direction, displayed: (1, 0) across, (0, 1) down the page. */
  readonly along: Point;
}

export interface RunStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color: Color;
  readonly bold: boolean;
  readonly italic: boolean;
}

/**
 * Draws runs of one style on a page in any direction, whatever the page's rotation. The text
 * matrix is built from displayed directions mapped into the page's space, so turned pages,
 * turned text and slanted text are one case.
 */
export class TextPainter {
  private readonly keys = new Map<PDFFont, PDFName>();

  constructor(
    private readonly page: PDFPage,
    private readonly frame: PageFrame,
  ) {}

  /** A font named once per page: each new name would add to the page's resources. */
  private keyOf(font: PDFFont): PDFName {
    let key = this.keys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.keys.set(font, key);
    }
    return key;
  }

  private direction(at: Point, d: Point): Point {
    const a = toPageSpace(this.frame, at.x, at.y);
    const b = toPageSpace(this.frame, at.x + d.x, at.y + d.y);
    return { x: b.x - a.x, y: b.y - a.y };
  }

  draw(runs: readonly TextRun[], style: RunStyle): void {
    if (runs.length === 0) return;
    const ops: PDFOperator[] = [pushGraphicsState(), setFillingColor(style.color)];
    if (style.bold)
      ops.push(
        setStrokingColor(style.color),
        setLineWidth(STROKE_EM * style.size),
        setTextRenderingMode(TextRenderingMode.FillAndOutline),
      );
    ops.push(beginText(), setFontAndSize(this.keyOf(style.font), style.size));
    for (const run of runs) {
      // Displayed "up" is a quarter turn back from the baseline (y grows downwards).
      const upDisplayed = { x: run.along.y, y: -run.along.x };
      const across = this.direction(run.at, run.along);
      const up = this.direction(run.at, upDisplayed);
      const slant = style.italic ? SLANT : 0;
      const origin = toPageSpace(this.frame, run.at.x, run.at.y);
      ops.push(
        setTextMatrix(
          across.x,
          across.y,
          up.x + slant * across.x,
          up.y + slant * across.y,
          origin.x,
          origin.y,
        ),
        showText(style.font.encodeText(run.text)),
      );
    }
    ops.push(endText(), popGraphicsState());
    this.page.pushOperators(...ops);
  }
}
