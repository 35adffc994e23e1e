// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CameraUnavailable } from '../types.ts';
import { createBrowserPermissions } from './browser_permissions.ts';
import { createCameraQrScanner } from './camera_qr_scanner.ts';

/**
 * Without a `getUserMedia` the whole `mediaDevices` is undefined, which the scanner and the
 * permissions both treat as having no camera.
 */
function windowWithCamera(getUserMedia: (() => Promise<MediaStream>) | undefined): Window {
  const mediaDevices = getUserMedia ? { getUserMedia } : undefined;
  return { navigator: { mediaDevices } } as unknown as Window;
}

/**
 * The refusal is judged by the error's `name`, so it is set there as well as in the message.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('the browser camera', () => {
  it.each([
    ['the user refuses', failing('NotAllowedError'), true],
    ['the page may not ask', failing('SecurityError'), true],
    ['there is no camera', failing('NotFoundError'), false],
    ['the browser has no camera access at all', undefined, false],
  ])('when %s the scan does not start, refused: %s', async (_case, getUserMedia, refused) => {
    const scanner = createCameraQrScanner(windowWithCamera(getUserMedia), {
      createWorker: () => {
        // The camera is opened before the decoder, so this is never reached. If it were, the
        // failure would carry `refused` false and the first two rows would fail.
        throw new Error('no decoder without a camera');
      },
    });
    const started = scanner.start(document.createElement('div'), {
      windowRatio: 0.7,
      onRead: () => {},
    });
    await expect(started).rejects.toBeInstanceOf(CameraUnavailable);
    // A rejected promise keeps its reason, so both checks look at one single start.
    await expect(started).rejects.toMatchObject({ refused });
  });

  it('grants files at once and the camera only when the browser opens it, then lets it go', async () => {
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] };
    const granting = createBrowserPermissions(
      windowWithCamera(async () => stream as unknown as MediaStream),
    );
    expect(await granting.request(['storage', 'camera'])).toBe(true);
    // Exactly one stop: 'storage' opens nothing, and the stream opened for 'camera' is released
    // straight away.
    expect(stopped).toEqual(['video']);
    const refusing = createBrowserPermissions(windowWithCamera(failing('NotAllowedError')));
    expect(await refusing.request(['storage'])).toBe(true);
    // One refused name fails the whole request, even after 'storage' has passed.
    expect(await refusing.request(['storage', 'camera'])).toBe(false);
  });
});
