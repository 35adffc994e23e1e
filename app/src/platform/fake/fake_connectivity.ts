/*
 * Simulates a network state that a test flips by hand; a flip reaches the listeners registered at
 * that moment.
 */
import type { Connectivity } from '../types.ts';

export interface FakeConnectivity extends Connectivity {
  /** Plays the system reporting a change; listeners hear only real changes. */
  setOnline(online: boolean): void;
}

export function createFakeConnectivity(online = true): FakeConnectivity {
  const listeners = new Set<(online: boolean) => void>();
  let current = online;
  return {
    get online() {
      return current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      if (next === current) return;
      current = next;
      // Loops over a copy, so a listener added meanwhile first hears the next change.
      for (const listener of [...listeners]) listener(next);
    },
  };
}
