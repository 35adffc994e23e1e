import type { BackKey } from '../types.ts';

const sentinelMark = 'quilloraBackKey';

/** How long a page that went back without leaving (first entry of its tab) waits to re-arm. */
const stayCheckMs = 500;

/**
 * The browser's back button as the phone's back key. One extra history entry sits above the
 * page; going back pops it, and the app decides: handled puts the entry back, not handled lets
 * the browser carry on back out of the app.
 *
 * A page shown in a frame adds an entry to the tab's history for every link it follows, and
 * going back over such an entry only takes the frame back: the app would never hear the key.
 * So once a frame has added entries, a fresh entry of the app's own goes above them, and the
 * key stays the app's. Each of the app's entries carries its number, which tells going back
 * from going forward, since an entry a frame added carries the number of the one below it.
 */
export class WebBackKey implements BackKey {
  private _dispatch: (() => boolean) | undefined;
  private _leaving = false;
  private _listening = false;
  /** Number of the app's newest entry, and of the one the tab is on. */
  private _lastMark = 0;
  private _currentMark = 0;
  /** The tab's history length as the app last left it; more means a frame added entries. */
  private _knownLength = 0;
  /** Entries of the app (its own and its frames') from the page's own entry up to this one. */
  private _above = 0;

  constructor(
    private readonly _window: Window,
    private readonly _history: History,
  ) {}

  setDispatcher(dispatch: () => boolean): void {
    this._dispatch = dispatch;
    if (this._listening) return;
    this._listening = true;
    this._window.addEventListener('popstate', this._onPopState);
    // Frames' load events neither bubble nor reach the window; they pass the document.
    this._window.document.addEventListener('load', this._onFrameLoad, true);
    const mark = this._markOf(this._history.state);
    if (mark === undefined) {
      this._pushSentinel();
    } else {
      // A reload on the app's entry keeps it.
      this._lastMark = this._currentMark = mark;
      this._above = 1;
      this._knownLength = this._history.length;
    }
  }

  leaveApp(): void {
    this._leaving = true;
    // One step more than the app's entries above its page leads out of the app.
    this._history.go(-(this._above + 1));
    // A tab with nothing before the app cannot go back: the app stays, so the key must work again.
    this._window.setTimeout(() => {
      if (!this._leaving || this._window.document.visibilityState === 'hidden') return;
      this._leaving = false;
      if (this._markOf(this._history.state) === undefined) {
        this._above = 0;
        this._pushSentinel();
      }
    }, stayCheckMs);
  }

  private readonly _onFrameLoad = (): void => {
    if (this._leaving) return;
    const added = this._history.length - this._knownLength;
    if (added <= 0) return;
    this._above += added;
    this._pushSentinel();
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._leaving) return;
    const mark = this._markOf(event.state);
    const back = mark === undefined || mark < this._currentMark;
    this._above = Math.max(0, this._above + (back ? -1 : 1));
    if (mark !== undefined) this._currentMark = mark;
    if (!back) return;
    const handled = this._dispatch?.() ?? false;
    if (handled) this._pushSentinel();
    else this.leaveApp();
  };

  private _pushSentinel(): void {
    this._lastMark += 1;
    this._currentMark = this._lastMark;
    this._history.pushState({ [sentinelMark]: this._lastMark }, '');
    this._above += 1;
    this._knownLength = this._history.length;
  }

  /** The number of one of the app's entries; undefined for any other entry. */
  private _markOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null || !(sentinelMark in state)) return undefined;
    const mark = (state as Record<string, unknown>)[sentinelMark];
    // Entries written before they were numbered count as the oldest.
    return typeof mark === 'number' ? mark : 0;
  }
}
