/*
 * Runs the browser permissions against a hand-made window instead of a real one. Each case fixes
 * two independent answers, what the permission query reports and whether opening the device
 * succeeds, then compares the resulting status or boolean. Grants are remembered per created
 * object, so the cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPermissions } from './browser_permissions.ts';

/** A window whose camera answers `allow` and whose permission query says `state` (or throws). */
function fakeWindow(state: PermissionState | 'unsupported', allow: boolean): Window {
  // The code under test stops every track it obtains, so the fake needs a stoppable one.
  const stream = { getTracks: () => [{ stop: () => undefined }] };
  return {
    navigator: {
      mediaDevices: {
        getUserMedia: async () => {
          if (!allow) throw new DOMException('no', 'NotAllowedError');
          return stream;
        },
      },
      permissions: {
        query: async () => {
          // Thrown inside an async function, this arrives as a rejected promise, which the code
          // reads as state unknown.
          if (state === 'unsupported') throw new TypeError('camera is not a permission name');
          return { state };
        },
      },
    },
  } as unknown as Window;
}

describe('browser permissions', () => {
  // Only the status is read, so the camera is not opened: "prompt" stands "denied" although
  // opening would succeed.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ] as const)('a camera the browser reports as %s stands %s', async (state, status) => {
    expect(await createBrowserPermissions(fakeWindow(state, true)).status('camera')).toBe(status);
  });

  it.each([
    ['granted', true, 'granted'],
    ['prompt', true, 'granted'],
    ['prompt', false, 'denied'],
    ['denied', false, 'permanentlyDenied'],
    ['unsupported', true, 'granted'],
  ] as const)(
    'a microphone reported as %s, asked for (allowed: %s), stands %s',
    async (state, allow, status) => {
      const permissions = createBrowserPermissions(fakeWindow(state, allow));
      expect(await permissions.requestStatus('microphone')).toBe(status);
      expect(await permissions.request(['microphone'])).toBe(allow);
    },
  );

  // Both fake answers refuse, so "granted" shows neither is consulted for these names.
  it('files and the picture library are always the user’s own pick', async () => {
    const permissions = createBrowserPermissions(fakeWindow('denied', false));
    expect(await permissions.status('storage')).toBe('granted');
    expect(await permissions.requestStatus('photos')).toBe('granted');
  });

  it('where the browser cannot say, a grant this run is remembered', async () => {
    // Both calls need this same object; a fresh one would answer "denied".
    const permissions = createBrowserPermissions(fakeWindow('unsupported', true));
    expect(await permissions.request(['camera', 'storage'])).toBe(true);
    expect(await permissions.status('camera')).toBe('granted');
  });

  it('a refused camera prompt answers where the camera stands', async () => {
    const permissions = createBrowserPermissions(fakeWindow('denied', false));
    expect(await permissions.request(['camera'])).toBe(false);
    expect(await permissions.requestStatus('camera')).toBe('permanentlyDenied');
  });
});
