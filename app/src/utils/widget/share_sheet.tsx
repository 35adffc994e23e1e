/*
 * Draws the sheet that asks where to share, and leaves everything after the tap to its caller. A
 * fixed table pairs each channel with its icon and label, and the sheet turns each entry into a
 * button in table order. A tap passes the entry's channel to one callback, while 取消 calls the
 * other. The sheet holds no state and does not close itself.
 */
import { Images } from '../../config/images.ts';
import { ShareChannel } from '../../model/other/share_kinds.ts';
import { sheetStyle } from './dialog_styles.ts';
import { h, w } from './units.ts';
import { colors, fontSizes, spacing } from './tokens.ts';

export const SHARE_SHEET_TITLE = '分享到';
/**
 * Exported as a plain path, while the other two icons come from the shared image list.
 */
export const MOMENTS_ICON = 'assets/images/icon_pyq.png';

/** The three targets, in the order the sheet shows them. */
const targets: readonly { channel: ShareChannel; icon: string; text: string }[] = [
  { channel: ShareChannel.wx, icon: Images.icon_wechat, text: '微信' },
  { channel: ShareChannel.wxCircle, icon: MOMENTS_ICON, text: '朋友圈' },
  { channel: ShareChannel.qq, icon: Images.icon_qq, text: 'QQ' },
];

/** The share dialog's sheet: where to share, or 取消. */
export function ShareSheet({
  onChannel,
  onCancel,
}: {
  /**
   * Called on every tap with the channel of the tapped entry; nothing here blocks a second tap
   * while the first is being handled.
   */
  readonly onChannel: (channel: ShareChannel) => void;
  readonly onCancel: () => void;
}) {
  // Channels serve as React keys, so each may appear only once in the table. The icons have an
  // empty alt text, which leaves the label as the button's whole accessible name.
  return (
    <div style={sheetStyle} data-testid="share-dialog">
      <h2
        style={{
          margin: `${h(40)} 0 0`,
          textAlign: 'center',
          fontSize: fontSizes.button,
          fontWeight: 'bold',
          color: colors.text,
        }}
      >
        {SHARE_SHEET_TITLE}
      </h2>
      <div style={{ display: 'flex', margin: `${h(40)} ${spacing.pageEdge} ${h(20)}` }}>
        {targets.map(({ channel, icon, text }) => (
          <button
            key={channel}
            type="button"
            onClick={() => onChannel(channel)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(16),
              padding: `${h(10)} 0`,
              border: 'none',
              background: 'none',
              fontFamily: 'inherit',
              fontSize: fontSizes.small,
              color: colors.text,
              cursor: 'pointer',
            }}
          >
            <img src={icon} alt="" style={{ width: w(96), height: w(96) }} />
            <span>{text}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{
          display: 'block',
          width: '100%',
          height: h(100),
          border: 'none',
          borderTop: `1px solid ${colors.divider}`,
          background: colors.white,
          fontFamily: 'inherit',
          fontSize: fontSizes.text,
          color: colors.textSecondary,
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}
