/**
 * Text boxes of translated slides that shrink their text to fit. A translation is often longer
 * than its source (Chinese into English nearly always), and a box that held the source would
 * let the translation run out of it, over the footer or the next box. Each box whose text now
 * needs more room gets the slide's own shrink-on-overflow with a font scale that fits the text
 * in the room its source had, so a program that does not measure again shows it fitted too.
 */
import { emWidth, wrappedLines } from './text_measure.ts';
import {
  inheritedExtent,
  inheritedSize,
  slideSources,
  type PartReader,
  type ShapeSources,
} from './slide_inheritance.ts';
import { attribute, childElements, firstChild, textOf } from './xml_tree.ts';
import type { XmlDocument, XmlElement } from './xml_tree.ts';

const EMU_PER_PT = 12700;
/** The insets a text box has when its body does not say (0.1 inch at the sides, 0.05 above). */
const INSETS_EMU = { lIns: 91440, rIns: 91440, tIns: 45720, bIns: 45720 } as const;
/** Line height of slide text, in font sizes. */
const LINE_HEIGHT = 1.2;
/** Font scales go in steps of 2.5 % and never below a quarter: smaller is no longer legible. */
const SCALE_STEP = 0.025;
const MIN_SCALE = 0.25;
const AUTOFIT = new Set(['a:noAutofit', 'a:normAutofit', 'a:spAutoFit']);

interface BoxText {
  readonly paragraphs: readonly { readonly text: string; readonly size: number }[];
}

function sizeOf(element: XmlElement | undefined): number | undefined {
  const raw = element ? attribute(element, 'sz') : undefined;
  const value = raw === undefined ? NaN : Number(raw) / 100;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The text of a box by paragraph, each with the largest size its runs are set in. */
function boxText(body: XmlElement, sources: ShapeSources): BoxText {
  const paragraphs = childElements(body)
    .filter((p) => p.name === 'a:p')
    .map((p) => {
      let text = '';
      let size: number | undefined;
      for (const child of childElements(p)) {
        if (child.name === 'a:br') text += '\n';
        if (child.name !== 'a:r' && child.name !== 'a:fld') continue;
        text += textOf(firstChild(child, 'a:t') ?? child);
        const own = sizeOf(firstChild(child, 'a:rPr'));
        if (own !== undefined) size = Math.max(size ?? 0, own);
      }
      const level = Number(attribute(firstChild(p, 'a:pPr') ?? p, 'lvl') ?? 0) + 1;
      size ??= sizeOf(firstChild(p, 'a:endParaRPr')) ?? inheritedSize(sources, level);
      return { text, size };
    });
  return { paragraphs };
}

interface Box {
  readonly width: number;
  readonly height: number;
  readonly wraps: boolean;
}

/** The room for text inside a shape, in points, when it or its placeholder gives its size. */
function boxOf(sources: ShapeSources, bodyPr: XmlElement): Box | undefined {
  const extent = inheritedExtent(sources);
  if (!extent) return undefined;
  const inset = (name: keyof typeof INSETS_EMU) => {
    const own = Number(attribute(bodyPr, name) ?? INSETS_EMU[name]);
    return Number.isFinite(own) && own >= 0 ? own : INSETS_EMU[name];
  };
  return {
    width: (extent.cx - inset('lIns') - inset('rIns')) / EMU_PER_PT,
    height: (extent.cy - inset('tIns') - inset('bIns')) / EMU_PER_PT,
    wraps: attribute(bodyPr, 'wrap') !== 'none',
  };
}

/** Height the text takes at `scale` in a box of `box`'s width; infinite when a line is too wide. */
function heightAt(text: BoxText, box: Box, scale: number): number {
  let height = 0;
  for (const { text: line, size } of text.paragraphs) {
    const set = size * scale;
    const lines = box.wraps ? wrappedLines(line, box.width / set) : line.split('\n').length;
    if (!box.wraps && Math.max(...line.split('\n').map(emWidth)) * set > box.width) return Infinity;
    height += lines * set * LINE_HEIGHT;
  }
  return height;
}

/** Text area in square points, for boxes whose size comes from the layout. */
function areaOf(text: BoxText): number {
  return text.paragraphs.reduce((sum, p) => sum + Math.max(emWidth(p.text), 1) * p.size ** 2, 0);
}

/** The largest scale at which the translation takes no more room than the box or its source. */
function fittingScale(before: BoxText, after: BoxText, box: Box | undefined): number {
  if (!box) {
    if (areaOf(after) <= areaOf(before)) return 1;
    const ratio = Math.sqrt(areaOf(before) / areaOf(after));
    return Math.max(MIN_SCALE, Math.floor(ratio / SCALE_STEP) * SCALE_STEP);
  }
  // A source that already ran past its box may keep the room it took.
  const room = Math.max(box.height, heightAt(before, box, 1));
  let scale = 1;
  while (scale > MIN_SCALE && heightAt(after, box, scale) > room) scale -= SCALE_STEP;
  return Math.max(MIN_SCALE, Math.round(scale * 1000) / 1000);
}

/**
 * Turns on shrink-on-overflow at `scale` or below. A box that grew with its text would now grow
 * over its neighbours, and one that let its text overflow would run over them: both keep their
 * size and shrink the text instead.
 */
function setShrinkToFit(bodyPr: XmlElement, scale: number): void {
  const current = bodyPr.children.find(
    (child): child is XmlElement => child.kind === 'element' && AUTOFIT.has(child.name),
  );
  const stated = current?.name === 'a:normAutofit' ? attribute(current, 'fontScale') : undefined;
  const kept = stated === undefined ? 100000 : Number(stated);
  const fontScale = Math.min(Number.isFinite(kept) ? kept : 100000, Math.round(scale * 100000));
  const autofit: XmlElement = {
    kind: 'element',
    name: 'a:normAutofit',
    attrs: ` fontScale="${fontScale}"`,
    children: [],
    selfClosing: true,
  };
  const children = bodyPr.children.filter((child) => child !== current);
  // The autofit choice comes after a text warp and before the 3-D settings.
  const warp = children.findIndex(
    (child) => child.kind === 'element' && child.name === 'a:prstTxWarp',
  );
  children.splice(warp + 1, 0, autofit);
  bodyPr.children = children;
}

/** Every shape with text on the slide, groups included. */
function textShapes(node: XmlElement, found: XmlElement[] = []): XmlElement[] {
  for (const child of childElements(node)) {
    if (child.name === 'p:sp' && firstChild(child, 'p:txBody')) found.push(child);
    else if (child.name === 'p:spTree' || child.name === 'p:grpSp' || child.name === 'p:cSld')
      textShapes(child, found);
  }
  return found;
}

/**
 * Remembers the text of every box of the slides, so that once the translation is written the
 * boxes whose text grew can shrink it. Answers that step.
 */
export function prepareSlideFitting(
  slides: readonly { readonly name: string; readonly doc: XmlDocument }[],
  read: PartReader,
): () => void {
  const boxes = slides.flatMap(({ name, doc }) => {
    const sourcesOf = slideSources(name, read);
    return textShapes(doc.root).flatMap((shape) => {
      const body = firstChild(shape, 'p:txBody');
      const sources = sourcesOf(shape);
      return body ? [{ body, sources, before: boxText(body, sources) }] : [];
    });
  });
  return () => {
    for (const { body, sources, before } of boxes) {
      const bodyPr = firstChild(body, 'a:bodyPr');
      if (!bodyPr || (attribute(bodyPr, 'vert') ?? 'horz') !== 'horz') continue;
      const scale = fittingScale(before, boxText(body, sources), boxOf(sources, bodyPr));
      if (scale < 1) setShrinkToFit(bodyPr, scale);
    }
  };
}
