/*
 * Wraps the imperatively built crop editor as a React component. React owns only the host element
 * and its style sheet; an effect mounts the cropper elements inside, and the parent talks to them
 * through `handleRef`.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useFrameSize } from '../frame_context.ts';
import { editorCss, mountCropEditor, type CropEditorHandle } from './crop_editor_mount.ts';

export { CropSettings, type CropEditorHandle, type CropResult } from './crop_editor_mount.ts';

export interface CropEditorProps {
  readonly src: string;
  readonly handleRef: RefObject<CropEditorHandle | null>;
  readonly style?: CSSProperties;
  /** Told once the picture shows and the editor can answer. */
  readonly onReady?: () => void;
}

const hostStyle: CSSProperties = { position: 'relative', overflow: 'hidden' };

/**
 * The crop editor over `src`; `handleRef` turns it and reads the crop (see `mountCropEditor`).
 */
export function CropEditor({ src, handleRef, style, onReady }: CropEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const frame = useFrameSize();
  // Widths are designed on 720 units, so a frame 360 pixels wide gives 0.5.
  const unit = frame.width / 720;
  // Holds the latest callback, so a new `onReady` does not remount the editor and lose the crop.
  const readyRef = useRef(onReady);
  useLayoutEffect(() => {
    readyRef.current = onReady;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    return mountCropEditor(host, { src, unit, handleRef, onReady: () => readyRef.current?.() });
  }, [src, unit, handleRef]);

  return (
    <div
      ref={hostRef}
      className="crop-editor"
      data-testid="crop-editor"
      style={{ ...hostStyle, ...style }}
    >
      <style>{editorCss(unit)}</style>
    </div>
  );
}
