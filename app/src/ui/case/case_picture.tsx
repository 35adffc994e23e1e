import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { PanzoomObject } from '@panzoom/panzoom';
import { loadPanzoom } from '../common/load_panzoom.ts';
import { log } from '../../utils/log.ts';
import { loadPicture } from './case_picture_load.ts';
import { colors } from '../../utils/widget/tokens.ts';

export const CASE_PICTURE_FAILED = '图片加载失败';
const RING = 20;
const SPIN = 'quillora-case-spin';
/** Above this scale the picture counts as zoomed in. */
const ZOOMED = 1.001;

/**
 * The scales a picture moves between, relative to the one at which it is entirely visible in
 * its box: 1 (all of it) up to the one at which it covers the whole box.
 */
export function zoomRange(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { min: number; max: number } {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { min: 1, max: 1 };
  }
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return { min: 1, max: cover / fit };
}

const ringStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: RING,
  height: RING,
  margin: -RING / 2,
  background: colors.white,
  borderRadius: '50%',
};

/** A small ring, 20 by 20 pixels on white, filled by the fraction arrived (turning if unknown). */
export function ProgressRing({ fraction }: { fraction: number | undefined }) {
  const r = 8;
  const length = 2 * Math.PI * r;
  const shown = fraction ?? 0.25;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      {...(fraction !== undefined ? { 'aria-valuenow': Math.round(fraction * 100) } : {})}
      style={ringStyle}
    >
      <style>{`@keyframes ${SPIN} { to { transform: rotate(360deg); } }`}</style>
      <svg
        width={RING}
        height={RING}
        viewBox="0 0 20 20"
        style={fraction === undefined ? { animation: `${SPIN} 1s linear infinite` } : undefined}
      >
        <circle cx="10" cy="10" r={r} fill="none" stroke={colors.ringBlue} strokeWidth="2.5" />
        <circle
          cx="10"
          cy="10"
          r={r}
          fill="none"
          stroke="var(--primary)"
          strokeWidth="2.5"
          strokeDasharray={`${shown * length} ${length}`}
          transform="rotate(-90 10 10)"
        />
      </svg>
    </div>
  );
}

type PictureState =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'failed' };

export interface CasePictureProps {
  readonly address: string;
  /** Tells the gallery whether the picture is zoomed in, when swiping must leave it alone. */
  readonly onZoomed?: (zoomed: boolean) => void;
  /** The page is drawn turned: its swipes are read by the gallery, not the browser. */
  readonly turned?: boolean;
}

const frameStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
};

const pictureStyle: CSSProperties = {
  maxWidth: '100%',
  maxHeight: '100%',
  objectFit: 'contain',
  display: 'block',
  // A page is mostly white paper: an edge keeps it apart from the white screen.
  boxShadow: `0 0 0 1px ${colors.pictureEdge}, 0 2px 8px rgba(0, 0, 0, 0.08)`,
};

/**
 * One comparison picture in its box, aligned to the top centre: all of it visible at first, and
 * zoomed by the fingers (or a double tap) up to the scale that covers the box.
 */
export function CasePicture({ address, onZoomed, turned = false }: CasePictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  // What became of the address last asked for; another address starts out loading.
  const [outcome, setOutcome] = useState<{ address: string; state: PictureState }>();
  const state: PictureState =
    outcome?.address === address ? outcome.state : { kind: 'loading', fraction: undefined };
  const zoomedRef = useRef(onZoomed);
  useLayoutEffect(() => {
    zoomedRef.current = onZoomed;
  });

  useEffect(() => {
    let gone = false;
    const set = (next: PictureState) => !gone && setOutcome({ address, state: next });
    loadPicture(address, (fraction) => set({ kind: 'loading', fraction })).then(
      (url) => set({ kind: 'shown', url }),
      () => set({ kind: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, [address]);

  const shownUrl = state.kind === 'shown' ? state.url : undefined;
  useEffect(() => {
    const box = boxRef.current;
    const picture = pictureRef.current;
    if (!box || !picture || !shownUrl) return undefined;
    let zoom: PanzoomObject | undefined;
    let gone = false;
    const start = async () => {
      await picture.decode().catch(() => {});
      const Panzoom = await loadPanzoom();
      if (gone) return;
      const range = zoomRange(
        { width: picture.naturalWidth, height: picture.naturalHeight },
        { width: box.clientWidth, height: box.clientHeight },
      );
      zoom = Panzoom(picture, {
        minScale: range.min,
        maxScale: range.max,
        origin: '50% 0',
        panOnlyWhenZoomed: true,
        step: range.max - range.min,
        // The list scrolls and the gallery swipes under a picture shown whole; only a picture
        // zoomed in keeps the finger for itself.
        touchAction: turned ? 'none' : 'pan-x pan-y',
        handleStartEvent: (event: Event) => {
          if ((zoom?.getScale() ?? 1) <= ZOOMED) return;
          event.preventDefault();
          event.stopPropagation();
        },
      });
      toggle = () => {
        if (!zoom) return;
        const zoomedIn = zoom.getScale() > ZOOMED;
        if (zoomedIn) zoom.pan(0, 0);
        zoom.zoom(zoomedIn ? range.min : range.max, { animate: true });
      };
    };
    let toggle = () => {};
    const onDouble = () => toggle();
    const report = () => zoomedRef.current?.((zoom?.getScale() ?? 1) > ZOOMED);
    box.addEventListener('dblclick', onDouble);
    picture.addEventListener('panzoomchange', report);
    // Without the zoom the picture is still shown whole; only the fingers' zoom is missing.
    start().catch((error: unknown) => log(`图片缩放不可用=====>${String(error)}`));
    return () => {
      gone = true;
      box.removeEventListener('dblclick', onDouble);
      picture.removeEventListener('panzoomchange', report);
      zoom?.destroy();
    };
  }, [shownUrl, turned]);

  return (
    <div ref={boxRef} data-testid="case-picture" data-state={state.kind} style={frameStyle}>
      {state.kind === 'loading' && <ProgressRing fraction={state.fraction} />}
      {state.kind === 'failed' && (
        <span style={{ alignSelf: 'center', color: 'var(--hint)', fontSize: 14 }}>
          {CASE_PICTURE_FAILED}
        </span>
      )}
      {shownUrl && (
        <img ref={pictureRef} src={shownUrl} alt="" draggable={false} style={pictureStyle} />
      )}
    </div>
  );
}
