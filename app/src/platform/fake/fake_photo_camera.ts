import {
  CameraUnavailable,
  type CameraController,
  type CameraDescription,
  type GalleryPicker,
  type ImageEdit,
  type ImageEditor,
  type PhotoCamera,
} from '../types.ts';

export interface FakeCameraController extends CameraController {
  initialized: number;
  closed: boolean;
  readonly previews: HTMLElement[];
}

export interface FakePhotoCamera extends PhotoCamera {
  cameras: CameraDescription[];
  /** What the next pictures hold. */
  picture: Uint8Array;
  /** Makes the next `initialize` fail as a camera that cannot be opened would. */
  failNextInitialize: CameraUnavailable | undefined;
  readonly controllers: FakeCameraController[];
}

export function createFakePhotoCamera(): FakePhotoCamera {
  const controllers: FakeCameraController[] = [];
  const fake: FakePhotoCamera = {
    cameras: [{ id: 'back', label: 'back camera' }],
    picture: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    failNextInitialize: undefined,
    controllers,
    availableCameras: async () => [...fake.cameras],
    createController(camera) {
      const controller: FakeCameraController = {
        camera,
        initialized: 0,
        closed: false,
        previews: [],
        async initialize() {
          const failure = fake.failNextInitialize;
          fake.failNextInitialize = undefined;
          if (failure) throw failure;
          controller.initialized += 1;
        },
        attachPreview(container) {
          controller.previews.push(container);
          return () => controller.previews.splice(controller.previews.indexOf(container), 1);
        },
        async takePicture() {
          if (controller.closed || controller.initialized === 0) {
            throw new CameraUnavailable(false, 'camera not open');
          }
          return fake.picture.slice();
        },
        close() {
          controller.closed = true;
        },
      };
      controllers.push(controller);
      return controller;
    },
  };
  return fake;
}

export interface FakeGallery extends GalleryPicker {
  /** What the user picks next: bytes, or undefined to cancel. */
  next: Uint8Array | undefined;
  readonly asked: number[];
}

export function createFakeGallery(): FakeGallery {
  const gallery: FakeGallery = {
    next: undefined,
    asked: [],
    async pickImage({ quality }) {
      gallery.asked.push(quality);
      return gallery.next?.slice();
    },
  };
  return gallery;
}

export interface FakeImageEditor extends ImageEditor {
  readonly edits: { image: Blob; edit: ImageEdit }[];
  /** Makes the next edit fail, as a picture that cannot be decoded would. */
  failNext: Error | undefined;
}

/** Records each edit and answers with the edit itself as JSON, so a test can read it back. */
export function createFakeImageEditor(): FakeImageEditor {
  const editor: FakeImageEditor = {
    edits: [],
    failNext: undefined,
    async cropRotate(image, edit) {
      const failure = editor.failNext;
      editor.failNext = undefined;
      if (failure) throw failure;
      editor.edits.push({ image, edit });
      return new TextEncoder().encode(JSON.stringify(edit));
    },
  };
  return editor;
}
