import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PanzoomObject } from '@panzoom/panzoom';
import { loadPanzoom } from '../common/load_panzoom.ts';
import { log } from '../../utils/log.ts';
import {} from '../../utils/widget/units.ts';
import { Spinner } from './file_translate_preview_spinner.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/** Zoom the picture rests within, and the further range a gesture may stretch it to. */
export const PICTURE_ZOOM = { initial: 1, min: 0.9, max: 3, elasticMin: 0.7, elasticMax: 3.5 };
/** A wheel zoom counts as over once the wheel has been still this long. */
const WHEEL_SETTLE_MS = 200;

export const PICTURE_FAILED_TEXT = '图片加载失败';

/** A scale the gesture left outside the resting range, brought back to its nearer end. */
export function restingScale(scale: number): number {
  return Math.min(PICTURE_ZOOM.max, Math.max(PICTURE_ZOOM.min, scale));
}

const frameStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: colors.pictureGrey,
};

/**
 * A picture as wide as the screen, centred, that fingers (or the wheel) zoom and move. A zoom
 * beyond the resting range stretches during the gesture and springs back when it ends.
 */
export function PreviewPicture({ address }: { address: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  // What became of the last address loaded; another address starts out loading.
  const [outcome, setOutcome] = useState<{ address: string; shown: boolean }>();
  const state = !address
    ? 'failed'
    : outcome?.address !== address
      ? 'loading'
      : outcome.shown
        ? 'shown'
        : 'failed';

  useEffect(() => {
    const frame = frameRef.current;
    const picture = pictureRef.current;
    if (!frame || !picture || !address) return undefined;
    let zoom: PanzoomObject | undefined;
    let gone = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const springBack = () => {
      if (!zoom) return;
      const scale = zoom.getScale();
      const resting = restingScale(scale);
      if (resting !== scale) zoom.zoom(resting, { animate: true });
    };
    const onWheel = (event: WheelEvent) => {
      zoom?.zoomWithWheel(event);
      clearTimeout(settle);
      settle = setTimeout(springBack, WHEEL_SETTLE_MS);
    };
    void loadPanzoom().then(
      (Panzoom) => {
        if (gone) return;
        zoom = Panzoom(picture, {
          startScale: PICTURE_ZOOM.initial,
          minScale: PICTURE_ZOOM.elasticMin,
          maxScale: PICTURE_ZOOM.elasticMax,
          origin: '50% 50%',
          step: 0.3,
        });
        picture.addEventListener('panzoomend', springBack);
        frame.addEventListener('wheel', onWheel, { passive: false });
      },
      (error: unknown) => log(`图片缩放不可用=====>${String(error)}`),
    );
    return () => {
      gone = true;
      clearTimeout(settle);
      picture.removeEventListener('panzoomend', springBack);
      frame.removeEventListener('wheel', onWheel);
      zoom?.destroy();
      zoom?.resetStyle();
    };
  }, [address]);

  return (
    <div ref={frameRef} data-testid="preview-picture" style={frameStyle}>
      {address ? (
        <img
          key={address}
          ref={pictureRef}
          src={address}
          alt="预览图片"
          draggable={false}
          onLoad={() => setOutcome({ address, shown: true })}
          onError={() => setOutcome({ address, shown: false })}
          style={{ width: '100%', height: 'auto', display: state === 'failed' ? 'none' : 'block' }}
        />
      ) : null}
      {state === 'loading' ? <Spinner /> : null}
      {state === 'failed' ? (
        <p style={{ color: 'var(--text-muted)', fontSize: fontSizes.body }}>
          {PICTURE_FAILED_TEXT}
        </p>
      ) : null}
    </div>
  );
}
