// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { lazyPhotoFacilities } from './lazy_photo_facilities.ts';
import * as facilities from './photo_facilities.ts';
import type { CameraController } from '../types.ts';

/**
 * Replaces the camera part of the facilities with one recording controller, which every
 * `createController` call returns, so the test can see what reaches it.
 */
function spyController() {
  const real: CameraController & { attached: HTMLElement[]; closed: boolean } = {
    camera: { id: 'back', label: '' },
    attached: [],
    closed: false,
    initialize: async () => {},
    attachPreview(element) {
      real.attached.push(element);
      return () => real.attached.splice(real.attached.indexOf(element), 1);
    },
    takePicture: async () => new Uint8Array([1]),
    close: () => void (real.closed = true),
  };
  // Built before the spy goes in, so the gallery and editor are the genuine ones.
  const loaded = facilities.createPhotoFacilities(window);
  vi.spyOn(facilities, 'createPhotoFacilities').mockReturnValue({
    ...loaded,
    photoCamera: { availableCameras: async () => [real.camera], createController: () => real },
  });
  return real;
}

describe('photo facilities loaded on first use', () => {
  it('a controller made before the code arrived gets its preview and its close', async () => {
    const real = spyController();
    const lazy = lazyPhotoFacilities(window);
    const view = document.createElement('div');
    const early = lazy.photoCamera.createController({ id: 'back', label: '' });
    // The facilities are still loading here, so the lazy controller can only remember the element;
    // `initialize` waits for the load, by which time the preview has been attached.
    early.attachPreview(view);
    await early.initialize();
    expect(real.attached).toEqual([view]);
    expect(await early.takePicture()).toEqual(new Uint8Array([1]));

    // The facilities are loaded by now, but this controller still gets its real one in a later
    // promise step, so `close` comes first and has to be carried over.
    const closedEarly = lazy.photoCamera.createController({ id: 'back', label: '' });
    closedEarly.close();
    await closedEarly.initialize().catch(() => undefined);
    expect(real.closed).toBe(true);
    vi.restoreAllMocks();
  });
});
