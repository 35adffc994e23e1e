/*
 * Checks the fakes through createFakePlatform, the way app tests obtain them. Each case builds its
 * own platform, so scripted answers, logs and counters start fresh and no order between cases
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../types.ts';
import { createFakePlatform } from './fake_platform.ts';

describe('fake platform', () => {
  it('answers scripted host methods, logs every call and leaves the rest missing', async () => {
    const { host } = createFakePlatform();
    host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => 'oppo');
    const bridge = host.channel('AndroidBridgeChannel');
    expect(await bridge.invokeMethod('getAndroidChannel')).toBe('oppo');
    // The call is logged before its answer is looked up, so this rejected one still appears in
    // host.calls below.
    await expect(bridge.invokeMethod('initUmeng')).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.calls.map((call) => call.method)).toEqual(['getAndroidChannel', 'initUmeng']);
  });

  it('lets a test play the host calling the app', async () => {
    const { host } = createFakePlatform();
    host.setMethodCallHandler('p/TTAdView_0', async (method, args) => [method, args]);
    expect(await host.callApp('p/TTAdView_0', 'TTAdViewActions', { actionType: 'x' })).toEqual([
      'TTAdViewActions',
      { actionType: 'x' },
    ]);
    // A handler is found by its exact channel name; the one set for view 0 does not serve view 9.
    await expect(host.callApp('p/TTAdView_9', 'TTAdViewActions')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('presses back through the dispatcher; an unhandled press leaves the app', () => {
    const { backKey } = createFakePlatform();
    expect(backKey.pressBack()).toBe(false);
    let handled = true;
    backKey.setDispatcher(() => handled);
    expect(backKey.pressBack()).toBe(true);
    handled = false;
    expect(backKey.pressBack()).toBe(false);
    // The first press had no dispatcher and the third was unhandled, which makes two; the handled
    // second press adds nothing.
    expect(backKey.timesLeft).toBe(2);
  });

  it('drives lifecycle changes to subscribers, without repeats', () => {
    const { lifecycle } = createFakePlatform();
    const seen: string[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    lifecycle.set('paused');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // The hub starts as 'resumed', so the final 'resumed' is heard only because 'paused' came
    // between.
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('records opened addresses and refuses ones that would run code', async () => {
    const { launcher } = createFakePlatform();
    await launcher.openExternal('https://example.test/a?b=1');
    await expect(launcher.openExternal('javascript:alert(1)')).rejects.toThrow(RangeError);
    await expect(launcher.openExternal('not a url')).rejects.toThrow(RangeError);
    expect(launcher.opened).toEqual(['https://example.test/a?b=1']);
  });
});
