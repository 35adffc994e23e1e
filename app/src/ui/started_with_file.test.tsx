// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/global.ts';
import { Routes } from '../config/routes.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import type { OsName } from '../platform/types.ts';
import { appModels, resetAppModelsForTest } from '../provider/app_models.ts';
import { UNSUPPORTED_TYPE_TEXT } from '../provider/file_translate_provider.ts';
import { captureLog } from '../utils/log.ts';
import { MyMaterialPageRoute, type RouteSettings } from '../utils/nav/navigator.ts';
import { NavigatorView } from '../utils/nav/navigator_view.tsx';
import { PopupHost, resetPopups } from '../utils/widget/popup.tsx';
import { resetToasts, toastHistory } from '../utils/widget/toast.tsx';
import { STORAGE_PERMISSION_TEXT } from './file/file_translate_ui.ts';
import { MainPage, TAB_SWITCH_PAUSE_MS, mainTabs } from './main_page.tsx';
import { checkStartedWithFile, DOCUMENT_TAB_INDEX } from './started_with_file.ts';

const FILE_CHANNEL: Record<OsName, string> = {
  android: 'openFileChannel',
  ios: 'ICloudManagerBridge',
};

/**
 * Replaced by setUp, so a test must call setUp before it registers host answers or changes
 * permissions.
 */
let phone: FakePlatform;

/** The host hands out each of `paths` once, then none, on the channel of `os`. */
function handOver(os: OsName, ...paths: (string | undefined)[]) {
  // Shifting an exhausted list gives undefined, which stands for no document. An undefined placed
  // in the list makes one ask come back empty before a later path is handed out.
  phone.host.handle(FILE_CHANNEL[os], 'startWithFile', () => paths.shift());
}

/**
 * A function rather than a constant, because setUp resets the models and each look-up has to reach
 * the current one.
 */
const documents = () => appModels().fileTranslateProvider;

function Named({ name }: { name: string }) {
  return <p data-testid="page">{name}</p>;
}

/** The app's navigator at the main page with the record screen and a preview above it. */
function renderStack(main = <Named name={Routes.mainPage} />) {
  const builder = (settings: RouteSettings) =>
    new MyMaterialPageRoute({
      settings,
      // Only the main page can be given real content; other routes draw just their name, so the
      // tests need none of the real screens.
      builder: () => (settings.name === Routes.mainPage ? main : <Named name={settings.name} />),
    });
  render(
    <div>
      <NavigatorView
        navigatorKey={Routes.navigatorKey}
        initialRoute={Routes.mainPage}
        routeBuilder={builder}
      />
      <PopupHost />
    </div>,
  );
  const navigator = Routes.navigatorKey.currentState;
  if (!navigator) throw new Error('navigator not mounted');
  // Two pushes on top of the main page make a stack of three, the length the "does nothing" cases
  // expect to find untouched.
  act(() => {
    void navigator.pushNamed(Routes.fileHistoryPage);
    void navigator.pushNamed(Routes.fileTranslatePreviewPage);
  });
  // Returns a reader, not a snapshot: the names are taken at the time of the call, so a test sees
  // the stack as the check left it.
  return () => navigator.routes.map((route) => route.settings.name);
}

/**
 * Called inside each test instead of a shared hook because the system differs between cases.
 */
function setUp(os: OsName) {
  Global.resetForTest();
  resetAppModelsForTest();
  phone = createFakePlatform({ os });
  installPlatform(phone);
}

afterEach(() => {
  cleanup();
  resetPopups();
  resetToasts();
  // The main page test switches to fake timers; restoring them here keeps that from leaking into
  // the next test, even after a failure.
  vi.useRealTimers();
});

describe('the started-with-file check', () => {
  it.each(['android', 'ios'] as const)(
    'on %s takes report.pdf over: screens above the main page close, the document tab, the document screen',
    async (os) => {
      setUp(os);
      handOver(os, '/inbox/report.pdf');
      const routes = renderStack();
      const switchTab = vi.fn();
      const logged = captureLog();
      await act(() => checkStartedWithFile(switchTab));
      logged.stop();
      expect(switchTab).toHaveBeenCalledWith(DOCUMENT_TAB_INDEX);
      // The stack goes from main, history, preview to main, document screen: both upper routes are
      // closed before the new one counts.
      expect(routes()).toEqual([Routes.mainPage, Routes.filePage]);
      expect(documents()).toMatchObject({
        file: '/inbox/report.pdf',
        fileName: 'report.pdf',
        fileType: 'pdf',
      });
      expect(logged.lines).toContain('startWithFile____/inbox/report.pdf');
      // The whole call list is compared, so this also proves that the other system's channel is
      // not asked and that the host is asked just once.
      expect(phone.host.calls.map((call) => call.channel)).toEqual([FILE_CHANNEL[os]]);
    },
  );

  // Nothing is rendered here; the test looks at the model alone. With no "/" to cut at, the whole
  // string serves as the name, and the type still comes from its ending.
  it('names a document whose path has no "/" after the whole path', async () => {
    setUp('android');
    handOver('android', 'report.pdf');
    await checkStartedWithFile(() => {});
    expect(documents()).toMatchObject({ fileName: 'report.pdf', fileType: 'pdf' });
  });

  // These answers are registered directly, since handOver can give only strings or undefined, not
  // a number or a throw.
  it.each([
    ['none', () => undefined],
    ['the empty text', () => ''],
    ['a value that is not text', () => 42],
    [
      'a failure',
      () => {
        throw new Error('host busy');
      },
    ],
  ])('does nothing when the host answers %s', async (_case, answer) => {
    setUp('android');
    phone.host.handle('openFileChannel', 'startWithFile', answer);
    const routes = renderStack();
    const switchTab = vi.fn();
    await act(() => checkStartedWithFile(switchTab));
    expect(switchTab).not.toHaveBeenCalled();
    expect(routes()).toHaveLength(3);
    // Without a usable path the user must not be bothered: the permission request may come only
    // after a document is known.
    expect(phone.permissions.asked).toEqual([]);
  });

  it('a document of another type is refused, yet the tab changes and the screens close', async () => {
    setUp('android');
    // The upper-case ending is the point: "pdf" is accepted above, "PDF" is not, so the type match
    // is case-sensitive.
    handOver('android', '/inbox/Report.PDF');
    const routes = renderStack();
    const switchTab = vi.fn();
    await act(() => checkStartedWithFile(switchTab));
    expect(toastHistory()).toEqual([UNSUPPORTED_TYPE_TEXT]);
    expect(documents().file).toBeUndefined();
    expect(switchTab).toHaveBeenCalledWith(DOCUMENT_TAB_INDEX);
    // The document screen is missing from the stack because the refused file was not taken over.
    expect(routes()).toEqual([Routes.mainPage]);
  });

  it('without the storage permission it explains over the main page and takes nothing', async () => {
    setUp('android');
    // Set after setUp, which creates a fresh fake phone and would discard an earlier setting.
    phone.permissions.grant = false;
    handOver('android', '/inbox/report.pdf');
    const routes = renderStack();
    await act(() => checkStartedWithFile(() => {}));
    expect(documents().file).toBeUndefined();
    expect(routes()).toEqual([Routes.mainPage]);
    // The explanation is drawn by PopupHost, which renderStack mounts beside the navigator; the
    // query waits for it to appear.
    expect(await screen.findByText(STORAGE_PERMISSION_TEXT)).toBeTruthy();
  });

  it('a second document while the first one’s screen is open opens no second screen', async () => {
    setUp('android');
    handOver('android', '/inbox/a.docx', '/inbox/b.xlsx');
    const routes = renderStack();
    await act(() => checkStartedWithFile(() => {}));
    await act(() => checkStartedWithFile(() => {}));
    expect(routes()).toEqual([Routes.mainPage, Routes.filePage]);
    // The model has moved on to the second document although the route stack did not grow, so the
    // open screen is reused.
    expect(documents().fileName).toBe('b.xlsx');
  });
});

describe('the main page runs the check', () => {
  // Each tab's page is replaced by its label, which lets shownTab tell from the text of the one
  // page not hidden which tab is in front.
  const tabs = mainTabs.map((tab) => ({ ...tab, page: () => <p>{tab.label}</p> }));
  const shownTab = () =>
    screen.getAllByTestId(/^tab-page-/).find((page) => !page.hidden)?.textContent;

  it('once drawn, and again at every lifecycle change', async () => {
    setUp('android');
    // Fake timers go in before the render so that timers the main page sets while mounting are
    // under the test's control.
    vi.useFakeTimers();
    // The first ask, made after drawing, uses up the undefined and leaves the tab alone; the
    // second, caused by the lifecycle change, gets the document.
    handOver('android', undefined, '/inbox/合同.docx');
    renderStack(<MainPage tabs={tabs} />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(phone.host.callsOf('openFileChannel', 'startWithFile')).toHaveLength(1);
    expect(shownTab()).toBe('记单词');

    act(() => phone.lifecycle.set('inactive'));
    // The clock is advanced by the page's own exported pause, so the test follows if that value
    // changes.
    await act(() => vi.advanceTimersByTimeAsync(TAB_SWITCH_PAUSE_MS));
    expect(phone.host.callsOf('openFileChannel', 'startWithFile')).toHaveLength(2);
    expect(shownTab()).toBe('文档翻译');
    expect(documents().fileName).toBe('合同.docx');
  });
});
