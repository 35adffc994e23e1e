/*
 * Checks that withdrawing consent stores the refusal first and only then calls the native host,
 * and that a host lacking the method yields false rather than an error. A fresh fake platform and
 * log capture are set up for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform.ts';
import { installPlatform } from '../platform/platform.ts';
import { clearApplicationUserData, HostChannels } from './bridge.ts';
import { captureLog } from './log.ts';

describe('withdrawal of consent', () => {
  let phone: FakePlatform;
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    phone = createFakePlatform();
    installPlatform(phone);
    logged = captureLog();
  });
  // Ends the capture even after a failed test.
  afterEach(() => logged.stop());

  it('writes "allowPermissons" false before the host is asked to wipe', async () => {
    await phone.preferences.setBool('allowPermissons', true);
    const seenByHost: (boolean | undefined)[] = [];
    phone.host.handle(HostChannels.android, 'clearApplicationUserData', async () => {
      // Reads the flag from inside the host's handler, so the value noted is the one stored at the
      // moment of the call.
      seenByHost.push(await phone.preferences.getBool('allowPermissons'));
    });

    expect(await clearApplicationUserData()).toBe(true);
    expect(seenByHost).toEqual([false]);
  });

  it('on a host without the method leaves only the flag written', async () => {
    // A second preference that must survive: clearing the rest is the host's work, not this
    // function's.
    await phone.preferences.setBool('READ_AGGREMENT', true);

    expect(await clearApplicationUserData()).toBe(false);
    expect(await phone.preferences.getBool('allowPermissons')).toBe(false);
    expect(await phone.preferences.getBool('READ_AGGREMENT')).toBe(true);
    // The call was still attempted once, without a retry.
    expect(phone.host.callsOf(HostChannels.android, 'clearApplicationUserData')).toHaveLength(1);
    expect(logged.lines).toContain('clearApplicationUserData failed: the host has no such method');
  });
});
