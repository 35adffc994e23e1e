import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { settings } from '../../../config/settings.ts';
import { isJsonMap } from '../../../model/json.ts';
import { platform } from '../../../platform/platform.ts';
import {
  MissingPluginException,
  PlatformException,
  type SplashAdParams,
} from '../../../platform/types.ts';

export const AD_VIEW_METHOD = 'TTAdViewActions';

/** The channel a splash ad view with id `viewId` reports on. */
export function adViewChannel(viewId: number): string {
  return `${settings().adViewPrefix}/TTAdView_${viewId}`;
}

/**
 * Answers one call of the ad view: "success" for any action, an error reply when the action is
 * missing, and the not-implemented reply for any other method.
 */
export async function answerAdViewCall(
  channel: string,
  method: string,
  args: unknown,
  onAction: (actionType: string) => void,
): Promise<string> {
  if (method !== AD_VIEW_METHOD) throw new MissingPluginException(channel, method);
  const actionType = isJsonMap(args) ? args['actionType'] : undefined;
  if (typeof actionType !== 'string' || actionType === '') {
    throw new PlatformException('error', '失败', 'content is null');
  }
  onAction(actionType);
  return 'success';
}

interface SplashAdViewProps {
  readonly params: SplashAdParams;
  readonly onAction: (actionType: string) => void;
  readonly style?: CSSProperties;
}

/** The host's native splash ad view, embedded here, with its report channel answered. */
export function SplashAdView({ params, onAction, style }: SplashAdViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onAction);
  useLayoutEffect(() => {
    latest.current = onAction;
  });
  const { type, codeId, width, height } = params;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const { host, views } = platform();
    const view = views.mountSplashAd(container, { type, codeId, width, height });
    const channel = adViewChannel(view.viewId);
    host.setMethodCallHandler(channel, (method, args) =>
      answerAdViewCall(channel, method, args, (action) => latest.current(action)),
    );
    return () => {
      host.setMethodCallHandler(channel, undefined);
      view.unmount();
    };
  }, [type, codeId, width, height]);

  return <div ref={box} data-testid="splash-ad-view" style={style} />;
}
