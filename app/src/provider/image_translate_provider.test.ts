/*
 * Drives the camera screen's state model on a fake phone whose permissions, camera, gallery and
 * files are set up per test. A case usually changes the fake first, then builds a model with
 * `provider()`, calls it, and reads what was recorded: toasts, crop paths, the fake's own lists
 * and the files left in the temporary folder. The fake and both arrays are module variables shared
 * by the cases, so `beforeEach` must replace them for a case to see only its own results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform.ts';
import { CameraUnavailable, type PermissionStatus } from '../platform/types.ts';
import { captureLog } from '../utils/log.ts';
import {
  GALLERY_QUALITY,
  ImageTranslateProvider,
  NEEDS_CAMERA_AND_STORAGE,
  NEEDS_STORAGE,
  PICTURE_UNREADABLE,
  photoFileName,
} from './image_translate_provider.ts';

let phone: FakePlatform;
let toasts: string[];
let crops: string[];

/**
 * Passing `phone` explicitly keeps the constructor from falling back to `platform()`. It is read
 * at the call, so a test calls this only after `beforeEach` has assigned the fake.
 */
function provider() {
  return new ImageTranslateProvider(
    { showToast: (text) => toasts.push(text), openCrop: (path) => crops.push(path) },
    phone,
  );
}

/**
 * `create: true` lets this answer with an empty list when no picture was ever written, so "nothing
 * written" can be asserted without an error for a missing folder.
 */
async function written(): Promise<string[]> {
  const tmp = await phone.fileRoot.getDirectoryHandle('tmp', { create: true });
  return [...tmp.files.keys()];
}

beforeEach(() => {
  phone = createFakePlatform();
  toasts = [];
  crops = [];
});

describe('photoFileName', () => {
  // `Date` counts months from 0, so 4 is May and 11 is December. The first row needs padding in
  // each short part: 9:8:7 becomes 09:08:07 and 6 ms becomes 006, which keeps names sortable by
  // time.
  it.each([
    [new Date(2026, 4, 4, 9, 8, 7, 6), '2026-05-04 09:08:07.006.jpg'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59.999.jpg'],
  ])('names a photo taken at %s by its local time', (at, name) => {
    expect(photoFileName(at)).toBe(name);
  });
});

describe('opening the camera', () => {
  it('opens the first camera listed once both permissions are granted', async () => {
    phone.photoCamera.cameras = [
      { id: 'back', label: 'back' },
      { id: 'front', label: 'front' },
    ];
    const model = provider();
    const heard = vi.fn();
    model.addListener(heard);
    expect(await model.openCamera()).toBe('started');
    expect(model.cameraController?.camera.id).toBe('back');
    // Exactly one `initialize()` call: the model sets `cameraController` only after that call has
    // resolved, and does not open the camera twice on the way in.
    expect(phone.photoCamera.controllers[0]?.initialized).toBe(1);
    expect(heard).toHaveBeenCalled();
  });

  // The changes are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `phone`.
  it.each<[string, () => void, string]>([
    ['no camera on the phone', () => (phone.photoCamera.cameras = []), 'noCamera'],
    ['the camera not allowed', () => (phone.permissions.statuses.camera = 'denied'), 'notAllowed'],
    ['storage not allowed', () => (phone.permissions.statuses.storage = 'denied'), 'notAllowed'],
  ])('with %s leaves the screen without a preview', async (_, arrange, start) => {
    arrange();
    const model = provider();
    expect(await model.openCamera()).toBe(start);
    expect(model.cameraController).toBeUndefined();
    // Nothing is asked on the way in: the screen asks its question first.
    expect(phone.permissions.asked).toEqual([]);
  });

  // The controller already exists when `initialize()` rejects, but the model never stores it, so
  // `dispose` could not close it later. `openCamera` has to close it itself.
  it('a camera that fails to open is released and counts as none', async () => {
    const logged = captureLog();
    phone.photoCamera.failNextInitialize = new CameraUnavailable(false, 'busy');
    const model = provider();
    expect(await model.openCamera()).toBe('noCamera');
    expect(phone.photoCamera.controllers[0]?.closed).toBe(true);
    logged.stop();
  });

  // Only the camera starts out denied. With `grant` false it stays denied, and the status check
  // that `openCamera` repeats after the request gives 'notAllowed'. The single entry in `asked`
  // shows one request naming both permissions, not two requests.
  it.each([
    [true, 'started'],
    [false, 'notAllowed'],
  ])('asking for both permissions at once (user allows: %s)', async (grant, start) => {
    phone.permissions.statuses.camera = 'denied';
    phone.permissions.grant = grant;
    expect(await provider().grantAndOpenCamera()).toBe(start);
    expect(phone.permissions.asked).toEqual([['camera', 'storage']]);
  });
});

describe('takePicture', () => {
  it('writes the photo to the temporary folder under its time and opens the crop screen', async () => {
    phone.photoCamera.picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const model = provider();
    await model.openCamera();
    await model.takePicture();
    expect(crops).toHaveLength(1);
    expect(crops[0]).toMatch(/^\/tmp\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.jpg$/);
    expect(model.imageFile).toBe(crops[0]);
    const file = await phone.files.read(crops[0] ?? '');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(phone.photoCamera.picture);
  });

  // Storage is withdrawn after the camera has opened, so the toast proves that `takePicture`
  // checks permissions again at each shot instead of relying on the earlier check.
  it('without both permissions says so and takes nothing', async () => {
    const model = provider();
    await model.openCamera();
    phone.permissions.statuses.storage = 'denied';
    await model.takePicture();
    expect(toasts).toEqual([NEEDS_CAMERA_AND_STORAGE]);
    expect(crops).toEqual([]);
  });

  // Permissions are granted here, so the missing controller is what ends `takePicture`, without a
  // toast.
  it('without a camera takes nothing and says nothing', async () => {
    phone.photoCamera.cameras = [];
    const model = provider();
    await model.openCamera();
    await model.takePicture();
    expect([toasts, crops, await written()]).toEqual([[], [], []]);
  });

  // Both calls pass the permission check before either photo is done. The first to reach `_once`
  // sets the busy flag; the other returns at once and is dropped, not queued.
  it('a second tap while the first photo is on its way opens one crop screen', async () => {
    const model = provider();
    await model.openCamera();
    await Promise.all([model.takePicture(), model.takePicture()]);
    expect(crops).toHaveLength(1);
  });
});

describe('selectImage', () => {
  it('hands the picked picture, asked at quality 50, to the crop screen', async () => {
    phone.gallery.next = new Uint8Array([0xff, 0xd8, 9]);
    const model = provider();
    await model.selectImage();
    expect(phone.gallery.asked).toEqual([GALLERY_QUALITY]);
    // The line before compares the constant with itself, so it would accept a new value; this one
    // pins the number.
    expect(GALLERY_QUALITY).toBe(50);
    expect(crops).toHaveLength(1);
    const file = await phone.files.read(crops[0] ?? '');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 9]));
  });

  // `grant` is false so that asking does not turn 'denied' into 'granted'. A picture is ready in
  // the gallery, so the empty `asked` list means the picker was never reached, not that it had
  // nothing to give.
  it.each<[PermissionStatus, string[]]>([
    ['permanentlyDenied', [NEEDS_STORAGE]],
    ['restricted', [NEEDS_STORAGE]],
    ['denied', []],
    ['limited', []],
  ])('storage %s: no picker, toasts %j', async (status, expected) => {
    phone.permissions.statuses.storage = status;
    phone.permissions.grant = false;
    phone.gallery.next = new Uint8Array([1]);
    await provider().selectImage();
    expect(toasts).toEqual(expected);
    expect(phone.gallery.asked).toEqual([]);
  });

  it.each([
    ['cancelled', undefined],
    ['empty', new Uint8Array()],
  ])('a %s pick opens nothing', async (_, picked) => {
    phone.gallery.next = picked;
    await provider().selectImage();
    expect([toasts, crops, await written()]).toEqual([[], [], []]);
  });

  it('a file that is no picture is said so', async () => {
    const logged = captureLog();
    // The model holds the gallery object itself and looks `pickImage` up at the call, so replacing
    // the method on the fake takes effect.
    phone.gallery.pickImage = () => Promise.reject(new Error('not an image'));
    await provider().selectImage();
    expect(toasts).toEqual([PICTURE_UNREADABLE]);
    expect(crops).toEqual([]);
    logged.stop();
  });
});

describe('dispose', () => {
  it('releases the camera and removes the pictures the screen wrote', async () => {
    phone.gallery.next = new Uint8Array([1, 2]);
    const model = provider();
    await model.openCamera();
    await model.takePicture();
    await model.selectImage();
    // Two files even if both pictures fall in the same millisecond: `_keep` moves the second time
    // on by at least 1 ms, for example from .006 to .007, so the names differ.
    expect(await written()).toHaveLength(2);
    model.dispose();
    // `dispose` starts the removals without waiting for them, so the folder is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await written()).toEqual([]));
    expect(phone.photoCamera.controllers[0]?.closed).toBe(true);
  });

  it('a camera that opens after the screen closed is released at once', async () => {
    const model = provider();
    // Deliberately not awaited: `dispose` runs while the permission check is still pending.
    // `openCamera` then finds the model disposed before it creates a controller, and `every` below
    // also holds for an empty list.
    const opening = model.openCamera();
    model.dispose();
    await opening;
    expect(model.cameraController).toBeUndefined();
    expect(phone.photoCamera.controllers.every((c) => c.closed)).toBe(true);
  });
});
