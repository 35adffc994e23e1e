import { useLayoutEffect, useRef, type ReactNode, type CSSProperties } from 'react';

/** How far a mouse drag must go, as a share of the page width, to turn the page. */
const TURN_SHARE = 0.2;

export interface PreviewPagerProps {
  /** The page to show; the pager moves there at once when it changes. */
  readonly index: number;
  /** Every page the person swipes to. */
  readonly onIndexChange: (index: number) => void;
  readonly children: readonly ReactNode[];
}

const pagerStyle: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

const slideStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/**
 * Side-by-side pages that a finger swipes between (the browser's own snapping scroll) and that a
 * mouse drags. Every page stays mounted, so each keeps its state while the other shows.
 */
export function PreviewPager({ index, onIndexChange, children }: PreviewPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reportedIndex = useRef(index);
  const onChange = useRef(onIndexChange);
  useLayoutEffect(() => {
    onChange.current = onIndexChange;
  });

  useLayoutEffect(() => {
    const pager = ref.current;
    if (!pager || pager.clientWidth === 0) return;
    const target = index * pager.clientWidth;
    reportedIndex.current = index;
    if (Math.abs(pager.scrollLeft - target) > 1)
      pager.scrollTo({ left: target, behavior: 'instant' });
  }, [index]);

  useLayoutEffect(() => {
    const pager = ref.current;
    if (!pager) return undefined;
    const settle = () => {
      const width = pager.clientWidth;
      if (width === 0) return;
      const now = Math.round(pager.scrollLeft / width);
      if (now === reportedIndex.current) return;
      reportedIndex.current = now;
      onChange.current(now);
    };
    // Where a browser has no scroll-end event, a pause in scrolling stands for it.
    let pause: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(pause);
      pause = setTimeout(settle, 120);
    };
    pager.addEventListener('scrollend', settle);
    pager.addEventListener('scroll', onScroll, { passive: true });
    const keepPage = new ResizeObserver(() => {
      pager.scrollTo({ left: reportedIndex.current * pager.clientWidth, behavior: 'instant' });
    });
    keepPage.observe(pager);

    // A mouse has no swipe of its own: dragging sideways turns the page as a finger would.
    let drag: { x: number; left: number; id: number } | undefined;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: pager.scrollLeft, id: event.pointerId };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (pager.style.scrollSnapType !== 'none' && Math.abs(dx) > 4) {
        pager.style.scrollSnapType = 'none';
        pager.setPointerCapture(drag.id);
      }
      if (pager.style.scrollSnapType === 'none') pager.scrollLeft = drag.left - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      const width = pager.clientWidth;
      const from = Math.round(drag.left / width);
      drag = undefined;
      if (pager.style.scrollSnapType !== 'none') return;
      const step = Math.abs(dx) > width * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
      const to = Math.max(0, Math.min(children.length - 1, from + step));
      pager.style.scrollSnapType = 'x mandatory';
      pager.scrollTo({ left: to * width, behavior: 'smooth' });
    };
    pager.addEventListener('pointerdown', onDown);
    pager.addEventListener('pointermove', onMove);
    pager.addEventListener('pointerup', onUp);
    pager.addEventListener('pointercancel', onUp);
    return () => {
      clearTimeout(pause);
      keepPage.disconnect();
      pager.removeEventListener('scrollend', settle);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('pointerdown', onDown);
      pager.removeEventListener('pointermove', onMove);
      pager.removeEventListener('pointerup', onUp);
      pager.removeEventListener('pointercancel', onUp);
    };
  }, [children.length]);

  return (
    <div ref={ref} data-testid="preview-pager" style={pagerStyle}>
      {children.map((child, i) => (
        <div key={i} style={slideStyle}>
          {child}
        </div>
      ))}
    </div>
  );
}
