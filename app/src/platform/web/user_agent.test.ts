/*
 * Runs sample user agent strings through both functions, pairing each with a touch point count
 * because the string alone cannot tell an iPad from a Mac.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent, osFromUserAgent } from './user_agent.ts';

const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ipad =
  'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
/**
 * Used with 5 touch points and with 0. It has no "OS … like Mac OS X" part, so the version comes
 * from `Version/17.2`, not from 10_15_7.
 */
const touchMac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * Matches no device or version pattern, so it shows the fallbacks: iPhone and an empty version.
 */
const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('user agent', () => {
  it.each([
    ['iPhone', iphone, 5, 'ios', { machine: 'iPhone', systemVersion: '17.4' }],
    ['iPad', ipad, 5, 'ios', { machine: 'iPad', systemVersion: '16.6.1' }],
    ['iPad posing as a Mac', touchMac, 5, 'ios', { machine: 'iPad', systemVersion: '17.2' }],
    ['a real Mac', touchMac, 0, 'android', undefined],
    ['Android phone', android, 5, 'android', undefined],
    ['desktop browser', desktop, 0, 'android', { machine: 'iPhone', systemVersion: '' }],
  ] as const)('%s', (_case, userAgent, maxTouchPoints, os, device) => {
    const browser = { userAgent, maxTouchPoints };
    expect(osFromUserAgent(browser)).toBe(os);
    // Rows with an undefined device check the system name only.
    if (device) expect(deviceFromUserAgent(browser)).toEqual(device);
  });
});
