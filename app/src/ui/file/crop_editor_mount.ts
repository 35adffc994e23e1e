/*
 * Builds a picture cropper from the cropperjs elements and keeps its gestures within bounds. Once
 * the picture is ready its layout is recorded, and from then on the matrix on the image element
 * and the rectangle on the selection element are the state, with the quarter turns held beside
 * them. Event handlers veto zooms and resizes that go too far, and a delayed animation brings a
 * picture dragged away back under the rectangle. Crops are converted to pixels of the unturned
 * picture, which lets them survive turns and resizes.
 */
import { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import type { RefObject } from 'react';
import type { PixelRect } from '../../platform/types.ts';
import {
  contains,
  coverShift,
  editorRectToPicture,
  fitMatrix,
  fitScale,
  intersect,
  mapRect,
  normalizeTurns,
  pictureBounds,
  pictureToEditor,
  scaleOf,
  type Affine,
  type PictureLayout,
  type QuarterTurns,
} from './crop_geometry.ts';
import { colors } from '../../utils/widget/tokens.ts';

/** The editor's settings, in design units where they are sizes. */
export const CropSettings = {
  maxZoom: 8,
  /** Room kept free around the crop rectangle. */
  padding: 20,
  cornerLength: 24,
  cornerThickness: 2,
  cornerColor: colors.cropCorner,
  frameWidth: 0.6,
  /** Reach of a handle on either side of the frame, in font units. */
  handleReach: 20,
  settleDelayMs: 400,
  settleMs: 200,
} as const;

export interface CropResult {
  /** In pixels of the uncropped, unturned picture. */
  readonly rect: PixelRect;
  /**
   * Clockwise quarter turns, kept apart from `rect`, which is measured as if the picture had never
   * been turned.
   */
  readonly quarterTurns: QuarterTurns;
}

export interface CropEditorHandle {
  /** Turns the picture and the crop rectangle a quarter turn: 1 clockwise, -1 anticlockwise. */
  turn(direction: 1 | -1): void;
  /** The crop as it stands; undefined until the picture shows. */
  result(): CropResult | undefined;
}

/**
 * These names become the handles' `-resize` actions and must match the selectors in `editorCss`.
 */
const RESIZES = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'] as const;
const CORNERS = ['nw', 'ne', 'sw', 'se'] as const;

/** The cropper elements' look at `unit` CSS pixels per design width unit. */
export function editorCss(unit: number): string {
  // At a unit of 0.5 the reach is 10, so a handle is 20 pixels across, centred on the frame line.
  // The side handles are 40 pixels shorter than their side, leaving its ends to the corner
  // handles.
  const reach = CropSettings.handleReach * unit;
  const corner = CropSettings.cornerLength * unit;
  const thick = Math.max(1, CropSettings.cornerThickness * unit);
  const bar = `${thick}px solid ${CropSettings.cornerColor}`;
  return `
.crop-editor cropper-canvas { position: absolute; inset: 0; min-width: 0; min-height: 0; }
.crop-editor cropper-selection {
  outline: ${Math.max(0.5, CropSettings.frameWidth * unit)}px solid ${colors.white};
  /* Dims what the cut leaves out; the editor's own edge clips it. */
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.4);
}
.crop-editor cropper-handle[action$='-resize'] { --theme-color: transparent; width: ${2 * reach}px; height: ${2 * reach}px; }
.crop-editor cropper-handle[action='n-resize'], .crop-editor cropper-handle[action='s-resize'] { width: calc(100% - ${4 * reach}px); }
.crop-editor cropper-handle[action='e-resize'], .crop-editor cropper-handle[action='w-resize'] { height: calc(100% - ${4 * reach}px); }
.crop-editor cropper-handle[action='n-resize'] { top: ${-reach}px; }
.crop-editor cropper-handle[action='s-resize'] { bottom: ${-reach}px; }
.crop-editor cropper-handle[action='e-resize'] { right: ${-reach}px; }
.crop-editor cropper-handle[action='w-resize'] { left: ${-reach}px; }
.crop-editor cropper-handle[action='nw-resize'] { left: ${-reach}px; top: ${-reach}px; }
.crop-editor cropper-handle[action='ne-resize'] { right: ${-reach}px; top: ${-reach}px; }
.crop-editor cropper-handle[action='sw-resize'] { left: ${-reach}px; bottom: ${-reach}px; }
.crop-editor cropper-handle[action='se-resize'] { right: ${-reach}px; bottom: ${-reach}px; }
.crop-editor .crop-corner { position: absolute; width: ${corner}px; height: ${corner}px; pointer-events: none; }
.crop-editor .crop-corner-nw { left: ${-thick}px; top: ${-thick}px; border-left: ${bar}; border-top: ${bar}; }
.crop-editor .crop-corner-ne { right: ${-thick}px; top: ${-thick}px; border-right: ${bar}; border-top: ${bar}; }
.crop-editor .crop-corner-sw { left: ${-thick}px; bottom: ${-thick}px; border-left: ${bar}; border-bottom: ${bar}; }
.crop-editor .crop-corner-se { right: ${-thick}px; bottom: ${-thick}px; border-right: ${bar}; border-bottom: ${bar}; }
`;
}

/**
 * Copies the four numbers out, so a rectangle taken from the selection element does not change
 * when the element does.
 */
const asRect = (r: { x: number; y: number; width: number; height: number }): PixelRect => ({
  x: r.x,
  y: r.y,
  width: r.width,
  height: r.height,
});

/** What the editor is mounted with; `unit` is CSS pixels per design width unit. */
export interface CropMount {
  readonly src: string;
  readonly unit: number;
  /**
   * Filled while mounted and set back to null by the teardown.
   */
  readonly handleRef: RefObject<CropEditorHandle | null>;
  readonly onReady: () => void;
}

/**
 * Builds the editor's elements in `host` and wires its gestures: the whole picture fitted in the
 * area, a crop rectangle of any proportions over it (the whole picture at first), pinch or wheel
 * zoom up to eight times, quarter turns. Moving the picture off the rectangle is allowed while
 * the finger is down; it settles back a moment after the last gesture. Returns the teardown.
 */
export function mountCropEditor(
  host: HTMLDivElement,
  { src, unit, handleRef, onReady }: CropMount,
): () => void {
  const doc = host.ownerDocument;
  const make = <T extends HTMLElement>(tag: string, attributes: Record<string, string> = {}) => {
    const element = doc.createElement(tag) as T;
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  };
  const canvas = make<CropperCanvas>('cropper-canvas');
  const image = make<CropperImage>('cropper-image', {
    src,
    alt: '',
    translatable: '',
    scalable: '',
    'initial-fit': 'none',
  });
  // Dragging moves the picture both outside and inside the rectangle: the image is translatable,
  // while the selection is not marked movable.
  const pan = make('cropper-handle', { action: 'move', plain: '' });
  const selection = make<CropperSelection>('cropper-selection', { resizable: '', precise: '' });
  selection.dataset['testid'] = 'crop-selection';
  selection.append(make('cropper-handle', { action: 'move', plain: '' }));
  for (const side of RESIZES)
    selection.append(make('cropper-handle', { action: `${side}-resize` }));
  for (const corner of CORNERS) {
    selection.append(make('span', { class: `crop-corner crop-corner-${corner}` }));
  }
  canvas.append(image, pan, selection);
  host.append(canvas);

  // Undefined until the picture is ready; placing, turning, settling and `result` do nothing
  // before that.
  let layout: PictureLayout | undefined;
  let turns: QuarterTurns = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let frameId: number | undefined;
  const padding = CropSettings.padding * unit;
  const win = doc.defaultView;

  // The padded area in the canvas's own coordinates. The floor of 1 keeps the fitted scale above
  // zero in a collapsed host; a zero scale would make `invertAffine` throw.
  const area = (): PixelRect => {
    const box = canvas.getBoundingClientRect();
    return {
      x: padding,
      y: padding,
      width: Math.max(1, box.width - 2 * padding),
      height: Math.max(1, box.height - 2 * padding),
    };
  };
  const matrix = () => image.$getTransform() as unknown as Affine;
  const selected = (): PixelRect => asRect(selection);
  /** Where the crop rectangle may be: on the picture, inside the padded area. */
  const allowed = (m: Affine = matrix()) =>
    layout ? intersect(pictureBounds(m, layout), area()) : area();

  // Fits the whole picture again, dropping any zoom or pan, and lays the rectangle over `keep`,
  // given in picture pixels, or over the whole picture without it. A 4000 × 3000 picture in an
  // area of 340 × 380 gets scale 0.085 and shows at 340 × 255; after a quarter turn it gets 0.095
  // and shows at 285 × 380.
  const place = (keep: PixelRect | undefined) => {
    if (!layout) return;
    const fitted = fitMatrix(layout, turns, area());
    image.$setTransform([...fitted]);
    const picture = keep ?? { x: 0, y: 0, ...layout.natural };
    const target = intersect(mapRect(pictureToEditor(fitted, layout), picture), allowed(fitted));
    // NaN leaves the proportions free.
    selection.$change(target.x, target.y, target.width, target.height, NaN, true);
  };

  // Ends both stages of settling, the waiting timer and the running animation, so neither moves
  // the picture during a new gesture, a turn or after the teardown.
  const stopSettling = () => {
    clearTimeout(settleTimer);
    if (frameId !== undefined) win?.cancelAnimationFrame(frameId);
    settleTimer = undefined;
    frameId = undefined;
  };
  const settle = () => {
    if (!layout || !win) return;
    const from = matrix();
    const shift = coverShift(pictureBounds(from, layout), selected());
    // Whatever still lies off the picture or in the padding is cut from the rectangle.
    const finish = () => {
      const inside = intersect(selected(), allowed());
      selection.$change(inside.x, inside.y, inside.width, inside.height, NaN, true);
    };
    if (shift.x === 0 && shift.y === 0) {
      finish();
      return;
    }
    const started = win.performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / CropSettings.settleMs);
      // Eases out: halfway through the time, three quarters of the way is done. A shift of -30
      // then stands at -22.5. Each frame is computed from the starting matrix, so rounding does
      // not add up and the last frame lands on the full shift.
      const eased = 1 - (1 - t) * (1 - t);
      image.$setTransform([
        from[0],
        from[1],
        from[2],
        from[3],
        from[4] + shift.x * eased,
        from[5] + shift.y * eased,
      ]);
      if (t < 1) frameId = win.requestAnimationFrame(step);
      else {
        frameId = undefined;
        finish();
      }
    };
    frameId = win.requestAnimationFrame(step);
  };

  // Zoom stays between the fitted picture and eight times that.
  const onTransform = (event: Event) => {
    if (!layout) return;
    const next = (event as CustomEvent<{ matrix: number[] }>).detail.matrix as unknown as Affine;
    // The limits follow the current turn and area. The small factors let the fitted scale itself
    // pass despite rounding.
    const fit = fitScale(layout.natural, turns, area());
    const scale = scaleOf(next);
    if (scale > fit * CropSettings.maxZoom * 1.0001 || scale < fit * 0.9999) event.preventDefault();
  };
  const onSelectionChange = (event: Event) => {
    const next = asRect((event as CustomEvent<PixelRect>).detail);
    // Two corner marks must fit along each side: at a unit of 0.5, at least 24 pixels.
    const minimum = 2 * CropSettings.cornerLength * unit;
    if (next.width < minimum || next.height < minimum || !contains(allowed(), next)) {
      event.preventDefault();
    }
  };
  const onActionStart = () => stopSettling();
  const onActionEnd = () => {
    // Clearing first leaves one timer running when several gestures end in quick succession.
    stopSettling();
    settleTimer = setTimeout(settle, CropSettings.settleDelayMs);
  };
  image.addEventListener('transform', onTransform);
  selection.addEventListener('change', onSelectionChange);
  canvas.addEventListener('actionstart', onActionStart);
  canvas.addEventListener('actionend', onActionEnd);

  // The picture may become ready after the teardown; the flag keeps `onReady` from being called
  // for a removed editor.
  let gone = false;
  void image.$ready().then((picture) => {
    if (gone) return;
    // `offsetLeft` and `offsetTop` ignore CSS transforms, so they give the untransformed box that
    // the geometry functions expect.
    layout = {
      natural: { width: picture.naturalWidth, height: picture.naturalHeight },
      offset: { x: image.offsetLeft, y: image.offsetTop },
    };
    place(undefined);
    onReady();
  });
  const resized = new ResizeObserver(() => {
    if (!layout) return;
    // The rectangle is read with the old matrix before `place` replaces it, so the same part of
    // the picture stays selected at the new size.
    place(editorRectToPicture(matrix(), layout, selected()));
  });
  resized.observe(host);

  handleRef.current = {
    turn(direction) {
      if (!layout) return;
      stopSettling();
      // Must be read before `turns` and the matrix change. `turns` in turn comes before `place`,
      // since the fit and the zoom check in `onTransform` both use it.
      const keep = editorRectToPicture(matrix(), layout, selected());
      turns = normalizeTurns(turns + direction);
      place(keep);
    },
    result() {
      if (!layout) return undefined;
      return { rect: editorRectToPicture(matrix(), layout, selected()), quarterTurns: turns };
    },
  };
  return () => {
    gone = true;
    stopSettling();
    resized.disconnect();
    handleRef.current = null;
    // Takes the cropper elements out together with their listeners, which need no separate
    // removal.
    canvas.remove();
  };
}
