/*
 * Fits the app into its viewport and publishes the scale that goes with the fit. The outer element
 * is measured, frameSizeFor turns that into a frame size, and the inner element takes the size and
 * the CSS variables. Children are drawn only once a size is known, and they receive it as an
 * argument.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * On a phone the frame is the whole screen; on a wider screen the app is drawn in a centred
 * portrait frame of the design's 9:16 proportion.
 */
export function frameSizeFor(viewportWidth: number, viewportHeight: number): FrameSize {
  const portrait = DESIGN_WIDTH / DESIGN_HEIGHT;
  // The 5% margin lets a slightly wide screen stay unframed: the limit is 0.5625 * 1.05, about
  // 0.59. A 390x844 viewport (0.46) is used whole, while 1920x1080 (1.78) gets a frame of
  // 608x1080.
  if (viewportWidth / viewportHeight <= portrait * 1.05) {
    return { width: viewportWidth, height: viewportHeight };
  }
  return { width: Math.round(viewportHeight * portrait), height: viewportHeight };
}

interface PhoneFrameProps {
  readonly children: (size: FrameSize) => ReactNode;
  readonly onElement?: (element: HTMLElement) => void;
}

/** Sets the design-unit scale (`--uw`, `--uh`) for everything drawn inside it. */
export function PhoneFrame({ children, onElement }: PhoneFrameProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<FrameSize | undefined>();

  useLayoutEffect(() => {
    const element = outer.current;
    if (!element) return;
    const measure = () => setSize(frameSizeFor(element.clientWidth, element.clientHeight));
    // Measuring before the first paint spares the user an empty frame; the observer then follows
    // later resizes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    // This runs after each new size too, so onElement must tolerate getting the same element
    // repeatedly, the first time before any size is set.
    if (inner.current && onElement) onElement(inner.current);
  }, [onElement, size]);

  const style: CSSProperties | undefined = size && {
    width: size.width,
    height: size.height,
    ['--uw' as string]: `${size.width / DESIGN_WIDTH}px`,
    ['--uh' as string]: `${size.height / DESIGN_HEIGHT}px`,
  };

  return (
    <div
      ref={outer}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}
    >
      <div ref={inner} className="phone-frame" style={style} data-testid="phone-frame">
        {size && children(size)}
      </div>
    </div>
  );
}
