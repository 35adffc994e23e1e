import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/** Length of the open animation, and of the same animation played backwards on close. */
export const POPUP_ANIMATION_MS = 250;

export type PopupPosition = 'center' | 'bottom';

export interface PopupOptions {
  readonly builder: (handle: PopupHandle) => ReactNode;
  readonly position?: PopupPosition;
  /** Whether the back key closes it; when not, the key is swallowed while it shows. */
  readonly clickBackDismiss?: boolean;
  /** Whether a tap on the barrier closes it. */
  readonly clickOutDismiss?: boolean;
  readonly barrierColor?: string;
  /** Called once when the popup closes, whichever way it closes. */
  readonly onDismiss?: () => void;
  /** Lets callers ask whether a popup of this kind is showing. */
  readonly tag?: string;
  /** What a screen reader announces the popup as: its title, or its question. */
  readonly label?: string;
}

let nextPopupId = 1;

/** What `showPopup` hands back; keep it to close the popup later. */
export class PopupHandle {
  readonly id = nextPopupId++;
  constructor(readonly tag: string | undefined) {}

  get isShowing(): boolean {
    return store.find(this)?.phase === 'open';
  }
}

interface PopupEntry {
  readonly handle: PopupHandle;
  readonly options: PopupOptions;
  /** The page the popup was opened over; it is drawn, covered and closed with that page. */
  readonly owner: object | undefined;
  phase: 'open' | 'closing';
  readonly closed: Promise<void>;
  readonly markClosed: () => void;
}

type OwnerSource = () => object | undefined;

class PopupStore {
  private _entries: readonly PopupEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _ownerSource: OwnerSource | undefined;

  get entries(): readonly PopupEntry[] {
    return this._entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  find(handle: PopupHandle): PopupEntry | undefined {
    return this._entries.find((entry) => entry.handle === handle);
  }

  bindOwners(source: OwnerSource): () => void {
    this._ownerSource = source;
    return () => {
      if (this._ownerSource === source) this._ownerSource = undefined;
    };
  }

  currentOwner(): object | undefined {
    return this._ownerSource?.();
  }

  show(options: PopupOptions): PopupHandle {
    const handle = new PopupHandle(options.tag);
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const owner = this.currentOwner();
    this._set([...this._entries, { handle, options, owner, phase: 'open', closed, markClosed }]);
    return handle;
  }

  dismiss(entry: PopupEntry, animate: boolean): Promise<void> {
    if (entry.phase !== 'open') return entry.closed;
    entry.phase = 'closing';
    const remove = () => {
      this._set(this._entries.filter((other) => other !== entry));
      entry.markClosed();
    };
    if (animate) setTimeout(remove, POPUP_ANIMATION_MS);
    else remove();
    this._set([...this._entries]);
    entry.options.onDismiss?.();
    return entry.closed;
  }

  /** The popup the back key reaches: popups over everything first, then the current page's. */
  topForBack(): PopupEntry | undefined {
    const owner = this.currentOwner();
    const open = this._entries.filter((entry) => entry.phase === 'open');
    const pick = (wanted: object | undefined) =>
      open.filter((entry) => entry.owner === wanted).at(-1);
    return pick(undefined) ?? (owner ? pick(owner) : undefined);
  }

  private _set(entries: readonly PopupEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

const store = new PopupStore();

/** Opens a popup over the current page; callable from any code, with or without a screen. */
export function showPopup(options: PopupOptions): PopupHandle {
  return store.show(options);
}

/**
 * Closes the popup with its animation played backwards. Does nothing when it is already gone
 * (closed by the back key or a tap outside), so a late caller never closes another popup.
 * Resolves once the popup has left the screen.
 */
export function dismiss(handle: PopupHandle | undefined): Promise<void> {
  const entry = handle ? store.find(handle) : undefined;
  return entry ? store.dismiss(entry, true) : Promise.resolve();
}

export function isShowing(tag: string): boolean {
  return store.entries.some((entry) => entry.phase === 'open' && entry.options.tag === tag);
}

/**
 * Offers the back key to the topmost popup the user can see. True when a popup took it: it
 * closed, or it allows no closing by the back key and swallowed it.
 */
export function popupHandlesBack(): boolean {
  const entry = store.topForBack();
  if (!entry) return false;
  if (entry.options.clickBackDismiss ?? true) void store.dismiss(entry, true);
  return true;
}

/**
 * Ties new popups to the page that is current when they open (the navigator passes its top
 * page). A page pushed later then covers the popup instead of hiding under it.
 */
export function bindPopupsToPages(currentPage: () => object | undefined): () => void {
  return store.bindOwners(currentPage);
}

/** Closes the popups of a page that left the navigation. */
export function dismissPopupsOf(page: object): void {
  for (const entry of store.entries) if (entry.owner === page) void store.dismiss(entry, true);
}

/** Closes every popup at once, without animation; for a clean start between tests. */
export function resetPopups(): void {
  for (const entry of store.entries) void store.dismiss(entry, false);
}

const KEYFRAMES = `
@keyframes quillora-popup-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes quillora-popup-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes quillora-popup-zoom-in { from { opacity: 0; transform: scale(0.8) } to { opacity: 1; transform: none } }
@keyframes quillora-popup-zoom-out { from { opacity: 1; transform: none } to { opacity: 0; transform: scale(0.8) } }
@keyframes quillora-popup-rise { from { transform: translateY(100%) } to { transform: none } }
@keyframes quillora-popup-sink { from { transform: none } to { transform: translateY(100%) } }
`;

// A popup without a title of its own is still announced as something.
const DEFAULT_LABEL = '对话框';

const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
const ACCELERATE = 'cubic-bezier(0.4, 0, 1, 1)';

function animation(name: string, closing: boolean): string {
  return `${name} ${POPUP_ANIMATION_MS}ms ${closing ? ACCELERATE : DECELERATE} both`;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function PopupLayer({ entry }: { entry: PopupEntry }) {
  const { options, phase } = entry;
  const closing = phase === 'closing';
  const bottom = options.position === 'bottom';
  const dismissOnTap = () => {
    if (options.clickOutDismiss ?? true) void store.dismiss(entry, true);
  };
  const placement: CSSProperties = bottom
    ? { justifyContent: 'flex-end', alignItems: 'stretch', flexDirection: 'column' }
    : { justifyContent: 'center', alignItems: 'center' };
  const motion = bottom
    ? closing
      ? 'quillora-popup-sink'
      : 'quillora-popup-rise'
    : closing
      ? 'quillora-popup-zoom-out'
      : 'quillora-popup-zoom-in';
  return (
    <div
      style={{ ...layerStyle, pointerEvents: closing ? 'none' : 'auto' }}
      data-testid="popup-layer"
      data-popup-tag={options.tag}
    >
      <div
        data-testid="popup-barrier"
        onClick={dismissOnTap}
        style={{
          ...layerStyle,
          background: options.barrierColor ?? 'rgba(0,0,0,0.5)',
          animation: animation(
            closing ? 'quillora-popup-fade-out' : 'quillora-popup-fade-in',
            closing,
          ),
        }}
      />
      <div style={{ ...layerStyle, display: 'flex', pointerEvents: 'none', ...placement }}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={options.label ?? DEFAULT_LABEL}
          style={{ pointerEvents: 'auto', animation: animation(motion, closing) }}
        >
          {options.builder(entry.handle)}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the popups opened over `page` (the navigator draws each page's own), or with no page
 * those shown while no page was current, above everything else.
 */
export function PopupLayers({ page }: { page?: object }) {
  const entries = useSyncExternalStore(store.subscribe, () => store.entries);
  const mine = entries.filter((entry) => entry.owner === page);
  if (mine.length === 0) return null;
  return (
    <div style={{ ...layerStyle, pointerEvents: 'none' }}>
      <style href="quillora-popup" precedence="default">
        {KEYFRAMES}
      </style>
      {mine.map((entry) => (
        <PopupLayer key={entry.handle.id} entry={entry} />
      ))}
    </div>
  );
}

/** The app-wide popup layer, drawn above the navigator. */
export function PopupHost() {
  return <PopupLayers />;
}
