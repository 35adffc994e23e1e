import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { useRoute } from '../../utils/nav/navigator_view.tsx';
import { CommonWidget } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const REFUSED_TEXT = '该页面无法在应用内打开';
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';

/**
 * A page that has not loaded by then most likely refused to be framed: browsers drop such a
 * page without telling the app, so waiting longer would leave the user before a blank view.
 */
export const FRAME_LOAD_TIMEOUT_MS = 15000;

// Scripts, forms and new windows work as in a browser; what the sandbox keeps from a page is
// taking over the app itself by navigating the top window away.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

export interface WebPageArgs {
  readonly title: string;
  readonly url: string;
}

/** The route's argument map; a missing or mistyped entry counts as an empty text. */
export function readWebPageArgs(argument: unknown): WebPageArgs {
  const map =
    typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  return { title: text('title'), url: text('url') };
}

/**
 * Only web addresses go into the frame: a "javascript:" or "data:" address would run inside the
 * app's own origin instead of showing a page.
 */
export function loadableAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The frame's address when the app may read it (a page of its own origin), else undefined. */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

function sameOrigin(address: string, frame: HTMLIFrameElement): boolean {
  try {
    return new URL(address).origin === new URL(frame.baseURI).origin;
  } catch {
    return false;
  }
}

const SECRET_QUERY_KEY = /token|secret|password|sign|key/i;

/** The address as logged: values of query keys that may carry credentials are left out. */
export function loggedAddress(address: string): string {
  try {
    const parsed = new URL(address);
    for (const key of [...parsed.searchParams.keys()]) {
      if (SECRET_QUERY_KEY.test(key)) parsed.searchParams.set(key, '***');
    }
    return parsed.href;
  } catch {
    return address;
  }
}

type FrameState = 'loading' | 'loaded' | 'refused';

const refusedStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: colors.white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: h(30),
  padding: `0 ${w(60)}`,
  textAlign: 'center',
};

const refusedLinkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `${h(10)} ${w(20)}`,
  fontSize: fontSizes.text,
  fontFamily: 'inherit',
  color: colors.primary,
  cursor: 'pointer',
};

function RefusedNotice({ address }: { address: string | undefined }) {
  const openOutside = () => {
    if (!address) return;
    platform()
      .launcher.openExternal(address)
      .catch((error: unknown) =>
        log(`Opening ${loggedAddress(address)} outside failed: ${String(error)}`),
      );
  };
  return (
    <div role="alert" style={refusedStyle}>
      <p style={{ margin: 0, fontSize: fontSizes.text, color: colors.textSecondary }}>
        {REFUSED_TEXT}
      </p>
      {address ? (
        <button type="button" onClick={openOutside} style={refusedLinkStyle}>
          {OPEN_OUTSIDE_TEXT}
        </button>
      ) : null}
    </div>
  );
}

const pageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: colors.white,
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

/**
 * One web page under the app's title bar. The back arrow and the back key close the screen;
 * neither steps back through the page's own history.
 *
 * A frame tells the app the address only of pages of the app's own origin: for other sites it
 * learns that a page finished loading, not which one, and not when the next one starts. So the
 * start is logged for the address asked, and a finish whenever its address is known.
 */
export function SimpleWebViewPage() {
  const { title, url } = readWebPageArgs(useRoute().arguments);
  const [address] = useState(() => loadableAddress(url));
  const [state, setState] = useState<FrameState>(address ? 'loading' : 'refused');
  const frameRef = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const announced = useRef(false);
  useEffect(() => platform().systemUi.holdStatusBar({ darkIcons: true }), []);

  useEffect(() => {
    if (!address) {
      log(`Not a web address, nothing loaded: ${JSON.stringify(loggedAddress(url))}`);
      return;
    }
    // Development mode runs effects twice; the page starts loading once.
    if (!announced.current) log(`Page started loading: ${loggedAddress(address)}`);
    announced.current = true;
    const timer = setTimeout(() => {
      if (loads.current === 0) {
        log(`No page after ${FRAME_LOAD_TIMEOUT_MS} ms: ${loggedAddress(address)}`);
        setState('refused');
      }
    }, FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [address, url]);

  // Attached in the commit itself, so no task can deliver the first load before it listens.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame || !address) return;
    const refuse = (why: string) => {
      log(`${why}: ${loggedAddress(address)}`);
      setState('refused');
    };
    const onLoad = () => {
      loads.current += 1;
      const seen = readableAddress(frame);
      if (loads.current === 1 && !seen && sameOrigin(address, frame)) {
        // A page of the app's own origin that cannot be read is the browser's error page: the
        // server refused to have it framed.
        refuse('Page refused to load in the app');
        return;
      }
      if (seen || loads.current === 1)
        log(`Page finished loading: ${loggedAddress(seen ?? address)}`);
      setState('loaded');
    };
    // Some engines report a refused page as an error instead of loading an error page.
    const onError = () => {
      if (loads.current === 0) refuse('Page refused to load in the app');
    };
    frame.addEventListener('load', onLoad);
    frame.addEventListener('error', onError);
    return () => {
      frame.removeEventListener('load', onLoad);
      frame.removeEventListener('error', onError);
    };
  }, [address]);

  return (
    <div data-testid="simple-webview-page" style={pageStyle}>
      {CommonWidget.commonBar(title)}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {address ? (
          <iframe
            ref={frameRef}
            src={address}
            title={title || address}
            sandbox={FRAME_SANDBOX}
            allow="fullscreen"
            style={{ display: 'block', width: '100%', height: '100%', border: 'none' }}
          />
        ) : null}
        {state === 'refused' ? <RefusedNotice address={address} /> : null}
      </div>
    </div>
  );
}
