import type { CSSProperties } from 'react';

/** One full turn takes this long; the turn repeats without pause. */
export const ROTATION_PERIOD_MS = 1000;

const KEYFRAMES = `@keyframes quillora-box-rotation { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }`;

export interface BoxRotationAnimationProps {
  /** Address of the picture to turn. */
  readonly src: string;
  /** CSS lengths, normally design units from units.ts. */
  readonly width: string;
  readonly height: string;
  readonly style?: CSSProperties;
}

/**
 * A picture turning clockwise about its centre at constant speed for as long as it is shown.
 * The turn is a compositor animation, so a busy main thread does not make it stutter.
 */
export function BoxRotationAnimation({ src, width, height, style }: BoxRotationAnimationProps) {
  return (
    <>
      <style href="quillora-box-rotation" precedence="default">
        {KEYFRAMES}
      </style>
      <img
        src={src}
        alt=""
        draggable={false}
        data-testid="box-rotation"
        style={{
          width,
          height,
          display: 'block',
          transformOrigin: '50% 50%',
          animation: `quillora-box-rotation ${ROTATION_PERIOD_MS}ms linear infinite`,
          ...style,
        }}
      />
    </>
  );
}
