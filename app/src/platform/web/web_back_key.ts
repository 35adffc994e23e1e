import type { BackKey } from '../types.ts';

const sentinelMark = 'quilloraBackKey';

/** How long a page that went back without leaving (first entry of its tab) waits to re-arm. */
const stayCheckMs = 500;

/**
 * The browser's back button as the phone's back key. One extra history entry sits above the
 * page; going back pops it, and the app decides: handled puts the entry back, not handled lets
 * the browser carry on back out of the app.
 */
export class WebBackKey implements BackKey {
  private _dispatch: (() => boolean) | undefined;
  private _leaving = false;
  private _listening = false;

  constructor(
    private readonly _window: Window,
    private readonly _history: History,
  ) {}

  setDispatcher(dispatch: () => boolean): void {
    this._dispatch = dispatch;
    if (this._listening) return;
    this._listening = true;
    this._window.addEventListener('popstate', this._onPopState);
    if (!this._isSentinel(this._history.state)) this._pushSentinel();
  }

  leaveApp(): void {
    this._leaving = true;
    // From the sentinel two steps lead out of the app; from below it, one.
    this._history.go(this._isSentinel(this._history.state) ? -2 : -1);
    // A tab with nothing before the app cannot go back: the app stays, so the key must work again.
    this._window.setTimeout(() => {
      if (!this._leaving || this._window.document.visibilityState === 'hidden') return;
      this._leaving = false;
      if (!this._isSentinel(this._history.state)) this._pushSentinel();
    }, stayCheckMs);
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._leaving || this._isSentinel(event.state)) return;
    const handled = this._dispatch?.() ?? false;
    if (handled) this._pushSentinel();
    else this.leaveApp();
  };

  private _pushSentinel(): void {
    this._history.pushState({ [sentinelMark]: true }, '');
  }

  private _isSentinel(state: unknown): boolean {
    return typeof state === 'object' && state !== null && sentinelMark in state;
  }
}
