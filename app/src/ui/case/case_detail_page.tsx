import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type CSSProperties,
} from 'react';
import { Global } from '../../config/global.ts';
import type { CaseInfo, CaseScreen } from '../../model/other/case_info.ts';
import { platform } from '../../platform/platform.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h } from '../../utils/widget/units.ts';
import { CaseGallery } from './case_gallery.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const SWIPE_HINT = '<< 左右滑动查看对比 >>';

function screenOf(): CaseScreen {
  return { width: Global.instance.screenWidth ?? 0, height: Global.instance.screenHeight ?? 0 };
}

/**
 * Holds the screen in landscape while a wide example is shown, and upright again once the
 * page is gone. Answers true when the phone refused to turn, so the page draws itself turned.
 */
function useLandscape(on: boolean): boolean {
  const [drawTurned, setDrawTurned] = useState(false);
  useEffect(() => {
    if (!on) return undefined;
    const hold = platform().systemUi.holdLandscape();
    let gone = false;
    void hold.turned.then((turned) => {
      if (!gone && !turned) setDrawTurned(true);
    });
    return () => {
      gone = true;
      hold.release();
    };
  }, [on]);
  return drawTurned;
}

const swipeHintStyle: CSSProperties = {
  margin: 0,
  padding: `${h(16)} 0 ${h(24)}`,
  textAlign: 'center',
  background: colors.white,
  color: 'var(--primary)',
  fontSize: fontSizes.small,
};

/** One example's comparison groups, each a swiped gallery with the hint below it. */
export function CaseDetailPage({ record }: { record: CaseInfo }) {
  const [screen] = useState(screenOf);
  const [itemHeight] = useState(() => record.itemHeight(screen));
  const drawTurned = useLandscape(record.isLandscape);
  const groups = record.detail ?? [];

  const page = (
    <div
      data-testid="case-detail-page"
      data-turned={drawTurned}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title={record.title ?? ''} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 'var(--safe-bottom, 0px)' }}>
        {groups.map((group, index) => (
          <section key={index} data-testid="case-group">
            <CaseGallery addresses={group ?? []} height={itemHeight} turned={drawTurned} />
            <p style={swipeHintStyle}>{SWIPE_HINT}</p>
          </section>
        ))}
      </div>
    </div>
  );
  if (!drawTurned) return page;
  return <Turned fallback={screen}>{page}</Turned>;
}

/**
 * Its content drawn a quarter turn clockwise across the upright screen, so the content's width
 * is the box's height. The box is measured, since the page may be shown in a frame.
 */
function Turned({ children, fallback }: { children: ReactNode; fallback: CaseScreen }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fallback);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const measure = () => {
      if (box.clientWidth > 0 && box.clientHeight > 0) {
        setSize({ width: box.clientWidth, height: box.clientHeight });
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: size.height,
          height: size.width,
          transformOrigin: 'top left',
          transform: 'rotate(90deg) translateY(-100%)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
