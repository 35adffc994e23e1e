import { log } from '../../utils/log.ts';
import { defaultSplashAdSeconds } from '../options.ts';
import type { SplashAdParams } from '../types.ts';
import { drawAdBadge, drawAdPicture } from './ad_picture.ts';

/** Where the view's reports go: the app's handler for a channel, as the host would reach it. */
export interface AppCallSink {
  deliver(channel: string, method: string, args: unknown): Promise<unknown>;
}

export interface SplashAdViewOptions {
  readonly host: AppCallSink;
  readonly channelPrefix: string;
  readonly imageUrl?: string;
  readonly seconds?: number;
  readonly headline?: string;
}

type Action = 'onAdClicked' | 'onAdSkip' | 'onAdTimeOver';

function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

/**
 * The web host's splash ad view: the ad picture with a "跳过" button counting down. It reports
 * to the app the way the phone's view does, on prefix + "/TTAdView_" + viewId; a skip or the end
 * of the countdown is reported once, clicks every time. Returns the unmount.
 */
export function mountSplashAdView(
  container: HTMLElement,
  viewId: number,
  params: SplashAdParams,
  options: SplashAdViewOptions,
): () => void {
  const doc = container.ownerDocument;
  const channel = `${options.channelPrefix}/TTAdView_${viewId}`;
  let remaining = Math.max(1, Math.floor(options.seconds ?? defaultSplashAdSeconds));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;

  const report = (actionType: Action) => {
    options.host
      .deliver(channel, 'TTAdViewActions', { actionType })
      .catch((error: unknown) => log(`Splash ad ${actionType} not taken: ${String(error)}`));
  };

  const root = doc.createElement('div');
  root.dataset['hostView'] = 'splash-ad';
  style(root, { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' });

  const aspect = params.width > 0 && params.height > 0 ? params.width / params.height : undefined;
  const drawn = () =>
    drawAdPicture(doc, {
      headline: options.headline ?? '',
      caption: `广告位 ${params.codeId}`,
      ...(aspect ? { aspect } : {}),
    });
  const picture = doc.createElement('div');
  style(picture, { position: 'absolute', inset: '0', cursor: 'pointer', background: '#FFFFFF' });
  if (options.imageUrl) {
    const image = doc.createElement('img');
    image.alt = '广告';
    image.src = options.imageUrl;
    // The creative is drawn whole, as an ad view does: a picture of another shape than the view
    // is fitted inside it on the page's white rather than cut to fill it.
    style(image, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: '#FFFFFF',
      display: 'block',
    });
    image.addEventListener('error', () => image.replaceWith(drawn()), { once: true });
    picture.append(image);
  } else {
    picture.append(drawn());
  }
  picture.addEventListener('click', () => report('onAdClicked'));

  const skip = doc.createElement('button');
  skip.type = 'button';
  style(skip, {
    position: 'absolute',
    // Below the status bar or the notch when the phone has one.
    top: 'calc(12px + var(--safe-top, 0px))',
    right: 'calc(12px + var(--safe-right, 0px))',
    padding: '6px 14px',
    border: 'none',
    borderRadius: '16px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: '#FFFFFF',
    fontSize: '14px',
    cursor: 'pointer',
  });
  const showRemaining = () => {
    skip.textContent = `跳过 ${remaining}`;
  };
  showRemaining();

  const end = (actionType: 'onAdSkip' | 'onAdTimeOver') => {
    if (ended) return;
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    skip.disabled = true;
    report(actionType);
  };
  skip.addEventListener('click', (event) => {
    event.stopPropagation();
    end('onAdSkip');
  });
  const tick = () => {
    remaining -= 1;
    if (remaining <= 0) {
      end('onAdTimeOver');
      return;
    }
    showRemaining();
    timer = setTimeout(tick, 1000);
  };
  timer = setTimeout(tick, 1000);

  // The splash fills the screen, so its corner mark keeps below the status bar too.
  const badge = drawAdBadge(doc);
  style(badge, { top: 'calc(10px + var(--safe-top, 0px))' });
  root.append(picture, badge, skip);
  container.append(root);
  return () => {
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    root.remove();
  };
}
