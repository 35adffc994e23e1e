/*
 * Drives WebLifecycle with bare event targets in place of a window and a document, and checks the
 * exact sequence of states a subscriber sees. A helper builds the page, records the states and
 * turns named steps into browser events. The table then pairs a list of steps with the states they
 * must produce.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../types.ts';
import { WebLifecycle } from './web_lifecycle.ts';

type Step =
  'hide' | 'show' | 'blur' | 'focus' | 'pagehide' | 'pagehide-cached' | 'pageshow-cached' | 'pulse';

function page(hidden = false) {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), {
    visibilityState: (hidden ? 'hidden' : 'visible') as DocumentVisibilityState,
  });
  const lifecycle = new WebLifecycle(win as unknown as Window, doc as unknown as Document);
  const seen: LifecycleState[] = [];
  // The starting state is not recorded, only later changes, which is why focus on a page already
  // in front expects an empty list.
  lifecycle.subscribe((state) => seen.push(state));
  // The persisted flag is what separates a page kept in the cache from one unloaded for good.
  const transition = (type: string, persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event(type), { persisted }));
  const run = (step: Step) => {
    switch (step) {
      case 'hide':
      case 'show':
        // Set before the event is sent, because the listener reads the state from the document and
        // not from the event.
        doc.visibilityState = step === 'hide' ? 'hidden' : 'visible';
        doc.dispatchEvent(new Event('visibilitychange'));
        break;
      case 'blur':
      case 'focus':
        win.dispatchEvent(new Event(step));
        break;
      case 'pagehide':
        transition('pagehide', false);
        break;
      case 'pagehide-cached':
        transition('pagehide', true);
        break;
      case 'pageshow-cached':
        transition('pageshow', true);
        break;
      case 'pulse':
        lifecycle.pulse();
        break;
    }
  };
  return { lifecycle, seen, run };
}

describe('web lifecycle', () => {
  it('starts resumed when visible and paused when hidden', () => {
    expect(page().lifecycle.current).toBe('resumed');
    expect(page(true).lifecycle.current).toBe('paused');
  });

  // A repeated state is not expected twice: after blur the page is already inactive, so hide adds
  // only paused. After detached, show, focus and pulse add nothing.
  it.each<[string, Step[], LifecycleState[]]>([
    ['to the background and back', ['hide', 'show'], ['inactive', 'paused', 'resumed']],
    ['losing and regaining focus', ['blur', 'focus'], ['inactive', 'resumed']],
    ['focus while already in front', ['focus', 'focus'], []],
    ['hidden while unfocused', ['blur', 'hide'], ['inactive', 'paused']],
    [
      'into and out of the page cache',
      ['pagehide-cached', 'pageshow-cached'],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'unloaded for good, then nothing',
      ['pagehide', 'show', 'focus', 'pulse'],
      ['inactive', 'paused', 'detached'],
    ],
    ['a file arriving in front', ['pulse'], ['inactive', 'resumed']],
    [
      'a file arriving in the background',
      ['hide', 'pulse'],
      ['inactive', 'paused', 'inactive', 'paused'],
    ],
  ])('%s', (_case, steps, expected) => {
    const { seen, run } = page();
    steps.forEach(run);
    expect(seen).toEqual(expected);
  });
});
