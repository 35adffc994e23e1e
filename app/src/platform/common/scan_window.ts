export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A square in the camera frame's own pixels. */
export interface FrameSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * The part of the camera frame behind the scan window. The preview covers the view (cropped,
 * never stretched), so the window, a square of `ratio` times the view's shorter side in the
 * middle of the view, maps to a square in the middle of the frame scaled by the cover factor,
 * and never reaches past the frame's edges.
 */
export function scanWindowInFrame(view: Size, frame: Size, ratio: number): FrameSquare {
  const cover = Math.max(view.width / frame.width, view.height / frame.height);
  const wanted = (Math.min(view.width, view.height) * ratio) / cover;
  const side = Math.max(1, Math.floor(Math.min(wanted, frame.width, frame.height)));
  return {
    x: Math.floor((frame.width - side) / 2),
    y: Math.floor((frame.height - side) / 2),
    side,
  };
}
