// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { setSettings, type AppSettings } from '../../config/settings.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import type { OsName } from '../../platform/types.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { FileCoverPage } from './file_cover_page.tsx';
import { COPIED_TEXT, GUIDE_TABS, OtherGuidePage, SCAN_REFUSED_TEXT } from './other_guide_page.tsx';
import { OTHER_GUIDE_ENTRY_TEXT } from './other_guide_entry.tsx';

// An address with a path, a port and a query: what is copied must be it to the character.
const WEB_VERSION = 'http://127.0.0.1:8725/web/?from=app&x=1';

/**
 * Set by open, so a test can read it only after mounting.
 */
let phone: FakePlatform;

/**
 * Settings and platform are put in place before rendering, so the first render already finds them.
 * The defaults suit the tests that open the guide directly; the last one starts on the cover page
 * instead.
 */
function open(os: OsName = 'android', initialRoute = Routes.otherGuidePage) {
  // Only the web version's address is read here.
  setSettings({ webVersionUrl: WEB_VERSION } as AppSettings);
  phone = createFakePlatform({ os });
  installPlatform(phone);
  return renderNavigator(
    {
      '/': () => <FileCoverPage />,
      [Routes.otherGuidePage]: () => <OtherGuidePage />,
      // A stub is enough, since the tests look only at the route's name.
      [Routes.qrcodeLoginPage]: () => <p data-testid="qr-page" />,
    },
    initialRoute,
  );
}

/**
 * The index follows the order of GUIDE_TABS: 0 is the computer part, 1 the part on other apps.
 */
const tab = (index: number) => screen.getByTestId(`guide-tab-${index}`);

// The settings and the platform are not undone here, because each call of open replaces both.
afterEach(() => {
  cleanup();
  resetToasts();
});

describe('OtherGuidePage', () => {
  it('opens on the computer part; the address tap copies exactly the configured address', async () => {
    open();
    // Compares order as well as wording, so swapping two tabs fails here before the index-based
    // lookups mislead.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([...GUIDE_TABS]);
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('在电脑端翻译文档')).toBeTruthy();
    // textContent joins the text of nested elements, so the sentence is checked as a whole,
    // however it is split for styling.
    expect(screen.getByTestId('guide-upload-box').textContent).toBe(
      '将文档拖入此区域（pdf/.doc/.docx）或直接上传选择文档',
    );
    fireEvent.click(screen.getByTestId('guide-address'));
    // Copying may end after the click has returned, so the toast is awaited first and the
    // clipboard read afterwards.
    await waitFor(() => expect(toastHistory()).toEqual([COPIED_TEXT]));
    expect(phone.clipboard.text).toBe(WEB_VERSION);
  });

  it.each(['android', 'ios'] as const)(
    'on %s the other-app part shows that phone’s two pictures, and a tap goes back',
    (os) => {
      open(os);
      fireEvent.click(tab(1));
      expect(tab(1).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByText('翻译其他APP中的文档')).toBeTruthy();
      const pictures = screen.getAllByTestId('guide-picture').map((img) => img.getAttribute('src'));
      // On ios the names end in _ios, as in other_app_tip_0_ios.png and other_app_tip_1_ios.png;
      // on android the suffix is empty and they end in 0.png and 1.png.
      const suffix = os === 'ios' ? '_ios' : '';
      expect(pictures).toEqual([0, 1].map((n) => `assets/images/other_app_tip_${n}${suffix}.png`));
      fireEvent.click(tab(0));
      // The queryAll form returns an empty list where getAll would throw, so it can show that the
      // pictures are gone.
      expect(screen.queryAllByTestId('guide-picture')).toEqual([]);
    },
  );

  // The second column only completes the test's title; the callback takes the first alone.
  it.each([
    [true, 'opens the QR-code sign-in'],
    [false, 'refuses with its message'],
  ])('scan with storage and camera asked together, granted %s: %s', async (granted) => {
    const { navigator } = open();
    // Setting this after mounting is early enough, because the permissions are asked for on the
    // tap.
    phone.permissions.grant = granted;
    fireEvent.click(screen.getByTestId('guide-scan'));
    // The exact match demands one request naming both permissions, storage first; a second request
    // would fail it.
    await waitFor(() => expect(phone.permissions.asked).toEqual([['storage', 'camera']]));
    if (granted) {
      await waitFor(() =>
        expect(navigator().currentRoute?.settings.name).toBe(Routes.qrcodeLoginPage),
      );
      // Both branches check the message and the route, so a refusal that still navigates or a
      // success that also complains is caught.
      expect(toastHistory()).toEqual([]);
    } else {
      await waitFor(() => expect(toastHistory()).toEqual([SCAN_REFUSED_TEXT]));
      expect(navigator().currentRoute?.settings.name).toBe(Routes.otherGuidePage);
    }
  });

  it('is reached from the entry under the document tab’s card', async () => {
    resetAppModelsForTest();
    // This is the one test that renders the cover page, so the document model is loaded here,
    // before mounting, and not for the others.
    await appModels().loadFileTranslateProvider();
    const { navigator } = open('android', '/');
    fireEvent.click(screen.getByText(OTHER_GUIDE_ENTRY_TEXT));
    await waitFor(() =>
      expect(navigator().currentRoute?.settings.name).toBe(Routes.otherGuidePage),
    );
  });
});
