// @vitest-environment happy-dom
import { createServer, type Server, type ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { installBackDispatcher } from '../../utils/nav/back_dispatcher.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { captureLog } from '../../utils/log.ts';
import { resetPopups } from '../../utils/widget/popup.tsx';
import {
  FRAME_LOAD_TIMEOUT_MS,
  loggedAddress,
  OPEN_OUTSIDE_TEXT,
  REFUSED_TEXT,
  SimpleWebViewPage,
} from './simple_webview_page.tsx';

/**
 * The window of the test environment carries this extra object, which the DOM's own types do not
 * know.
 */
interface DomTestWindow {
  readonly happyDOM: { readonly settings: { enableIframePageLoading: boolean } };
}

let server: Server;
/**
 * Filled in once the server listens. Tests read it in their bodies, since the tables of it.each
 * are built earlier.
 */
let origin = '';
/**
 * Replies to /slow that are never finished, kept so that afterAll can drop them.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  // Frames load for real here, so the page sees what a browser shows it.
  (window as unknown as DomTestWindow).happyDOM.settings.enableIframePageLoading = true;
  server = createServer((request, response) => {
    if (request.url === '/slow') {
      held.push(response);
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/deny') response.setHeader('x-frame-options', 'DENY');
    response.end(`<p>page ${request.url}</p><a href="${origin}/second">next</a>`);
  });
  // Port 0 lets the system pick a free one, which is read back from server.address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // An unanswered request keeps its connection open, and close() calls back only after the
  // connections have ended.
  for (const response of held) response.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let phone: FakePlatform;

/**
 * Starts each case on a new fake phone with a home screen below the web page, so that going back
 * has somewhere to land. The argument reaches the page as its route argument, unchecked.
 */
function open(argument: unknown) {
  phone = createFakePlatform();
  installPlatform(phone);
  const mounted = renderNavigator({
    '/': () => <p>home</p>,
    [Routes.simpleWebViewPage]: () => <SimpleWebViewPage />,
  });
  installBackDispatcher(mounted.navigatorKey, phone.backKey);
  mounted.settle(() => mounted.navigator().pushNamed(Routes.simpleWebViewPage, argument));
  return mounted;
}

/**
 * Throws when the page shows no frame, so tests that expect none query for it themselves.
 */
function frame(): HTMLIFrameElement {
  const element = screen.getByTestId('simple-webview-page').querySelector('iframe');
  if (!element) throw new Error('no frame');
  return element;
}

describe('SimpleWebViewPage', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // Only the app's pauses are faked; the frames' network traffic runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logged = captureLog();
  });
  afterEach(() => {
    logged.stop();
    // Unmounts while the timers are still faked, so the page clears its timeout with the
    // clearTimeout that matches the setTimeout it used.
    cleanup();
    resetPopups();
    vi.useRealTimers();
  });

  it('loads the address under an empty title and logs the start and the finish', async () => {
    open({ title: '', url: `${origin}/first` });
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(frame().getAttribute('src')).toBe(`${origin}/first`);
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Polls on real time, which the frame's request needs, and moves the faked clock on a little
    // at each check, far less than the 15000 ms timeout.
    await vi.waitFor(() =>
      expect(logged.lines).toContain(`Page finished loading: ${origin}/first`),
    );
    expect(logged.lines).toContain(`Page started loading: ${origin}/first`);
    expect(screen.queryByText(REFUSED_TEXT)).toBeNull();
  });

  it.each([
    ['the back key', () => act(() => void phone.backKey.pressBack())],
    ['the back arrow', () => fireEvent.click(screen.getByLabelText('返回'))],
  ])('%s closes the screen, also after the page moved on inside the frame', async (_how, leave) => {
    const { navigator } = open({ title: '协议', url: `${origin}/first` });
    expect(screen.getByRole('heading').textContent).toBe('协议');
    await vi.waitFor(() =>
      expect(logged.lines.some((l) => l.startsWith('Page finished'))).toBe(true),
    );
    // Stands in for a second page loaded inside the frame, raising the page's load count to 2.
    act(() => void frame().dispatchEvent(new Event('load')));

    leave();
    // One step back lands on home, so the frame's own history was not walked, and the app itself
    // was not left.
    expect(navigator().currentRoute?.settings.name).toBe('/');
    expect(phone.backKey.timesLeft).toBe(0);
  });

  it('shows dark status bar icons while it is open and gives the bar back on leaving', async () => {
    open({ title: '', url: `${origin}/first` });
    await vi.waitFor(() => expect(phone.systemUi.statusBar.icons).toBe('dark'));
    act(() => void phone.backKey.pressBack());
    // The second call comes from the release that holdStatusBar returned, run as the page
    // unmounts.
    await vi.waitFor(() => expect(phone.systemUi.calls).toEqual(['icons:dark', 'icons:default']));
  });

  it('offers the browser for a page that refuses to be framed', async () => {
    open({ title: '', url: `${origin}/deny` });
    // The notice has to come from the frame's load or error event: this wait gives up long before
    // the page's timeout would show the same text.
    await vi.waitFor(() => screen.getByText(REFUSED_TEXT));
    fireEvent.click(screen.getByText(OPEN_OUTSIDE_TEXT));
    await vi.waitFor(() => expect(phone.launcher.opened).toEqual([`${origin}/deny`]));
  });

  it('offers the browser once a page has not loaded for a while', () => {
    open({ title: '', url: `${origin}/slow` });
    // At 14999 ms nothing shows yet, and one more millisecond fires the timeout. As /slow never
    // answers, the load count is still 0 then.
    act(() => vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1));
    expect(screen.queryByText(REFUSED_TEXT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.getByText(OPEN_OUTSIDE_TEXT)).toBeTruthy();
  });

  // In each case loadableAddress gives undefined. The page then starts out refused, renders no
  // frame and leaves out the button, having no address to open outside.
  it.each([
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a data address', { url: 'data:text/html,<script>1</script>' }],
    ['no address', {}],
    ['no argument', undefined],
  ])('loads nothing for %s and offers no way out', (_what, argument) => {
    open(argument);
    expect(screen.getByTestId('simple-webview-page').querySelector('iframe')).toBeNull();
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText(OPEN_OUTSIDE_TEXT)).toBeNull();
  });

  // The first row has no suspicious key and stays as it is. In the last, app_secret is caught
  // because the pattern matches anywhere in a key.
  it.each([
    ['https://a.example/p?id=1', 'https://a.example/p?id=1'],
    ['https://a.example/p?token=abc&x=1', 'https://a.example/p?token=***&x=1'],
    ['https://a.example/p?app_secret=s', 'https://a.example/p?app_secret=***'],
  ])('logs %s as %s', (address, expected) => {
    expect(loggedAddress(address)).toBe(expected);
  });
});
