/*
 * Checks the wrapper that stands between screens and a system UI driver. Some tests read the calls
 * recorded by a fake, others pass in a driver that fails on purpose and read the captured log.
 * Status bar changes and landscape turns run later, in queues, so the tests await a further call
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../utils/log.ts';
import { createFakeSystemUi } from '../fake/fake_system_ui.ts';
import { createSystemUi } from './system_ui.ts';

describe('system UI facility', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  it('asks the phone for the portrait lock once however often it is called', async () => {
    const ui = createFakeSystemUi();
    // The second call comes before the first has settled, so both must share one pending promise.
    await Promise.all([ui.lockPortrait(), ui.lockPortrait()]);
    await ui.lockPortrait();
    expect(ui.calls).toEqual(['lockPortrait']);
  });

  it('never fails its caller, and logs each kind of failure once', async () => {
    let lockAttempts = 0;
    const ui = createSystemUi({
      lockPortrait: async () => {
        lockAttempts++;
        throw new DOMException('not in full screen', 'NotSupportedError');
      },
      lockLandscape: () => Promise.reject(new Error('unused')),
      setTransparent: () => Promise.reject(new Error('no bar colour on this system')),
      // A plugin that throws before it hands back a promise must not escape either.
      setIcons: () => {
        throw new Error('style refused');
      },
    });
    await ui.lockPortrait();
    await ui.lockPortrait();
    await ui.setStatusBar({ transparent: true, darkIcons: true });
    await ui.setStatusBar({ darkIcons: false });
    // Released in the same breath, this hold is gone before its queued turn, so it asks the driver
    // for nothing.
    ui.holdStatusBar({ darkIcons: true })();
    await ui.setStatusBar({});
    // The failed attempt is kept like a successful one, so the second call does not reach the
    // driver again.
    expect(lockAttempts).toBe(1);
    // Failures are counted by kind, not by value: the icon setter refuses dark and later light,
    // yet leaves one line.
    expect(logged.lines).toEqual([
      'Portrait lock not available: not in full screen',
      'Transparent status bar not available: no bar colour on this system',
      'Status bar icon colour not available: style refused',
    ]);
  });

  it('turns to landscape for a hold and back upright at its release, only once', async () => {
    const ui = createFakeSystemUi();
    const hold = ui.holdLandscape();
    expect(await hold.turned).toBe(true);
    hold.release();
    hold.release();
    // A hold released before its turn came still ends upright.
    const quick = ui.holdLandscape();
    quick.release();
    // Turns are queued, so once this hold has turned, the quick hold's landscape and portrait
    // calls have both run. This hold adds the fifth call and is not released.
    await ui.holdLandscape().turned;
    expect(ui.calls).toEqual([
      'lockLandscape',
      'lockPortrait',
      'lockLandscape',
      'lockPortrait',
      'lockLandscape',
    ]);
  });

  it('answers a refused landscape hold as not turned and turns nothing back', async () => {
    const calls: string[] = [];
    const ui = createSystemUi({
      lockPortrait: async () => void calls.push('portrait'),
      lockLandscape: () => Promise.reject(new Error('not in full screen')),
      setTransparent: async () => {},
      setIcons: async () => {},
    });
    const hold = ui.holdLandscape();
    expect(await hold.turned).toBe(false);
    hold.release();
    // This hold queues behind the release above, so awaiting it proves that release has run. It is
    // refused too, but adds no second log line.
    await ui.holdLandscape().turned;
    expect(calls).toEqual([]);
    expect(logged.lines).toEqual(['Landscape hold not available: not in full screen']);
  });

  it('shows the newest hold left in force, whatever order holds are released in', async () => {
    const ui = createFakeSystemUi();
    await ui.setStatusBar({ transparent: true });
    const first = ui.holdStatusBar({ darkIcons: true });
    const second = ui.holdStatusBar({ darkIcons: false });
    // An empty style changes nothing; its promise settles after the changes queued before it, so
    // awaiting it waits for the holds, which return no promise of their own.
    await ui.setStatusBar({});
    expect(ui.statusBar).toEqual({ transparent: true, icons: 'light' });
    second();
    await ui.setStatusBar({});
    expect(ui.statusBar.icons).toBe('dark');
    first();
    first();
    await ui.setStatusBar({});
    expect(ui.statusBar).toEqual({ transparent: true, icons: 'default' });
    // There is no dark call before light: both holds were in place before the first queued turn
    // worked out the bar, so only the newest reached the driver.
    expect(ui.calls).toEqual(['transparent:true', 'icons:light', 'icons:dark', 'icons:default']);
  });

  it('keeps a change made under a hold for when the hold is released', async () => {
    const ui = createFakeSystemUi();
    const release = ui.holdStatusBar({ darkIcons: true });
    // The hold covers `darkIcons: false` until its release, when light shows through. The
    // undefined `transparent` counts as left out.
    await ui.setStatusBar({ darkIcons: false, transparent: undefined });
    expect(ui.statusBar).toEqual({ transparent: false, icons: 'dark' });
    release();
    await ui.setStatusBar({ darkIcons: undefined });
    expect(ui.statusBar.icons).toBe('light');
  });

  it('sends nothing for a hold released before its turn came', async () => {
    const ui = createFakeSystemUi();
    ui.holdStatusBar({ darkIcons: true })();
    await ui.setStatusBar({});
    // Both queued turns find no hold and a bar equal to the one shown, so neither setter is
    // called.
    expect(ui.calls).toEqual([]);
  });
});
