import { describe, expect, it } from 'vitest';
import { pageMostInView } from './file_translate_preview_item_page.tsx';

// Two tall pages and a short landscape one, 8 px apart.
const layout = { width: 400, tops: [0, 808, 1616], heights: [800, 800, 300], total: 1924 };

describe('the current page of a document view', () => {
  it.each([
    [0, 640, 1],
    [500, 1140, 2],
    [1000, 1640, 2],
    // At the end the short last page is current, though the one above fills more of the view.
    [1284, 1924, 3],
  ])('a view from %i to %i shows page %i', (top, bottom, page) => {
    expect(pageMostInView(layout, top, bottom)).toBe(page);
  });
});
