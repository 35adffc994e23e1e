import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { colors } from '../utils/widget/tokens.ts';

/** A white page while a screen's code arrives. */
function Loading() {
  return createElement('div', {
    style: { width: '100%', height: '100%', background: colors.white },
  });
}

/**
 * Screens opened from other screens load with their route, so the start-up bundle holds only
 * what the first screens need.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) =>
    createElement(Suspense, { fallback: createElement(Loading) }, createElement(Page, props));
}
