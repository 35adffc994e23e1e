import type { CSSProperties } from 'react';
import { w } from '../../utils/widget/units.ts';
import { LineGlyph } from '../../utils/widget/line_glyph.tsx';
import { openCamera } from './open_camera.ts';

export const CAMERA_ENTRY_TEXT = '拍照翻译';

/** A camera outline in `color`, `size` width units square. */
export function CameraGlyph({ color, size }: { color: string; size: number }) {
  return (
    <LineGlyph color={color} size={size} join="round">
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.6-2.2h5.8L16.5 7h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle cx="12" cy="13" r="3.6" />
    </LineGlyph>
  );
}

/**
 * The camera entry of a tab: opens the camera screen for a photo translation. Only the route
 * name travels here; the camera code loads with the screen.
 */
export function CameraEntryButton({
  color,
  size,
  label,
  style,
}: {
  color: string;
  size: number;
  /** Shown beside the glyph; without it the button is the glyph alone. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid="camera-entry"
      aria-label={CAMERA_ENTRY_TEXT}
      onClick={() => openCamera()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        color,
        cursor: 'pointer',
        ...style,
      }}
    >
      <CameraGlyph color={color} size={size} />
      {label ? <span>{label}</span> : null}
    </button>
  );
}
