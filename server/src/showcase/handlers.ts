/*
 * Answers the showcase call from the manifest in the shared state, waiting a bounded time for a
 * build still under way and turning stored picture names into full addresses.
 */
import { ok, type ApiHandler, type SomeHandlers } from '../api/types.ts';
import { SHOWCASE_VERSION, type StoredExample } from './showcase_build.ts';
import { SHOWCASE_PREFIX, SHOWCASE_WAIT_MS, type ShowcaseState } from './showcase_service.ts';

/**
 * Returns a copy, since the manifest is shared by all calls and another caller may use another
 * origin.
 */
function addressed(example: StoredExample, origin: string): StoredExample {
  const at = (name: string) => `${origin}${SHOWCASE_PREFIX}${SHOWCASE_VERSION}/${name}`;
  return { ...example, show: example.show.map(at), detail: example.detail.map((g) => g.map(at)) };
}

/** The showcase call, answered from the examples `registerShowcase` keeps in `state`. */
export function createShowcaseHandlers(state: ShowcaseState) {
  /** "/api/transDemo": the two examples with addresses on the origin asked on, or {}. */
  const transDemo: ApiHandler = async ({ origin }) => {
    if (!state.manifest) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        state.ready,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, SHOWCASE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    // Read again after the wait: the build may have filled it in, or the time may have run out
    // first.
    const { manifest } = state;
    if (!manifest || origin === undefined) return ok({});
    return ok({ word: addressed(manifest.word, origin), ppt: addressed(manifest.ppt, origin) });
  };
  return { transDemo } satisfies SomeHandlers;
}
