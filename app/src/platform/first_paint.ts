// The longest a start waits for a frame: a page opened in a background tab draws none.
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the browser has had the chance to paint what the page holds so far. A script
 * already fetched would otherwise run before the first paint and hold the launch screen back.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
