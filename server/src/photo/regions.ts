/**
 * Lines into regions: a region is a block of neighbouring lines that read as one piece (a
 * paragraph, a heading, one dish on a menu). Lines join when they are of much the same height,
 * written in the same script, aligned on the left, centre or right, and close one under the
 * other. Everything is measured in the frame of the picture's text angle, so a tilted photo
 * groups as an upright one does.
 */
import {
  angleOf,
  boundsOf,
  median,
  rotate,
  sidesOf,
  type Point,
  type Rect,
  type TextLine,
} from './line_geometry.ts';
import { splitListMarker, type ListMarker } from './list_markers.ts';
import { scriptOf, type Script } from './text_script.ts';

export interface TextRegion {
  /** Top to bottom. */
  readonly lines: readonly TextLine[];
  readonly script: Script;
  /** The lines' text read as one: Chinese lines run on, Latin lines are joined by a space. */
  readonly text: string;
  /** The numbering a list item starts with ("二、"), translated apart from its words. */
  readonly marker?: ListMarker;
  /** The text after the marker; the whole text when there is none. */
  readonly body: string;
  /** Upright bounds of every line's box in the picture. */
  readonly bounds: Rect;
  /** Bounds in the frame turned by `angle`, the frame the translation is drawn in. */
  readonly frame: Rect;
  /** Radians; the frame's points turn back into the picture by this angle. */
  readonly angle: number;
  /** The lines' thickness across their writing: the height of a line, the width of a column. */
  readonly lineHeight: number;
  readonly vertical: boolean;
}

/** How close lines must be to join; in line heights unless said otherwise. */
export const GROUPING = {
  maxHeightRatio: 1.35,
  maxGap: 0.9,
  /** Lines overlapping more than this (a negative gap) sit side by side, not one under another. */
  maxOverlap: 0.3,
  alignSlack: 1.5,
  /** Share of the narrower line the two must overlap across. */
  minSpanOverlap: 0.3,
  /**
   * A list marker read as a box of its own ("二、" apart from "不要吸烟") joins the line it
   * heads when they share this much of their height and the gap is at most `markerGap`.
   */
  markerRowOverlap: 0.5,
  markerGap: 1.5,
  /**
   * A line stopping this far short of the next one ends its paragraph. Latin lines break
   * between words, so their right edges wander by a long word.
   */
  paragraphEnd: { zh: 1.5, latin: 5 },
} as const;

interface Placed {
  readonly line: TextLine;
  readonly script: Script;
  readonly frame: Rect;
  /** Across the writing, as `TextRegion.lineHeight`. */
  readonly height: number;
  readonly vertical: boolean;
  /** The line starts a list item, so it never continues the line above. */
  readonly listItem: boolean;
}

/** The lines' common slope: the median of the lines written across. */
export function textAngle(lines: readonly TextLine[]): number {
  const across = lines.filter((line) => !isVertical(line));
  return median(across.map((line) => angleOf(line.box)));
}

function isVertical(line: TextLine): boolean {
  const { length, thickness } = sidesOf(line.box);
  return [...line.text].length >= 2 && thickness > 1.5 * length;
}

function framed(points: readonly Point[], angle: number): Rect {
  return boundsOf(points.map((point) => rotate(point, -angle)));
}

function joins(above: Placed, below: Placed): boolean {
  if (above.vertical || below.vertical || above.script !== below.script) return false;
  if (below.listItem) return false;
  if (above.script === 'none') return false;
  const height = (above.height + below.height) / 2;
  const ratio = Math.max(above.height, below.height) / Math.min(above.height, below.height);
  if (ratio > GROUPING.maxHeightRatio) return false;
  const gap = below.frame.top - above.frame.bottom;
  if (gap > GROUPING.maxGap * height || gap < -GROUPING.maxOverlap * height) return false;
  const a = above.frame;
  const b = below.frame;
  const span = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  if (span < GROUPING.minSpanOverlap * Math.min(a.right - a.left, b.right - b.left)) return false;
  const endSlack = above.script === 'zh' ? GROUPING.paragraphEnd.zh : GROUPING.paragraphEnd.latin;
  if (a.right < b.right - endSlack * height) return false;
  const slack = GROUPING.alignSlack * height;
  return (
    Math.abs(a.left - b.left) <= slack ||
    Math.abs(a.right - b.right) <= slack ||
    Math.abs((a.left + a.right) / 2 - (b.left + b.right) / 2) <= slack
  );
}

function joinText(lines: readonly TextLine[], script: Script): string {
  if (script !== 'latin') return lines.map((line) => line.text.trim()).join('');
  let text = '';
  for (const line of lines) {
    const piece = line.text.trim();
    // A word broken over two lines ("transla-" / "tion") is one word again.
    if (text.endsWith('-') && /^[a-z]/.test(piece)) text = text.slice(0, -1) + piece;
    else text = text ? `${text} ${piece}` : piece;
  }
  return text;
}

function regionOf(members: readonly Placed[], angle: number): TextRegion {
  const lines = members.map((member) => member.line);
  const points = lines.flatMap((line) => [...line.box]);
  const script = members[0]?.script ?? 'none';
  const text = joinText(lines, script);
  // Only Chinese numbering is taken off: Latin lists already read as the target's.
  const split = script === 'zh' ? splitListMarker(text) : undefined;
  return {
    lines,
    script,
    text,
    ...(split ? { marker: split.marker, body: split.body } : { body: text }),
    bounds: boundsOf(points),
    frame: framed(points, angle),
    angle,
    lineHeight: median(members.map((member) => member.height)),
    vertical: members[0]?.vertical ?? false,
  };
}

function isMarkerOnly(text: string): boolean {
  return splitListMarker(text)?.body.trim() === '';
}

/** The line of the same row that starts closest after `marker`, if it is close enough. */
function lineAfterMarker(
  marker: TextLine,
  lines: readonly TextLine[],
  angle: number,
): TextLine | undefined {
  const m = framed(marker.box, angle);
  const height = m.bottom - m.top;
  let best: TextLine | undefined;
  let bestGap = GROUPING.markerGap * height;
  for (const line of lines) {
    if (line === marker || isVertical(line) || isMarkerOnly(line.text)) continue;
    const f = framed(line.box, angle);
    const shared = Math.min(m.bottom, f.bottom) - Math.max(m.top, f.top);
    const gap = f.left - m.right;
    if (shared < GROUPING.markerRowOverlap * Math.min(height, f.bottom - f.top)) continue;
    if (gap >= -0.5 * height && gap <= bestGap) {
      best = line;
      bestGap = gap;
    }
  }
  return best;
}

/** Joins each list marker that was read as a line of its own to the line it heads. */
function joinMarkers(lines: readonly TextLine[], angle: number): TextLine[] {
  const joined = new Map<TextLine, TextLine>();
  const taken = new Set<TextLine>();
  for (const line of lines) {
    if (isVertical(line) || !isMarkerOnly(line.text)) continue;
    const next = lineAfterMarker(line, lines, angle);
    if (!next || taken.has(next)) continue;
    taken.add(next);
    joined.set(line, {
      text: `${line.text.trim()}${next.text.trim()}`,
      score: Math.min(line.score, next.score),
      box: [line.box[0], next.box[1], next.box[2], line.box[3]],
    });
  }
  return lines.filter((line) => !taken.has(line)).map((line) => joined.get(line) ?? line);
}

/** Groups recognised lines into regions, top to bottom by their first line. */
export function groupRegions(lines: readonly TextLine[]): TextRegion[] {
  const angle = textAngle(lines);
  const placed: Placed[] = joinMarkers(
    lines.filter((line) => line.text.trim() !== ''),
    angle,
  )
    .map((line) => {
      const frame = framed(line.box, angle);
      const vertical = isVertical(line);
      return {
        line,
        script: scriptOf(line.text),
        frame,
        // The line's own thickness, not its bounds: a slanted box is no thicker for its slant.
        height: vertical ? sidesOf(line.box).length : sidesOf(line.box).thickness,
        vertical,
        listItem: !vertical && splitListMarker(line.text) !== undefined,
      };
    })
    .sort((a, b) => a.frame.top - b.frame.top || a.frame.left - b.frame.left);
  const groups: Placed[][] = [];
  for (const line of placed) {
    let best: Placed[] | undefined;
    let bestGap = Infinity;
    for (const group of groups) {
      const last = group[group.length - 1];
      if (!last || !joins(last, line)) continue;
      const gap = line.frame.top - last.frame.bottom;
      if (gap < bestGap) {
        best = group;
        bestGap = gap;
      }
    }
    if (best) best.push(line);
    else groups.push([line]);
  }
  return groups.map((group) => regionOf(group, angle));
}
