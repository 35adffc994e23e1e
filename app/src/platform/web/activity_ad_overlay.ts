/*
 * Validates an untyped ad request and builds the dialog that shows it. The guard narrows an
 * unknown value to the request shape that the display function takes. That function fills a card
 * with a loaded picture or a drawn one, adds the badge and close button, and attaches the finished
 * layer in one go. The returned promise settles only through the close button: no timer, key or
 * click on the dimmed area ends it.
 */
import { log } from '../../utils/log.ts';
import { drawAdBadge, drawAdPicture } from './ad_picture.ts';

export interface ActivityAdRequest {
  readonly codeId: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Rejects NaN and infinite sizes but lets zero and negative ones through; the display code
 * replaces those with a default shape.
 */
export function isActivityAdRequest(value: unknown): value is ActivityAdRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { codeId, width, height } = value as Record<string, unknown>;
  return (
    typeof codeId === 'string' &&
    typeof width === 'number' &&
    Number.isFinite(width) &&
    typeof height === 'number' &&
    Number.isFinite(height)
  );
}

function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

/**
 * The web host's full-screen activity ad: a dimmed layer over `root` with the drawn ad in the
 * slot's proportions and a close control. Settles when the user closes it.
 */
export function showActivityAd(
  root: HTMLElement,
  request: ActivityAdRequest,
  headline: string,
  pictureUrl?: string,
): Promise<void> {
  const doc = root.ownerDocument;
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '广告');
  overlay.dataset['hostView'] = 'activity-ad';
  // A fixed layer covers the viewport when the root is the body. Any other root must be positioned
  // itself, or the absolute layer sizes to an ancestor further up.
  style(overlay, {
    position: root === doc.body ? 'fixed' : 'absolute',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
  });
  // A 1080 by 1920 request gives 0.5625, so the card is at most 45vh wide and thus 80vh high. A
  // size of zero falls back to 2 / 3.
  const aspect = request.width > 0 && request.height > 0 ? request.width / request.height : 2 / 3;
  const card = doc.createElement('div');
  style(card, {
    position: 'relative',
    width: `min(84%, calc(80vh * ${aspect}))`,
    aspectRatio: String(aspect),
    background: '#FFFFFF',
    borderRadius: '12px',
    overflow: 'hidden',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.35)',
    cursor: 'pointer',
  });
  // Kept as a function so the poster is built only when there is no picture URL or the picture
  // fails to load.
  const drawn = () => drawAdPicture(doc, { headline, caption: `广告位 ${request.codeId}`, aspect });
  if (pictureUrl) {
    const image = doc.createElement('img');
    image.alt = '广告';
    image.src = pictureUrl;
    style(image, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    // A unit without a picture still shows an ad the user can close.
    image.addEventListener('error', () => image.replaceWith(drawn()), { once: true });
    card.append(image);
  } else {
    card.append(drawn());
  }
  card.addEventListener('click', () => log(`Activity ad clicked: ${request.codeId}`));
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭');
  style(close, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    width: '36px',
    height: '36px',
    border: 'none',
    borderRadius: '18px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: '#FFFFFF',
    fontSize: '26px',
    lineHeight: '36px',
    padding: '0',
    cursor: 'pointer',
  });
  card.append(drawAdBadge(doc), close);
  overlay.append(card);
  root.append(overlay);
  log(`Activity ad shown: ${request.codeId}`);
  return new Promise((resolve) => {
    close.addEventListener('click', (event) => {
      // The button sits inside the card, so without this a close would also be logged as an ad
      // click.
      event.stopPropagation();
      overlay.remove();
      resolve();
    });
  });
}
