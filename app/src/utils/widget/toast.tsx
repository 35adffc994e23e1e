import { useSyncExternalStore } from 'react';
import { h, w } from './units.ts';
import { colors, fontSizes } from './tokens.ts';

export const TOAST_FADE_MS = 250;
/** How long a toast stays on screen, fades included. */
export const TOAST_SHOWN_MS = 2000;

interface Toast {
  readonly id: number;
  readonly text: string;
  leaving: boolean;
}

// Enough for a test to read back what a flow showed, without growing for the whole run.
const HISTORY_LIMIT = 50;

let nextToastId = 1;
let toasts: readonly Toast[] = [];
let history: string[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message over everything; callable from any code. Toasts never replace each other. */
export function showToast(text: string): void {
  const toast: Toast = { id: nextToastId++, text, leaving: false };
  history.push(text);
  if (history.length > HISTORY_LIMIT) history = history.slice(-HISTORY_LIMIT);
  publish([...toasts, toast]);
  setTimeout(() => {
    toast.leaving = true;
    publish([...toasts]);
  }, TOAST_SHOWN_MS - TOAST_FADE_MS);
  setTimeout(() => publish(toasts.filter((other) => other !== toast)), TOAST_SHOWN_MS);
}

/** The texts shown since the last reset (the latest ones), oldest first. */
export function toastHistory(): readonly string[] {
  return history;
}

/** Forgets shown toasts and the history; for a clean start between tests. */
export function resetToasts(): void {
  history = [];
  publish([]);
}

const KEYFRAMES = `
@keyframes quillora-toast-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes quillora-toast-out { from { opacity: 1 } to { opacity: 0 } }
`;

/** The one toast layer, above everything, letting every touch through. */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, () => toasts);
  if (shown.length === 0) return null;
  return (
    <div
      aria-live="polite"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
      }}
    >
      <style href="quillora-toast" precedence="default">
        {KEYFRAMES}
      </style>
      {shown.map((toast) => (
        <div
          key={toast.id}
          data-testid="toast"
          role="status"
          style={{
            maxWidth: w(600),
            padding: `${h(14)} ${w(16)}`,
            borderRadius: w(25),
            background: colors.black,
            color: colors.white,
            fontSize: fontSizes.small,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            animation: `${toast.leaving ? 'quillora-toast-out' : 'quillora-toast-in'} ${TOAST_FADE_MS}ms ease-out both`,
          }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
