import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  blueButtonStyle,
  buttonRowStyle,
  greyButtonStyle,
  LARGE_BOLD_TEXT,
  sheetStyle,
} from './dialog_styles.ts';
import { h, w } from './units.ts';
import { colors, fontSizes } from './tokens.ts';

export const PRIVACY_TITLE = '温馨提示';
const PRIVACY_GREETING = '尊敬的用户您好，欢迎使用';
const PRIVACY_BEFORE_LINKS = '！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读';
const PRIVACY_AFTER_LINKS = '，在您阅读及同意所有条款后，方可开始使用本软件。';
const PRIVACY_DETAILS =
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。\n6.摄像头\n允许获取摄像头权限，用于访问摄像头拍照进行图文识别\n7.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';
export const USER_AGREEMENT_LINK = '《用户协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const DECLINE_TEXT =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';
export const DECLINE_BUTTON = '不同意';
export const AGREE_BUTTON = '同意并继续';

/**
 * The design's link blue on white is below the contrast asked of body text; bold at 14 pt it
 * counts as large text, which keeps the colour. The underline tells links from text without
 * relying on colour.
 */
const linkStyle: CSSProperties = {
  color: colors.primary,
  fontWeight: 'bold',
  fontSize: `max(1em, ${LARGE_BOLD_TEXT})`,
  textDecoration: 'underline',
  // A link split over two lines would be two small targets.
  whiteSpace: 'nowrap',
  textUnderlineOffset: '0.2em',
  cursor: 'pointer',
};

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={linkStyle}
    >
      {children}
    </span>
  );
}

export interface PrivacySheetProps {
  /** The app's display name from its package information; empty when the phone gives none. */
  readonly appName: string;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
  readonly onDecline: () => void;
  /** The buttons stay disabled until it settles, so one tap agrees once. */
  readonly onAgree: () => Promise<void>;
}

/** The consent sheet asked on a first run. */
export function PrivacySheet(props: PrivacySheetProps) {
  const { appName, onUserAgreement, onPrivacyPolicy, onDecline, onAgree } = props;
  const [agreeing, setAgreeing] = useState(false);
  const agree = () => {
    if (agreeing) return;
    setAgreeing(true);
    void onAgree().finally(() => setAgreeing(false));
  };
  return (
    <div style={sheetStyle} data-testid="privacy-dialog">
      <h2
        style={{
          margin: `${h(32)} ${w(41)} ${h(12)}`,
          fontSize: fontSizes.button,
          fontWeight: 'normal',
          color: colors.text,
          textAlign: 'center',
        }}
      >
        {PRIVACY_TITLE}
      </h2>
      <div
        data-testid="privacy-text"
        style={{
          height: h(400),
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          margin: `0 ${w(41)}`,
          fontSize: fontSizes.text,
          color: colors.textSecondary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {PRIVACY_GREETING}
        {appName}
        {PRIVACY_BEFORE_LINKS}
        <Link onTap={onUserAgreement}>{USER_AGREEMENT_LINK}</Link>和
        <Link onTap={onPrivacyPolicy}>{PRIVACY_POLICY_LINK}</Link>
        {PRIVACY_AFTER_LINKS}
        {PRIVACY_DETAILS}
      </div>
      <div style={buttonRowStyle}>
        <button type="button" style={greyButtonStyle} disabled={agreeing} onClick={onDecline}>
          {DECLINE_BUTTON}
        </button>
        <button
          type="button"
          style={{ ...blueButtonStyle, opacity: agreeing ? 0.6 : 1 }}
          disabled={agreeing}
          aria-busy={agreeing}
          onClick={agree}
        >
          {AGREE_BUTTON}
        </button>
      </div>
    </div>
  );
}
