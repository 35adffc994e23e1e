import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../platform/platform.ts';
import { h, w } from '../utils/widget/units.ts';
import { colors, fontSizes } from '../utils/widget/tokens.ts';

export const OFFLINE_MESSAGE = '网络不可用，请检查网络连接';

const bannerStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: `calc(var(--safe-bottom) + ${h(170)})`,
  transform: 'translateX(-50%)',
  maxWidth: w(640),
  padding: `${h(14)} ${w(28)}`,
  borderRadius: w(25),
  background: 'rgba(0, 0, 0, 0.8)',
  color: colors.white,
  fontSize: fontSizes.small,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/**
 * While the phone reports no network, says so above everything: the app still starts from its
 * offline copy, but every call to the servers fails, and the screens report no transport
 * failure themselves. Touches pass through it.
 */
export function OfflineBanner() {
  const connectivity = platform().connectivity;
  const subscribe = useCallback(
    (changed: () => void) => connectivity.onChange(changed),
    [connectivity],
  );
  const online = useSyncExternalStore(subscribe, () => connectivity.online);
  if (online) return null;
  return (
    <div role="status" data-testid="offline-banner" style={bannerStyle}>
      {OFFLINE_MESSAGE}
    </div>
  );
}
