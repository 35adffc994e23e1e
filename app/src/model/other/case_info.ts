import { isJsonMap, type JsonMap } from '../json.ts';

/** Design width the margin is given in, and the margin left beside a comparison picture. */
const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;
export const CASE_MARGIN_UNITS = 40;
/** Room below each comparison gallery, in design height units. */
export const CASE_ITEM_GAP_UNITS = 10;

/** The screen a record is laid out for, in logical pixels. */
export interface CaseScreen {
  readonly width: number;
  readonly height: number;
}

/** The side margin M: 40 design units at the screen's scale. */
export function caseMargin(screen: CaseScreen): number {
  return (CASE_MARGIN_UNITS * screen.width) / DESIGN_WIDTH;
}

/**
 * The factor that makes a picture `pictureWidth` wide fill `across` less the margin. Always the
 * available width over the picture's: a narrow picture grows and a wide one shrinks to fit.
 */
export function fitFactor(pictureWidth: number, across: number, margin: number): number {
  return pictureWidth > 0 ? (across - margin) / pictureWidth : 0;
}

function number(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Texts of a list; anything else in it counts as the empty text. */
function texts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((entry) => (typeof entry === 'string' ? entry : ''));
}

/** One example translation of the showcase: a teaser and groups of pictures to compare. */
export class CaseInfo {
  constructor(
    readonly title: string | undefined,
    readonly show: readonly string[] | undefined,
    /** Each group's addresses; a missing group is none. */
    readonly detail: readonly (readonly string[] | undefined)[] | undefined,
    readonly width: number,
    readonly height: number,
    readonly detail_width: number,
    readonly detail_height: number,
    /** The comparison pictures' width to the screen's width less the margin. */
    readonly scale: number,
  ) {}

  /** Reads any value: a missing or malformed object gives a record with every field missing. */
  static fromJson(raw: unknown, screen: CaseScreen): CaseInfo {
    const json: JsonMap = isJsonMap(raw) ? raw : {};
    const width = number(json, 'width') ?? 0;
    const height = number(json, 'height') ?? 0;
    const detailWidth = number(json, 'detail_width') ?? width;
    const detailHeight = number(json, 'detail_height') ?? height;
    const detail = Array.isArray(json['detail'])
      ? json['detail'].map((group) => texts(group))
      : undefined;
    return new CaseInfo(
      typeof json['title'] === 'string' ? json['title'] : undefined,
      texts(json['show']),
      detail,
      width,
      height,
      detailWidth,
      detailHeight,
      fitFactor(detailWidth, screen.width, caseMargin(screen)),
    );
  }

  /** Wider than high: shown with the screen turned to landscape. */
  get isLandscape(): boolean {
    return this.detail_width > this.detail_height;
  }

  /** The teaser's address, when the first entry of `show` is there and not empty. */
  get teaser(): string | undefined {
    const first = this.show?.[0];
    return first ? first : undefined;
  }

  /**
   * How tall each comparison gallery is. A landscape example is laid out across the screen's
   * height, which is its width once turned.
   */
  itemHeight(screen: CaseScreen): number {
    const margin = caseMargin(screen);
    const factor = this.isLandscape
      ? fitFactor(this.detail_width, screen.height, margin)
      : this.scale;
    const gap = (CASE_ITEM_GAP_UNITS * screen.height) / DESIGN_HEIGHT;
    return this.detail_height * factor + gap;
  }
}
