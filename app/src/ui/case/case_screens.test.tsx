// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import { CaseInfo } from '../../model/other/case_info.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform.ts';
import { installPlatform } from '../../platform/platform.ts';
import { appModels, resetAppModelsForTest } from '../../provider/app_models.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { FileCoverPage } from '../file/file_cover_page.tsx';
import { CaseDetailPage, SWIPE_HINT } from './case_detail_page.tsx';
import { CasePage } from './case_page.tsx';
import { forgetPictures } from './case_picture_load.ts';

/**
 * The fake platform of the running test. Its `systemUi.calls` list is what the orientation tests
 * compare, so each test needs a fresh one.
 */
let phone: FakePlatform;
/**
 * Addresses handed to `axios.get`, in the order asked; a picture answered from the kept ones does
 * not appear here.
 */
let asked: string[];

// The resets come first, so that the platform, the document model and the screen size set
// afterwards belong to this test alone. The size must stand before a test builds a `CaseInfo`,
// because `fromJson` is handed `Global.instance.screen`.
beforeEach(async () => {
  Global.resetForTest();
  resetAppModelsForTest();
  phone = createFakePlatform();
  installPlatform(phone);
  // The document tab draws from the document model, which loads with it in the app.
  await appModels().loadFileTranslateProvider();
  Global.instance.screenWidth = 360;
  Global.instance.screenHeight = 640;
  asked = [];
  // Kept pictures live in a module-level map that outlasts a test. Without this, a second test
  // showing w1.png would get the earlier promise and `asked` would stay empty.
  forgetPictures();
  // The pictures' bytes do not matter here, only which addresses are asked for.
  vi.spyOn(axios, 'get').mockImplementation(async (url: string) => {
    asked.push(url);
    return { data: new Blob(['picture'], { type: 'image/png' }) };
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The examples `getCase` reads, as if the server had sent `data` (none: no reply). */
function serverSends(data: Record<string, unknown> | undefined) {
  // The spy goes on the model object of this test, so call this after the resets and before
  // rendering. It fills both examples and then notifies, as listeners would otherwise not hear of
  // the new values.
  const util = appModels().utilProvider;
  vi.spyOn(util, 'getCase').mockImplementation(async () => {
    util.wordCase = CaseInfo.fromJson(data?.['word'], Global.instance.screen);
    util.pptCase = CaseInfo.fromJson(data?.['ppt'], Global.instance.screen);
    util.notifyListeners();
  });
}

/**
 * The detail size, 720 × 1019, is taller than wide; the last test relies on that to expect no
 * orientation lock.
 */
const WORD = {
  title: '文档示例',
  show: ['https://cdn.example.com/word_show.jpg'],
  detail: [['https://cdn.example.com/w1.png', 'https://cdn.example.com/w2.png']],
  width: 1440,
  height: 800,
  detail_width: 720,
  detail_height: 1019,
};

const pages = {
  '/': () => <FileCoverPage />,
  [Routes.casePage]: () => <CasePage />,
  [Routes.caseDetailPage]: (settings: { arguments?: unknown }) =>
    settings.arguments instanceof CaseInfo ? <CaseDetailPage record={settings.arguments} /> : null,
};

/**
 * Teasers are told from other images by "show" in their address, so test data must keep that word
 * out of the comparison pictures.
 */
const teasers = () =>
  Array.from(document.querySelectorAll('img'))
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src.includes('show'));

describe('the showcase on the document tab', () => {
  // The slides example has a usable second address, yet only the word teaser is expected: an empty
  // first entry is not replaced by the next one.
  it('shows each teaser as given and opens the word example; an empty first entry shows none', async () => {
    serverSends({
      word: WORD,
      ppt: { ...WORD, title: '幻灯片', show: ['', 'https://x/ppt_show.jpg'] },
    });
    renderNavigator(pages);
    await waitFor(() => expect(teasers()).toEqual(['https://cdn.example.com/word_show.jpg']));
    fireEvent.click(screen.getByRole('button', { name: /查看详情/ }));
    await screen.findByRole('heading', { name: '文档示例' });
    expect(screen.getAllByText(SWIPE_HINT)).toHaveLength(1);
    await waitFor(() =>
      expect(asked).toEqual(['https://cdn.example.com/w1.png', 'https://cdn.example.com/w2.png']),
    );
  });

  it('without a reply shows no teaser and an empty comparison', async () => {
    serverSends(undefined);
    renderNavigator(pages);
    // An empty teaser list would also pass before the reply was handled, so the test first waits
    // until the example is set, even though it was built from undefined.
    await waitFor(() => expect(appModels().utilProvider.wordCase).toBeDefined());
    fireEvent.click(screen.getByRole('button', { name: /查看详情/ }));
    await screen.findByTestId('case-detail-page');
    expect(teasers()).toEqual([]);
    expect(screen.queryAllByTestId('case-group')).toHaveLength(0);
  });
});

describe('the comparison screen', () => {
  it('holds a 1200 × 800 example in landscape while open, and loads pictures as they come near', async () => {
    // The null entry still counts as a group but adds no slides, hence two groups and three slides
    // below.
    const record = CaseInfo.fromJson(
      {
        title: '横向示例',
        detail: [
          [
            'https://a.example.com/1.png',
            'https://a.example.com/2.png',
            'https://a.example.com/3.png',
          ],
          null,
        ],
        detail_width: 1200,
        detail_height: 800,
      },
      Global.instance.screen,
    );
    const view = renderNavigator({ '/': () => <CaseDetailPage record={record} /> });
    await waitFor(() => expect(phone.systemUi.calls).toEqual(['lockLandscape']));
    expect(screen.getAllByTestId('case-group')).toHaveLength(2);
    expect(screen.getAllByTestId('case-slide')).toHaveLength(3);
    // The shown picture and its neighbour, https kept; the third waits for a swipe.
    await waitFor(() =>
      expect(asked).toEqual(['https://a.example.com/1.png', 'https://a.example.com/2.png']),
    );
    expect(screen.getByTestId('case-detail-page').dataset['turned']).toBe('false');
    view.unmount();
    await waitFor(() => expect(phone.systemUi.calls).toEqual(['lockLandscape', 'lockPortrait']));
  });

  it('leaves the orientation of an upright example alone', async () => {
    const view = renderNavigator({
      '/': () => <CaseDetailPage record={CaseInfo.fromJson(WORD, Global.instance.screen)} />,
    });
    await screen.findByRole('heading', { name: '文档示例' });
    view.unmount();
    // A call that should not happen cannot be waited for, so a late lock gets 20 ms to show up
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.systemUi.calls).toEqual([]);
  });
});
