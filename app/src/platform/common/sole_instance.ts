import type { AppInstance } from '../types.ts';

/** A phone starts the app once: this run always has it. */
export function soleInstance(): AppInstance {
  return {
    claim: async () => true,
    waitForTurn: async () => {},
    takeOver: async () => {},
  };
}
