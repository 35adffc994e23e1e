import { useEffect, useState } from 'react';
import { Routes } from '../../config/routes.ts';
import type { ImageTranslateScanRequest } from '../../model/translate/scan_request.ts';
import { appModels } from '../../provider/app_models.ts';
import { ImageTranslateScanProvider } from '../../provider/image_translate_scan_provider.ts';
import { withName } from '../../utils/nav/navigator.ts';
import { useNavigator, useRoute } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const SCAN_TITLE = '扫描中';
/** One sweep of the band from above the picture down to its bottom. */
export const SWEEP_MS = 3000;
const SWEEP_DISTANCE = 1280;
const BAND_HEIGHT = 55;
const SWEEP = 'quillora-scan-sweep';

/**
 * The band moves by transform only, so a sweep redraws without laying the screen out again.
 * Its bottom edge starts the full design height above the bottom and ends on it.
 */
const sweepKeyframes = `@keyframes ${SWEEP} { from { transform: translateY(${`calc(-${SWEEP_DISTANCE} * var(--uh))`}) } to { transform: none } }`;

function pictureUrl(image: Uint8Array): string | undefined {
  if (image.length === 0) return undefined;
  return URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>]));
}

/**
 * The photo being translated, with the scan band sweeping over it while the server works. The
 * finished job opens in the preview with only the main page below it.
 */
export function ImageTranslateScanPage({ request }: { request: ImageTranslateScanRequest }) {
  const navigator = useNavigator();
  const settings = useRoute();
  const [provider] = useState(
    () =>
      new ImageTranslateScanProvider(
        {
          toast: showToast,
          close: () => navigator.pop(),
          openPreview: (record) => {
            // A photo already in the target language came back the other way: the bar turns
            // and the preview offers to send it again as first chosen.
            appModels().jobDirectionProvider.jobFinished(
              record,
              request,
              () =>
                void navigator.pushNamed(Routes.imageTranslateScanPage, {
                  ...request,
                  keepDirection: true,
                } satisfies ImageTranslateScanRequest),
            );
            navigator.popUntil(withName(Routes.mainPage));
            void navigator.pushNamed(Routes.fileTranslatePreviewPage, record);
          },
        },
        appModels().fileTranslateProvider,
      ),
  );
  useNotifier(provider);
  const [url] = useState(() => pictureUrl(request.image));

  useEffect(() => {
    // The languages travel in the request, fixed when the photo was confirmed.
    void provider.translate(request.image, request.sl, request.tl, request.keepDirection);
  }, [provider, request]);

  // The model and the picture end with the page's route, not with a render: polling stops as
  // the page leaves.
  useEffect(
    () =>
      navigator.onRouteRemoved((entry) => {
        if (entry.route.settings !== settings) return;
        provider.dispose();
        if (url) URL.revokeObjectURL(url);
      }),
    [navigator, settings, provider, url],
  );

  return (
    <div
      data-testid="image-translate-scan-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title={SCAN_TITLE} />
      <div
        data-testid="scan-body"
        style={{ position: 'relative', flex: 1, overflow: 'hidden', background: colors.photoGrey }}
      >
        {url ? (
          <img
            src={url}
            alt="扫描图片"
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
            }}
          />
        ) : null}
        {/* Drawn while the model scans: the sweep runs for as long as the band shows. */}
        {provider.isScanning ? (
          <>
            <style>{sweepKeyframes}</style>
            <div
              data-testid="scan-band"
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: h(BAND_HEIGHT),
                background: `linear-gradient(to bottom, rgba(255, 255, 255, 0), ${colors.scanTeal})`,
                animation: `${SWEEP} ${SWEEP_MS}ms linear infinite`,
                willChange: 'transform',
              }}
            />
          </>
        ) : null}
        {provider.failure ? (
          <p
            role="status"
            style={{
              position: 'absolute',
              left: w(40),
              right: w(40),
              bottom: h(60),
              margin: 0,
              padding: `${h(16)} ${w(24)}`,
              borderRadius: w(12),
              background: 'rgba(0, 0, 0, 0.6)',
              color: colors.white,
              fontSize: fontSizes.body,
              textAlign: 'center',
            }}
          >
            {provider.failure}
          </p>
        ) : null}
      </div>
    </div>
  );
}
