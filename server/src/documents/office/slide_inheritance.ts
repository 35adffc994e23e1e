/**
 * What a slide's box takes from its layout and master when it does not say itself: a
 * placeholder's size and place, and the text size of each level. A title that names no size is
 * set at the master's title size, which is far larger than body text.
 */
import { posix } from 'node:path';
import { attribute, childElements, firstChild } from './xml_tree.ts';
import type { XmlDocument, XmlElement } from './xml_tree.ts';

/** Reads a part of the package by name; none when it is missing or cannot be read. */
export type PartReader = (name: string) => XmlDocument | undefined;

/** The sizes programs fall back to when not even the master names one. */
const LAST_RESORT_PT = { title: 44, body: 32, other: 18 } as const;
const TITLES = new Set(['title', 'ctrTitle']);
/** Stands in for a missing element, so that a chain of lookups needs no checks between. */
const EMPTY: XmlElement = { kind: 'element', name: '', attrs: '', children: [], selfClosing: true };

/** Where a shape's unsaid properties come from, nearest first. */
export interface ShapeSources {
  /** The shape itself, then the matching placeholders of its layout and master. */
  readonly chain: readonly XmlElement[];
  /** The master's text style for this kind of box (title, body or other text). */
  readonly masterStyle: XmlElement | undefined;
  readonly kind: keyof typeof LAST_RESORT_PT;
}

function target(from: string, type: string, read: PartReader): string | undefined {
  const rels = read(posix.join(posix.dirname(from), '_rels', `${posix.basename(from)}.rels`));
  for (const rel of childElements(rels?.root ?? EMPTY)) {
    const to = attribute(rel, 'Target');
    if (!attribute(rel, 'Type')?.endsWith(`/${type}`) || !to) continue;
    return to.startsWith('/') ? to.slice(1) : posix.normalize(posix.join(posix.dirname(from), to));
  }
  return undefined;
}

function placeholderOf(shape: XmlElement): XmlElement | undefined {
  return firstChild(firstChild(firstChild(shape, 'p:nvSpPr') ?? EMPTY, 'p:nvPr') ?? EMPTY, 'p:ph');
}

function shapesOf(doc: XmlDocument | undefined): XmlElement[] {
  const tree = firstChild(firstChild(doc?.root ?? EMPTY, 'p:cSld') ?? EMPTY, 'p:spTree');
  return childElements(tree ?? EMPTY).filter((shape) => shape.name === 'p:sp');
}

/** The placeholder of `shapes` a slide's placeholder takes after: the same index, else type. */
function matching(ph: XmlElement, shapes: readonly XmlElement[]): XmlElement | undefined {
  const idx = attribute(ph, 'idx');
  const type = attribute(ph, 'type') ?? 'obj';
  const sameType = (other: XmlElement) => {
    const theirs = attribute(other, 'type') ?? 'obj';
    return theirs === type || (TITLES.has(theirs) && TITLES.has(type));
  };
  const found = (test: (other: XmlElement) => boolean) =>
    shapes.find((shape) => {
      const other = placeholderOf(shape);
      return other !== undefined && test(other);
    });
  return (
    (idx !== undefined ? found((other) => attribute(other, 'idx') === idx) : undefined) ??
    found(sameType)
  );
}

/** For each box of one slide, where its unsaid properties come from. */
export function slideSources(
  slideName: string,
  read: PartReader,
): (shape: XmlElement) => ShapeSources {
  const layoutName = target(slideName, 'slideLayout', read);
  const layout = layoutName ? shapesOf(read(layoutName)) : [];
  const masterName = layoutName ? target(layoutName, 'slideMaster', read) : undefined;
  const masterDoc = masterName ? read(masterName) : undefined;
  const master = shapesOf(masterDoc);
  const styles = firstChild(masterDoc?.root ?? EMPTY, 'p:txStyles');
  return (shape) => {
    const ph = placeholderOf(shape);
    if (!ph) {
      return {
        chain: [shape],
        masterStyle: firstChild(styles ?? EMPTY, 'p:otherStyle'),
        kind: 'other',
      };
    }
    const fromLayout = matching(ph, layout);
    const fromMaster = matching(placeholderOf(fromLayout ?? EMPTY) ?? ph, master);
    const title = TITLES.has(attribute(ph, 'type') ?? '');
    return {
      chain: [shape, fromLayout, fromMaster].filter((s): s is XmlElement => s !== undefined),
      masterStyle: firstChild(styles ?? EMPTY, title ? 'p:titleStyle' : 'p:bodyStyle'),
      kind: title ? 'title' : 'body',
    };
  };
}

function sizeIn(element: XmlElement | undefined): number | undefined {
  const raw = element ? attribute(element, 'sz') : undefined;
  const value = raw === undefined ? NaN : Number(raw) / 100;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The text size, in points, that a paragraph at `level` (1–9) of the box gets by default. */
export function inheritedSize(sources: ShapeSources, level: number): number {
  const levelName = `a:lvl${Math.min(9, Math.max(1, level))}pPr`;
  const defaultOf = (list: XmlElement | undefined) =>
    sizeIn(firstChild(firstChild(list ?? EMPTY, levelName) ?? EMPTY, 'a:defRPr'));
  for (const shape of sources.chain) {
    const list = firstChild(firstChild(shape, 'p:txBody') ?? EMPTY, 'a:lstStyle');
    const size = defaultOf(list);
    if (size !== undefined) return size;
  }
  return defaultOf(sources.masterStyle) ?? LAST_RESORT_PT[sources.kind];
}

/** The width and height of the box in EMU, from the nearest of its chain that gives them. */
export function inheritedExtent(sources: ShapeSources): { cx: number; cy: number } | undefined {
  for (const shape of sources.chain) {
    const ext = firstChild(
      firstChild(firstChild(shape, 'p:spPr') ?? EMPTY, 'a:xfrm') ?? EMPTY,
      'a:ext',
    );
    const cx = Number(ext ? attribute(ext, 'cx') : NaN);
    const cy = Number(ext ? attribute(ext, 'cy') : NaN);
    if (cx > 0 && cy > 0) return { cx, cy };
  }
  return undefined;
}
