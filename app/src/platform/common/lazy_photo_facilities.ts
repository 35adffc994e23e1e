import type { CameraController, CameraDescription } from '../types.ts';
import type { EditWorkerFactory } from './browser_image_editor.ts';
import type { PhotoFacilities } from './photo_facilities.ts';

/** A controller usable at once whose camera code arrives with the facilities. */
function laterController(
  facilities: Promise<PhotoFacilities>,
  camera: CameraDescription,
): CameraController {
  let real: CameraController | undefined;
  let closed = false;
  let container: HTMLElement | undefined;
  let detach: (() => void) | undefined;
  const ready = facilities.then((loaded) => {
    real = loaded.photoCamera.createController(camera);
    if (closed) real.close();
    else if (container) detach = real.attachPreview(container);
    return real;
  });
  return {
    camera,
    initialize: () => ready.then((controller) => controller.initialize()),
    attachPreview(element) {
      if (real) return real.attachPreview(element);
      container = element;
      return () => {
        if (container === element) container = undefined;
        detach?.();
      };
    },
    takePicture: () => ready.then((controller) => controller.takePicture()),
    close() {
      closed = true;
      real?.close();
    },
  };
}

/**
 * The photo facilities, their code loaded the first time one is used: only the photo screens
 * need them, and the start of the app should not wait for them.
 */
export function lazyPhotoFacilities(
  win: Window,
  createWorker?: EditWorkerFactory,
): PhotoFacilities {
  let loading: Promise<PhotoFacilities> | undefined;
  const load = () =>
    (loading ??= import('./photo_facilities.ts').then((module) =>
      module.createPhotoFacilities(win, createWorker),
    ));
  return {
    photoCamera: {
      availableCameras: async () => (await load()).photoCamera.availableCameras(),
      createController: (camera) => laterController(load(), camera),
    },
    gallery: { pickImage: async (options) => (await load()).gallery.pickImage(options) },
    imageEditor: {
      cropRotate: async (image, edit) => (await load()).imageEditor.cropRotate(image, edit),
    },
  };
}
