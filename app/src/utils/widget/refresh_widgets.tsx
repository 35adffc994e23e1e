import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Where a header or footer is in one pull: following the finger, past its trigger, running the
 * action, and springing back.
 */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed';

export interface IndicatorState {
  readonly mode: IndicatorMode;
  /** How far the list is pulled past its edge, in CSS pixels. */
  readonly offset: number;
}

export type IndicatorListener = (state: IndicatorState) => void;

/** Shared settings of the list's two ends; distances are CSS pixels, not design units. */
abstract class Indicator {
  /** Space held open at the edge while the action runs. */
  readonly extent = 60;
  /** A pull this far arms the action; letting go then runs it. */
  readonly triggerOffset = 70;
  readonly hapticFeedback = false;
  /** Whether the list may be pulled past its edge. */
  readonly clamping = false;
  private _last: IndicatorState = { mode: 'inactive', offset: 0 };

  constructor(private readonly _listener?: IndicatorListener) {}

  get state(): IndicatorState {
    return this._last;
  }

  /** Tells the listener of a change; repeats of the same state are not reported. */
  report(state: IndicatorState): void {
    if (state.mode === this._last.mode && state.offset === this._last.offset) return;
    this._last = state;
    this._listener?.(state);
  }
}

/** The header of the pull-to-refresh list: draws nothing and reports its state to a listener. */
export class MyHeader extends Indicator {
  readonly float = false;
  /** No refresh starts by itself when the top comes into view. */
  readonly infiniteOffset: number | undefined = undefined;
}

/** The footer: draws nothing, reports its state, and loads more once the end comes into view. */
export class MyFooter extends Indicator {
  /** Distance from the end at which the load starts on its own. */
  readonly infiniteOffset: number | undefined = 70;
  readonly safeArea = false;
}

/** A pull follows the finger at half its travel, the usual feel of an elastic edge. */
const PULL_RESISTANCE = 0.5;
const SPRING_BACK = 'transform 200ms cubic-bezier(0, 0, 0.2, 1)';

const scrollerStyle: CSSProperties = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  height: '100%',
};

/** The content follows the pull, and springs back once it is let go. */
function pulledStyle(offset: number, released: boolean): CSSProperties {
  return {
    transform: offset === 0 ? undefined : `translateY(${offset}px)`,
    transition: released ? SPRING_BACK : 'none',
  };
}

type Action = () => unknown;

export interface RefreshListProps {
  readonly header?: MyHeader;
  readonly footer?: MyFooter;
  /** Runs when the header is released past its trigger; without one a pull changes nothing. */
  readonly onRefresh?: Action;
  /** Runs at the end of the list or when the footer is released past its trigger. */
  readonly onLoad?: Action;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

interface Drag {
  readonly startY: number;
  readonly edge: 'top' | 'bottom' | undefined;
}

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function remaining(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

/**
 * A scrolling list with an elastic top and bottom. Mouse and pen drags arrive as pointer events;
 * touches arrive as touch events, which (unlike pointer events) the browser does not cancel when
 * it takes the gesture for scrolling.
 */
export function RefreshList({
  header,
  footer,
  onRefresh,
  onLoad,
  children,
  style,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const busy = useRef(false);
  const [offset, setOffset] = useState(0);
  const [released, setReleased] = useState(true);
  const latest = useRef({ header, footer, onRefresh, onLoad });
  useEffect(() => {
    latest.current = { header, footer, onRefresh, onLoad };
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;

    const indicatorOf = (edge: 'top' | 'bottom') =>
      edge === 'top' ? latest.current.header : latest.current.footer;
    const actionOf = (edge: 'top' | 'bottom') =>
      edge === 'top' ? latest.current.onRefresh : latest.current.onLoad;

    const run = async (edge: 'top' | 'bottom', action: Action) => {
      const indicator = indicatorOf(edge);
      busy.current = true;
      const held = indicator?.extent ?? 0;
      setReleased(true);
      setOffset(edge === 'top' ? held : -held);
      indicator?.report({ mode: 'processing', offset: held });
      try {
        await action();
      } finally {
        busy.current = false;
        setOffset(0);
        indicator?.report({ mode: 'processed', offset: 0 });
        indicator?.report({ mode: 'inactive', offset: 0 });
      }
    };

    const begin = (y: number) => {
      if (busy.current) return;
      drag.current = { startY: y, edge: undefined };
    };

    /** True when the move pulls an edge, so the caller keeps the browser from scrolling too. */
    const move = (y: number): boolean => {
      const current = drag.current;
      if (!current) return false;
      const travel = y - current.startY;
      let edge = current.edge;
      if (!edge) {
        if (travel > 0 && atTop(el) && header && !header.clamping) edge = 'top';
        else if (travel < 0 && remaining(el) <= 1 && footer && !footer.clamping) edge = 'bottom';
        else return false;
        drag.current = { ...current, edge };
      }
      const indicator = indicatorOf(edge);
      const pulled = Math.max(0, (edge === 'top' ? travel : -travel) * PULL_RESISTANCE);
      setReleased(false);
      setOffset(edge === 'top' ? pulled : -pulled);
      indicator?.report({
        mode: pulled >= (indicator?.triggerOffset ?? Infinity) ? 'armed' : 'drag',
        offset: pulled,
      });
      return true;
    };

    const end = () => {
      const current = drag.current;
      drag.current = undefined;
      if (!current?.edge) return;
      const indicator = indicatorOf(current.edge);
      const action = actionOf(current.edge);
      if (indicator?.state.mode === 'armed' && action) {
        void run(current.edge, action);
        return;
      }
      setReleased(true);
      setOffset(0);
      indicator?.report({ mode: 'inactive', offset: 0 });
    };

    const onScroll = () => {
      const { footer: foot, onLoad: load } = latest.current;
      const reach = foot?.infiniteOffset;
      if (!load || reach === undefined || busy.current || drag.current?.edge) return;
      if (el.scrollHeight > el.clientHeight && remaining(el) <= reach) void run('bottom', load);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('pointerleave', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('pointerleave', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [header, footer]);

  return (
    <div ref={scroller} data-testid="refresh-list" style={{ ...scrollerStyle, ...style }}>
      <div style={pulledStyle(offset, released)}>{children}</div>
    </div>
  );
}
