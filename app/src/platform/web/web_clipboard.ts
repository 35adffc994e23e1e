import type { Clipboard } from '../types.ts';

/**
 * The asynchronous clipboard needs a secure context and, for reading, the user's permission.
 * Without it, copying falls back to the old selection-and-copy command, and reading answers the
 * last text this page copied, since nothing else is reachable.
 */
export function createWebClipboard(win: Window): Clipboard {
  let lastCopied = '';
  const legacyCopy = (text: string): void => {
    const doc = win.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    area.style.pointerEvents = 'none';
    doc.body.appendChild(area);
    try {
      area.select();
      if (!doc.execCommand('copy')) throw new Error('The browser refused to copy');
    } finally {
      area.remove();
    }
  };
  return {
    async writeText(text) {
      lastCopied = text;
      const api = win.isSecureContext ? win.navigator.clipboard : undefined;
      if (api) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // Denied or unfocused: the selection copy below may still work.
        }
      }
      legacyCopy(text);
    },
    async readText() {
      const api = win.isSecureContext ? win.navigator.clipboard : undefined;
      if (api) {
        try {
          return await api.readText();
        } catch {
          // Reading was refused; the page's own last copy is the best answer left.
        }
      }
      return lastCopied;
    },
  };
}
