import type Panzoom from '@panzoom/panzoom';

/**
 * The pinch-zoom library, loaded with the first picture that zooms. Its module comes as an ES
 * default export in the app's build and with the CommonJS export one level down under Node's
 * test runner; either way the one function is handed back.
 */
export async function loadPanzoom(): Promise<typeof Panzoom> {
  const module: unknown = await import('@panzoom/panzoom');
  const outer = (module as { default?: unknown }).default;
  const found =
    typeof outer === 'function' ? outer : (outer as { default?: unknown } | undefined)?.default;
  if (typeof found !== 'function') throw new Error('the zoom library did not load');
  return found as typeof Panzoom;
}
