import { platform } from '../platform/platform.ts';
import type { CameraController, GalleryPicker, Platform } from '../platform/types.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const NEEDS_CAMERA_AND_STORAGE = '请授权读写文件权限及相机权限';
export const NEEDS_STORAGE = '请授权读写文件权限';
export const PICTURE_UNREADABLE = '无法读取这张图片';
/** Quality the gallery's picture is handed over at. */
export const GALLERY_QUALITY = 50;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A photo's file name from the local time it was taken: "2026-05-04 09:08:07.006.jpg"; names
 * sort as the photos were taken.
 */
export function photoFileName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${day} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}.jpg`;
}

/** What the camera screen does for its state model: what a state model cannot draw itself. */
export interface ImageTranslateScreen {
  showToast(text: string): void;
  /** Opens the crop screen on the picture at `path`. */
  openCrop(path: string): void;
}

/** How opening the camera ended: a preview, no camera at all, or permissions still missing. */
export type CameraStart = 'started' | 'noCamera' | 'notAllowed';

/**
 * The camera screen's state: its camera, the gallery and the last picture. One per screen; it
 * ends with the screen (`dispose`), taking the camera and the pictures it wrote with it.
 */
export class ImageTranslateProvider extends ChangeNotifier {
  readonly imagePicker: GalleryPicker;
  cameraController: CameraController | undefined;
  /** Path of the last photo taken or picture picked. */
  imageFile: string | undefined;
  private readonly _written: string[] = [];
  private _busy = false;
  private _disposed = false;
  private _lastShotAt = 0;

  constructor(
    private readonly _screen: ImageTranslateScreen,
    private readonly _phone: Platform = platform(),
  ) {
    super();
    this.imagePicker = _phone.gallery;
  }

  init(controller: CameraController): void {
    if (this._disposed) {
      controller.close();
      return;
    }
    this.cameraController = controller;
    this.notifyListeners();
  }

  /** Whether both the camera and the storage permission are granted, asking nothing. */
  async hasPermissions(): Promise<boolean> {
    const { permissions } = this._phone;
    const [camera, storage] = await Promise.all([
      permissions.status('camera'),
      permissions.status('storage'),
    ]);
    return camera === 'granted' && storage === 'granted';
  }

  /** Opens the first camera the phone lists, once both permissions are granted. */
  async openCamera(): Promise<CameraStart> {
    if (!(await this.hasPermissions())) return 'notAllowed';
    const cameras = await this._phone.photoCamera.availableCameras();
    const first = cameras[0];
    if (!first || this._disposed) return 'noCamera';
    const controller = this._phone.photoCamera.createController(first);
    try {
      await controller.initialize();
    } catch (error) {
      log(`相机打开失败=====>${String(error)}`);
      controller.close();
      return 'noCamera';
    }
    this.init(controller);
    return 'started';
  }

  /** Asks for both permissions in one request, then opens the camera if both are granted. */
  async grantAndOpenCamera(): Promise<CameraStart> {
    await this._phone.permissions.request(['camera', 'storage']);
    return this.openCamera();
  }

  /**
   * What the screen does whenever what it shows may have changed: asks for the picture library
   * (a system prompt only while undecided) and opens the camera again if the system took it.
   */
  async refresh(): Promise<void> {
    await this._phone.permissions.requestStatus('photos');
    await this.cameraController
      ?.initialize()
      .catch((error: unknown) => log(`相机重新打开失败=====>${String(error)}`));
  }

  async takePicture(): Promise<void> {
    if (!(await this.hasPermissions())) {
      this._screen.showToast(NEEDS_CAMERA_AND_STORAGE);
      return;
    }
    const controller = this.cameraController;
    if (!controller) return;
    await this._once(async () => {
      let bytes: Uint8Array;
      try {
        bytes = await controller.takePicture();
      } catch (error) {
        log(`拍照失败=====>${String(error)}`);
        return;
      }
      await this._keep(bytes);
    });
  }

  async selectImage(): Promise<void> {
    const status = await this._phone.permissions.requestStatus('storage');
    if (status === 'restricted' || status === 'permanentlyDenied') {
      this._screen.showToast(NEEDS_STORAGE);
      return;
    }
    if (status !== 'granted') return;
    await this._once(async () => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await this.imagePicker.pickImage({ quality: GALLERY_QUALITY });
      } catch (error) {
        // Anything can be chosen as a picture file; one that does not decode is said so.
        log(`选择图片失败=====>${String(error)}`);
        this._screen.showToast(PICTURE_UNREADABLE);
        return;
      }
      if (!bytes || bytes.length === 0) return;
      await this._keep(bytes);
    });
  }

  /** Releases the camera and removes the pictures this screen wrote. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.cameraController?.close();
    const files = this._phone.files;
    for (const path of this._written.splice(0)) {
      files.remove(path).catch((error: unknown) => log(`临时图片未删除=====>${String(error)}`));
    }
  }

  /** A second tap while a picture is on its way would open a second crop screen. */
  private async _once(work: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }

  private async _keep(bytes: Uint8Array): Promise<void> {
    const files = this._phone.files;
    // Two pictures within one millisecond would share a name, and the second would replace the
    // first under the crop screen that shows it.
    this._lastShotAt = Math.max(Date.now(), this._lastShotAt + 1);
    const path = `${await files.temporaryDirectory()}/${photoFileName(new Date(this._lastShotAt))}`;
    try {
      await files.write(path, bytes);
    } catch (error) {
      log(`图片保存失败=====>${String(error)}`);
      return;
    }
    if (this._disposed) {
      await files.remove(path).catch(() => undefined);
      return;
    }
    this._written.push(path);
    this.imageFile = path;
    this.notifyListeners();
    if (!(await files.exists(path))) return;
    this._screen.openCrop(path);
  }
}
