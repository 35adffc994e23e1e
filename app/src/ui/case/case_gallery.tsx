import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type CSSProperties,
} from 'react';
import { CasePicture } from './case_picture.tsx';

/** A swipe on a turned screen counts once it has moved this far (px). */
const SWIPE_PX = 40;

export interface CaseGalleryProps {
  readonly addresses: readonly string[];
  readonly height: number;
  /**
   * The gallery is drawn turned a quarter clockwise, so the finger's movement down the glass is
   * a movement along the pictures: swipes are read from it instead of the browser's scrolling.
   */
  readonly turned?: boolean;
}

const slideStyle: CSSProperties = {
  flex: '0 0 100%',
  minWidth: 0,
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/**
 * A group's pictures, one at a time, swiped sideways: the browser's own snapping scroller, with
 * its bounce (or glow) at both ends. A picture is loaded when it or its neighbour is shown, and
 * a zoomed-in picture keeps the finger to itself.
 */
export function CaseGallery({ addresses, height, turned = false }: CaseGalleryProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [reached, setReached] = useState(1);
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    const onScroll = () => {
      const width = scroller.clientWidth;
      if (width <= 0) return;
      const index = Math.round(scroller.scrollLeft / width);
      setSelected(index);
      setReached((was) => Math.max(was, index + 1));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);

  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = useCallback((event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  }, []);
  const onPointerUp = useCallback(
    (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      const scroller = scrollerRef.current;
      if (!turned || !from || !scroller || zoomed) return;
      const along = event.clientY - from.y;
      if (Math.abs(along) < SWIPE_PX || Math.abs(along) < Math.abs(event.clientX - from.x)) return;
      const next = Math.min(addresses.length - 1, Math.max(0, selected + (along < 0 ? 1 : -1)));
      scroller.scrollTo({ left: next * scroller.clientWidth, behavior: 'smooth' });
    },
    [addresses.length, selected, turned, zoomed],
  );

  return (
    <div
      ref={scrollerRef}
      data-testid="case-gallery"
      data-selected={selected}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{
        display: 'flex',
        height,
        background: 'transparent',
        overflowX: zoomed || turned ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        touchAction: turned ? 'none' : 'pan-x pan-y',
      }}
    >
      {addresses.map((address, index) => (
        <div key={`${index}:${address}`} data-testid="case-slide" style={slideStyle}>
          {index <= reached && (
            <CasePicture
              address={address}
              turned={turned}
              onZoomed={(on) => {
                if (index === selected) setZoomed(on);
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
