import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { CasePicture } from './case_picture.tsx';

/** A swipe on a turned screen counts once it has moved this far (px). */
const SWIPE_PX = 40;

export interface CaseGalleryProps {
  readonly addresses: readonly string[];
  readonly height: number;
  /**
   * The gallery is drawn turned a quarter clockwise, so the finger's movement down the glass is
   * a movement along the pictures: swipes are read from it instead of the gallery's own drag.
   */
  readonly turned?: boolean;
}

/**
 * A group's pictures, one at a time, swiped sideways with a bounce at both ends. A picture is
 * loaded when it or its neighbour is shown, and a zoomed-in picture keeps the finger to itself.
 */
export function CaseGallery({ addresses, height, turned = false }: CaseGalleryProps) {
  const zoomed = useRef(false);
  const [emblaRef, embla] = useEmblaCarousel({
    loop: false,
    containScroll: false,
    watchDrag: () => !turned && !zoomed.current,
  });
  const [reached, setReached] = useState(1);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setSelected(index);
      setReached((was) => Math.max(was, index + 1));
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = useCallback((event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  }, []);
  const onPointerUp = useCallback(
    (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!turned || !from || !embla || zoomed.current) return;
      const along = event.clientY - from.y;
      if (Math.abs(along) < SWIPE_PX || Math.abs(along) < Math.abs(event.clientX - from.x)) return;
      if (along < 0) embla.scrollNext();
      else embla.scrollPrev();
    },
    [embla, turned],
  );

  return (
    <div
      ref={emblaRef}
      data-testid="case-gallery"
      data-selected={selected}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{ overflow: 'hidden', height, background: 'transparent', touchAction: 'pan-y' }}
    >
      <div style={{ display: 'flex', height: '100%' }}>
        {addresses.map((address, index) => (
          <div
            key={`${index}:${address}`}
            data-testid="case-slide"
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {index <= reached && (
              <CasePicture
                address={address}
                onZoomed={(on) => {
                  if (index === selected) zoomed.current = on;
                }}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
