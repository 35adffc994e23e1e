/*
 * Reads a photo by its path, shows it in the crop editor and, on confirm, passes the chosen
 * rectangle and turns to the platform's image editor before moving on to the scan route. The blob
 * read at the start serves twice: through an object URL for display, and as the source of the
 * final cut. The crop state stays in the editor and is reached through its handle. A failed read
 * leaves the screen, while a failed cut keeps it open for another try.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import type { ImageTranslateScanRequest } from '../../model/translate/scan_request.ts';
import { platform } from '../../platform/platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss } from '../../utils/widget/popup.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { CropEditor, type CropEditorHandle } from './crop_editor.tsx';
import { PhotoTitleBar, PictureButton } from './image_bars.tsx';
import { colors } from '../../utils/widget/tokens.ts';

export const CROP_QUALITY = 90;
export const PICTURE_NOT_READ = '图片读取失败';
export const PICTURE_NOT_MADE = '图片处理失败，请重试';

const TURN_LEFT = 'assets/images/icon_return.png';
const CONFIRM = 'assets/images/icon_check.png';
const TURN_RIGHT = 'assets/images/icon_advance.png';

/**
 * Both come from one read, so what is shown and what is cut are the same picture.
 */
interface Picture {
  readonly blob: Blob;
  readonly url: string;
}

const pageStyle: CSSProperties = {
  position: 'relative',
  isolation: 'isolate',
  height: '100%',
  overflow: 'hidden',
  background: colors.photoGrey,
};

/**
 * The top inset equals the height of PhotoTitleBar and the bottom one that of the action bar; a
 * change to either bar's height has to be made here too.
 */
const editorStyle: CSSProperties = {
  position: 'absolute',
  top: `calc(${h(100)} + var(--safe-top, 0px))`,
  bottom: `calc(${h(200)} + var(--safe-bottom, 0px))`,
  left: 0,
  right: 0,
};

const bottomBarStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: `calc(${h(200)} + var(--safe-bottom, 0px))`,
  paddingBottom: 'var(--safe-bottom, 0px)',
  background: 'rgba(255, 255, 255, 0.82)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-around',
  paddingLeft: w(80),
  paddingRight: w(80),
};

/**
 * Cropping and turning the photo before it is translated. Confirming cuts, then turns, then
 * encodes the picture off the interface thread, and puts the scan screen in this one's place,
 * so going back from there leads to the camera.
 */
export function ImageCropPage({ path }: { path: string }) {
  const navigator = useNavigator();
  const editor = useRef<CropEditorHandle | null>(null);
  const [picture, setPicture] = useState<Picture>();
  // Goes out only as data-ready on the action bar; the confirm handler checks the editor's result
  // instead.
  const [ready, setReady] = useState(false);
  // A ref rather than state, so a second tap that comes before the next render already sees it
  // set.
  const busy = useRef(false);

  // Dark icons over the light editor, whatever the camera screen below asked for.
  useEffect(() => platform().systemUi.holdStatusBar({ darkIcons: true }), []);

  useEffect(() => {
    let url: string | undefined;
    let gone = false;
    platform()
      .files.read(path)
      .then(
        (blob) => {
          // A read that ends after the cleanup must not create a URL, since nothing would be left
          // to revoke it.
          if (gone) return;
          url = URL.createObjectURL(blob);
          setPicture({ blob, url });
        },
        (error: unknown) => {
          log(`图片读取失败=====>${String(error)}`);
          // Once the screen is gone, a pop here would take away some other route.
          if (gone) return;
          showToast(PICTURE_NOT_READ);
          navigator.pop();
        },
      );
    return () => {
      gone = true;
      // An object URL keeps its blob in memory until revoked; it is unset while the read is
      // pending or after it failed.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, navigator]);

  const crop = async () => {
    const result = editor.current?.result();
    // Without a picture or a result, or with a cut under way, the tap does nothing.
    if (!picture || !result || busy.current) return;
    busy.current = true;
    const progress = Dialogs.showNormalProgress();
    let image: Uint8Array;
    try {
      image = await platform().imageEditor.cropRotate(picture.blob, {
        rect: result.rect,
        quarterTurns: result.quarterTurns,
        quality: CROP_QUALITY,
      });
    } catch (error) {
      log(`图片裁剪失败=====>${String(error)}`);
      showToast(PICTURE_NOT_MADE);
      return;
    } finally {
      // Runs after success and also after the return in the catch, so the progress popup closes
      // and confirm works again either way.
      busy.current = false;
      void dismiss(progress);
    }
    // The languages are read after the cut has finished; an unset one goes into the request as
    // undefined.
    const text = appModels().textTranslateProvider;
    const request: ImageTranslateScanRequest = {
      image,
      sl: text.textLanguageOriginal?.lang_id,
      tl: text.textLanguageTranslation?.lang_id,
    };
    void navigator.pushReplacementNamed(Routes.imageTranslateScanPage, request);
  };

  return (
    <div
      data-testid="image-crop-page"
      // Its own stacking context: the bars it lifts never show over a page pushed above it.
      style={pageStyle}
    >
      {picture ? (
        <CropEditor
          src={picture.url}
          handleRef={editor}
          onReady={() => setReady(true)}
          style={editorStyle}
        />
      ) : null}
      <PhotoTitleBar white={false} />
      <div data-testid="crop-actions" data-ready={ready ? 'true' : 'false'} style={bottomBarStyle}>
        <PictureButton
          src={TURN_LEFT}
          label="向左旋转"
          size={64}
          testId="crop-turn-left"
          onTap={() => editor.current?.turn(-1)}
        />
        <PictureButton
          src={CONFIRM}
          label="确定"
          size={96}
          testId="crop-confirm"
          onTap={() => void crop()}
        />
        <PictureButton
          src={TURN_RIGHT}
          label="向右旋转"
          size={64}
          testId="crop-turn-right"
          onTap={() => editor.current?.turn(1)}
        />
      </div>
    </div>
  );
}
