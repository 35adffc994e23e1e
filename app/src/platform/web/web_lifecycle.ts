import { LifecycleHub } from '../common/lifecycle_hub.ts';
import type { LifecycleState } from '../types.ts';

/**
 * The page's lifecycle in phone terms: a visible page is in the foreground (resumed), a visible
 * page without focus is inactive, a hidden page is in the background (paused), and a page being
 * unloaded for good is detached. A page kept for the back/forward cache is only paused.
 */
export class WebLifecycle extends LifecycleHub {
  private readonly _detach: () => void;

  constructor(
    private readonly _window: Window,
    private readonly _document: Document,
  ) {
    super(_document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onVisibility = () => {
      if (this._document.visibilityState === 'hidden') this._toBackground();
      else this._move('resumed');
    };
    const onBlur = () => {
      if (this.current === 'resumed') this.set('inactive');
    };
    const onFocus = () => {
      if (this.current === 'inactive') this.set('resumed');
    };
    const onPageHide = (event: PageTransitionEvent) => {
      this._toBackground();
      if (!event.persisted) this._move('detached');
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this._move('resumed');
    };
    _document.addEventListener('visibilitychange', onVisibility);
    _window.addEventListener('blur', onBlur);
    _window.addEventListener('focus', onFocus);
    _window.addEventListener('pagehide', onPageHide);
    _window.addEventListener('pageshow', onPageShow);
    this._detach = () => {
      _document.removeEventListener('visibilitychange', onVisibility);
      _window.removeEventListener('blur', onBlur);
      _window.removeEventListener('focus', onFocus);
      _window.removeEventListener('pagehide', onPageHide);
      _window.removeEventListener('pageshow', onPageShow);
    };
  }

  /** A page being unloaded for good has nowhere left to go; late events change nothing. */
  private _move(state: LifecycleState): void {
    if (this.current !== 'detached') this.set(state);
  }

  /** A phone app passes through inactive on its way to the background; so does this one. */
  private _toBackground(): void {
    if (this.current === 'resumed') this.set('inactive');
    this._move('paused');
  }

  /**
   * Makes the app look at the host again, as a phone does when another app hands it a file:
   * a short trip through inactive and back.
   */
  pulse(): void {
    this._move('inactive');
    this._move(this._document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  }

  dispose(): void {
    this._detach();
  }
}
