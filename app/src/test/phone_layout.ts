import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, and a virtual list draws no rows in a scroller of height 0: give
 * every box the size of a phone screen and every element with `rowTestId` a fixed height.
 */
export function phoneSizedLayout(rowTestId = 'history-row'): void {
  const heightOf = (element: HTMLElement) => (element.dataset['testid'] === rowTestId ? 60 : 640);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return heightOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = heightOf(this);
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width: 360,
      height,
      right: 360,
      bottom: height,
      toJSON: () => ({}),
    };
  });
}
