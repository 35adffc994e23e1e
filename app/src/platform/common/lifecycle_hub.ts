import type { AppLifecycle, LifecycleState } from '../types.ts';

/** Holds the current lifecycle state and tells subscribers about real changes only. */
export class LifecycleHub implements AppLifecycle {
  private _current: LifecycleState;
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState) {
    this._current = initial;
  }

  get current(): LifecycleState {
    return this._current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Moves to `state`; repeating the current state is not a change and is not reported. */
  set(state: LifecycleState): void {
    if (state === this._current) return;
    this._current = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
