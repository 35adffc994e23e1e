import { useEffect, useRef, useState } from 'react';
import { Images } from '../../config/images.ts';
import { Routes } from '../../config/routes.ts';
import { platform } from '../../platform/platform.ts';
import { appModels } from '../../provider/app_models.ts';
import {
  ImageTranslateProvider,
  type CameraStart,
} from '../../provider/image_translate_provider.ts';
import { withName } from '../../utils/nav/navigator.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { PhotoTitleBar, PictureButton } from './image_bars.tsx';
import { colors } from '../../utils/widget/tokens.ts';

export const PERMISSION_QUESTION = '使用扫描功能需要授予相机及存储权限';

/**
 * The camera screen: the live picture, the languages, the gallery and the shutter. The screen
 * owns its state model; closing the screen releases the camera.
 */
export function ImageTranslatePage() {
  const navigator = useNavigator();
  const [provider] = useState(
    () =>
      new ImageTranslateProvider({
        showToast,
        openCrop: (path) => void navigator.pushNamed(Routes.imageCropPage, path),
      }),
  );
  useNotifier(provider);
  const previewRef = useRef<HTMLDivElement>(null);
  const controller = provider.cameraController;

  useEffect(() => {
    let gone = false;
    const toMainPage = () => {
      if (!gone) navigator.popUntil(withName(Routes.mainPage));
    };
    const afterGrant = (start: CameraStart) => {
      if (start === 'notAllowed') toMainPage();
    };
    void provider.openCamera().then((start) => {
      if (gone || start !== 'notAllowed') return;
      Dialogs.showOperatorDialog({
        content: PERMISSION_QUESTION,
        left: '取消并退出',
        right: '去授权',
        fLeft: toMainPage,
        fRight: () => void provider.grantAndOpenCamera().then(afterGrant),
        clickBackDismiss: false,
        clickOutDismiss: false,
      });
    });
    return () => {
      gone = true;
      provider.dispose();
    };
  }, [provider, navigator]);

  // Light icons over the dark camera picture, while this screen shows.
  useEffect(() => platform().systemUi.holdStatusBar({ darkIcons: false }), []);

  // What the screen shows follows the languages and the job records; each change is also a
  // moment to make sure the camera is still there (the system may have taken it meanwhile).
  useEffect(() => {
    const { textTranslateProvider: text, fileTranslateProvider: files } = appModels();
    const refresh = () => void provider.refresh();
    refresh();
    text.addListener(refresh);
    files.addListener(refresh);
    return () => {
      text.removeListener(refresh);
      files.removeListener(refresh);
    };
  }, [provider]);

  useEffect(() => {
    const view = previewRef.current;
    if (!controller || !view) return;
    return controller.attachPreview(view);
  }, [controller]);

  return (
    <div
      data-testid="image-translate-page"
      // Its own stacking context: the bars it lifts never show over a page pushed above it.
      style={{
        position: 'relative',
        isolation: 'isolate',
        height: '100%',
        overflow: 'hidden',
        background: colors.cameraBlack,
      }}
    >
      <div
        ref={previewRef}
        data-testid="camera-view"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      />
      <PhotoTitleBar white style={{ background: 'rgba(60, 60, 60, 0.35)' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: `calc(${h(80)} + var(--safe-bottom, 0px))`,
          height: h(125),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: w(110),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <PictureButton
            src={Images.icon_pircter}
            label="从相册选择"
            size={80}
            testId="gallery-button"
            onTap={() => void provider.selectImage()}
          />
        </div>
        <PictureButton
          src={Images.icon_photograph}
          label="拍照"
          size={125}
          testId="shutter-button"
          onTap={() => void provider.takePicture()}
        />
      </div>
    </div>
  );
}
