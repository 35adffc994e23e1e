import type { PDFPage } from 'pdf-lib';
import type { Box } from './text_layer.ts';

/**
 * Poppler measures from the top-left corner of the page as it is displayed (turned by the
 * page's rotation), the page's own drawing from the bottom-left of its media box. A frame maps
 * the first onto the second.
 */
export interface PageFrame {
  readonly rotation: 0 | 90 | 180 | 270;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function pageFrame(page: PDFPage): PageFrame {
  const box = page.getMediaBox();
  const turns = Math.round(page.getRotation().angle / 90);
  const rotation = ((((turns % 4) + 4) % 4) * 90) as PageFrame['rotation'];
  return {
    rotation,
    x0: Math.min(box.x, box.x + box.width),
    y0: Math.min(box.y, box.y + box.height),
    x1: Math.max(box.x, box.x + box.width),
    y1: Math.max(box.y, box.y + box.height),
  };
}

/** The page's size as displayed. */
export function displaySize(frame: PageFrame): { width: number; height: number } {
  const width = frame.x1 - frame.x0;
  const height = frame.y1 - frame.y0;
  return frame.rotation % 180 === 0 ? { width, height } : { width: height, height: width };
}

/** A displayed point (from the top left) in the page's own space. */
export function toPageSpace(frame: PageFrame, x: number, y: number): Point {
  switch (frame.rotation) {
    case 0:
      return { x: frame.x0 + x, y: frame.y1 - y };
    case 90:
      return { x: frame.x0 + y, y: frame.y0 + x };
    case 180:
      return { x: frame.x1 - x, y: frame.y0 + y };
    case 270:
      return { x: frame.x1 - y, y: frame.y1 - x };
  }
}

/** A point of the page's own space as displayed (from the top left). */
export function toDisplay(frame: PageFrame, x: number, y: number): Point {
  switch (frame.rotation) {
    case 0:
      return { x: x - frame.x0, y: frame.y1 - y };
    case 90:
      return { x: y - frame.y0, y: x - frame.x0 };
    case 180:
      return { x: frame.x1 - x, y: y - frame.y0 };
    case 270:
      return { x: frame.y1 - y, y: frame.x1 - x };
  }
}

/** How far text must turn in the page's space to read upright on the displayed page. */
export function uprightAngle(frame: PageFrame): number {
  return frame.rotation;
}

/** A displayed box as a rectangle of the page's space: lower-left corner, width, height. */
export function pageRect(
  frame: PageFrame,
  box: Box,
): { x: number; y: number; width: number; height: number } {
  const a = toPageSpace(frame, box.x0, box.y0);
  const b = toPageSpace(frame, box.x1, box.y1);
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}
