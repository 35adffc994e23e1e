/*
 * Builds the camera, gallery and picture editor as one set for a window. The editor is made first
 * because the camera uses it to turn stills of other formats into JPEG and the gallery to
 * re-encode the chosen file.
 */
import type { GalleryPicker, ImageEditor, PhotoCamera } from '../types.ts';
import { createBrowserImageEditor, type EditWorkerFactory } from './browser_image_editor.ts';
import { createBrowserGallery } from './gallery_picker.ts';
import { createBrowserPhotoCamera } from './photo_camera.ts';

/**
 * Also the shape the lazily loaded version offers, so callers can use either one.
 */
export interface PhotoFacilities {
  readonly photoCamera: PhotoCamera;
  readonly gallery: GalleryPicker;
  readonly imageEditor: ImageEditor;
}

/** The browser's camera, file chooser and picture editor, the editor shared by the other two. */
export function createPhotoFacilities(
  win: Window,
  createWorker?: EditWorkerFactory,
): PhotoFacilities {
  const imageEditor = createBrowserImageEditor(win, createWorker);
  return {
    photoCamera: createBrowserPhotoCamera(win, imageEditor),
    gallery: createBrowserGallery(win.document, imageEditor),
    imageEditor,
  };
}
