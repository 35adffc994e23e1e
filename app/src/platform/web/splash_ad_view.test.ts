// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCallRegistry } from '../common/host_calls.ts';
import type { SplashAdParams } from '../types.ts';
import { mountSplashAdView } from './splash_ad_view.ts';
import { createWebPlatform } from './web_platform.ts';

/**
 * The view derives the picture's aspect from these sizes: 1242 / 1863 is about 0.67.
 */
const params: SplashAdParams = { type: 'splashAd', codeId: '887001', width: 1242, height: 1863 };
const prefix = 'app.quillora.ads';

/**
 * Mounts a view with the app's handler already listening on its channel, so no report can be
 * missed. The handler is registered under the string the view builds for itself, for example
 * `app.quillora.ads/TTAdView_3`; a differing prefix or id would leave `actions` empty. Containers
 * stay in the body after a test, so the lookups search only their own container.
 */
function mount(viewId = 3, seconds = 5) {
  const host = new HostCallRegistry();
  const actions: unknown[] = [];
  host.set(`${prefix}/TTAdView_${viewId}`, async (method, args) => {
    actions.push([method, args]);
    return 'success';
  });
  const container = document.createElement('div');
  document.body.append(container);
  const unmount = mountSplashAdView(container, viewId, params, {
    host,
    channelPrefix: prefix,
    seconds,
  });
  const skip = () => container.querySelector('button') as HTMLButtonElement;
  // No `imageUrl` is passed, so the view draws its picture and there is an svg to find rather than
  // an img.
  const picture = () => container.querySelector('svg')?.parentElement as HTMLElement;
  const reported = () =>
    actions.map((action) => ((action as [string, { actionType: string }])[1] ?? {}).actionType);
  return { container, unmount, skip, picture, actions, reported };
}

describe('web splash ad view', () => {
  beforeEach(() => {
    // Must come before `mount`, which starts the first one-second timeout at once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down on its skip button and reports one time-out on its view channel', async () => {
    const view = mount();
    expect(view.skip().textContent).toBe('跳过 5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.skip().textContent).toBe('跳过 4');
    expect(view.reported()).toEqual([]);
    // The fifth tick brings the count from 1 to 0, which reports the time-out instead of showing
    // "跳过 0".
    await vi.advanceTimersByTimeAsync(4000);
    expect(view.actions).toEqual([['TTAdViewActions', { actionType: 'onAdTimeOver' }]]);
    // The countdown has already ended the view, so neither this late click nor more time may add a
    // second report.
    view.skip().click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.reported()).toEqual(['onAdTimeOver']);
  });

  it('reports a skip once and stops counting', async () => {
    const view = mount();
    await vi.advanceTimersByTimeAsync(2000);
    view.skip().click();
    view.skip().click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.reported()).toEqual(['onAdSkip']);
  });

  // The picture and the skip button are siblings, each with its own click listener, and only the
  // picture's may repeat its report.
  it('reports every click on the ad, and a click on skip is no ad click', async () => {
    const view = mount();
    view.picture().click();
    view.picture().click();
    view.skip().click();
    // Lets pending promise callbacks run without moving the countdown on.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.reported()).toEqual(['onAdClicked', 'onAdClicked', 'onAdSkip']);
  });

  // Unmounting cancels the pending tick, so an ad that was taken away does not later report a
  // time-out.
  it('stops and disappears when unmounted', async () => {
    const view = mount();
    view.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.container.children).toHaveLength(0);
    expect(view.reported()).toEqual([]);
  });

  it('through the platform, gives each view its own id and channel under the ad-view prefix', async () => {
    const platform = createWebPlatform({
      hostPlatform: 'ios',
      packageInfo: { appName: 'Quillora', packageName: 'p', version: '1', buildNumber: '1' },
      adViewPrefix: prefix,
      splashAdSeconds: 2,
    });
    const first = platform.views.mountSplashAd(document.createElement('div'), params);
    const second = platform.views.mountSplashAd(document.createElement('div'), params);
    expect(second.viewId).not.toBe(first.viewId);
    const heard: string[] = [];
    platform.host.setMethodCallHandler(`${prefix}/TTAdView_${second.viewId}`, async (_m, args) => {
      heard.push((args as { actionType: string }).actionType);
      return 'success';
    });
    // Removing the first view must leave the second one's countdown running: its 2 seconds still
    // end in one time-out.
    first.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(heard).toEqual(['onAdTimeOver']);
    second.unmount();
  });
});
