import type { AppInstance } from '../types.ts';

/** A phone starts the app once: this run always has it. */
export function soleInstance(restart: () => void): AppInstance {
  return {
    claim: async () => true,
    waitForTurn: async () => {},
    takeOver: async () => {},
    restart,
  };
}
