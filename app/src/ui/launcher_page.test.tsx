// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Routes } from '../config/routes.ts';
import { AppDataInUse } from '../platform/types.ts';
import { freshApp, startDomStandin, until, type DomStandin } from '../test/dom_harness.ts';
import { MyMaterialPageRoute, type RouteSettings } from '../utils/nav/navigator.ts';
import { NavigatorView } from '../utils/nav/navigator_view.tsx';
import { isShowing, PopupHost, resetPopups } from '../utils/widget/popup.tsx';
import { PRIVACY_TAG } from '../utils/widget/dialogs.tsx';
import { APP_DATA_IN_USE_TEXT, APP_IN_USE_TITLE, CONTINUE_HERE_TEXT } from './app_in_use_page.tsx';
import { LauncherPage } from './launcher_page.tsx';

/**
 * Started once and shared by the tests below; each test still builds its own app on it through
 * freshApp.
 */
let standin: DomStandin;

beforeAll(async () => {
  standin = await startDomStandin();
});
afterAll(() => standin.close());
// Popups are tracked outside the rendered tree, so unmounting alone doesn't clear them. Without
// the reset, a consent dialog left by one test could count as showing in the next.
afterEach(() => {
  cleanup();
  resetPopups();
});

/** The launcher of an app whose stored account is read from a database that `open` answers. */
async function launchWithDatabase(open: () => Promise<never>) {
  const phone = await freshApp(standin, { os: 'ios' });
  // The stored id and the mocked open must be in place before render, because the launcher begins
  // its start sequence as soon as it mounts.
  await phone.preferences.setInt('USER_ID', 41);
  vi.spyOn(phone.sql, 'open').mockImplementation(open);
  // Any route but the launcher becomes a plain paragraph with the route's name, so finding "next"
  // means the launcher was left, without loading a real screen.
  const routeBuilder = (settings: RouteSettings) =>
    settings.name === Routes.launcher
      ? new MyMaterialPageRoute({ settings, builder: () => <LauncherPage /> })
      : new MyMaterialPageRoute({
          settings,
          builder: () => <p data-testid="next">{settings.name}</p>,
        });
  render(
    <div>
      <NavigatorView
        navigatorKey={Routes.navigatorKey}
        initialRoute={Routes.launcher}
        routeBuilder={routeBuilder}
      />
      <PopupHost />
    </div>,
  );
  return phone;
}

describe('the launcher', () => {
  it('stops when another tab holds the app’s data, says so, and starts over once taken over', async () => {
    // The launcher tells this case apart by the error's class, not its message, so the text here
    // is free.
    const phone = await launchWithDatabase(() =>
      Promise.reject(new AppDataInUse('held by another tab')),
    );
    // The real start sequence runs up to the failure, so the wait is longer than the library's
    // default of one second.
    const notice = await screen.findByTestId('app-in-use', {}, { timeout: 10000 });
    expect(notice.textContent).toContain(APP_IN_USE_TITLE);
    expect(notice.textContent).toContain(APP_DATA_IN_USE_TEXT);
    // Neither consent nor the splash follows: no screen shows without a session.
    expect(isShowing(PRIVACY_TAG)).toBe(false);
    // These absence checks count only because the notice was awaited first: by then the launcher
    // has already chosen to stop.
    expect(screen.queryByTestId('next')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: CONTINUE_HERE_TEXT }));
    // The restart follows the takeover's promise, so the count reaches 1 some time after the
    // click, not during it.
    await until(() => expect(phone.instance.restarts).toBe(1));
  });

  it('goes on to consent after any other failure of the start', async () => {
    // A plain Error isn't an AppDataInUse, so the launcher logs it and carries on to the consent
    // dialog.
    await launchWithDatabase(() => Promise.reject(new Error('disk I/O error')));
    // Waiting for consent first shows the start has got past its error handling, which gives the
    // missing notice below its meaning.
    await until(() => expect(isShowing(PRIVACY_TAG)).toBe(true));
    expect(screen.queryByTestId('app-in-use')).toBeNull();
  });
});
