/*
 * Shows a two-tab guide on getting documents into the app, one tab for a computer and one for
 * other apps. The page holds the index of the current tab; the switch in its top bar only reports
 * taps, and the index decides which guide is mounted below. The computer guide is the interactive
 * one: it copies the web address and opens the code-scanning sign-in, answering through toasts.
 * The other guide only picks its pictures by operating system.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Routes } from '../../config/routes.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * The order carries meaning: the page shows the computer guide for index 0 and the other guide for
 * anything else, and the switch rounds its left end at index 0. The labels are also the React
 * keys, so they must differ.
 */
export const GUIDE_TABS = ['电脑端', '其他app'] as const;
export const COPIED_TEXT = '已复制到剪切板';
export const COPY_FAILED_TEXT = '复制失败，请重试';
export const SCAN_REFUSED_TEXT = '请授权读写文件权限及相机权限';
export const SCAN_PICTURE = 'assets/images/icon_tip_scan.png';

/** The open-with steps as each phone draws them. */
export function otherAppPictures(ios: boolean): readonly [string, string] {
  // Every system but iOS gets the second pair. Each pair is in step order, so the first picture
  // belongs under step 1 and the second under step 2.
  return ios
    ? ['assets/images/other_app_tip_0_ios.png', 'assets/images/other_app_tip_1_ios.png']
    : ['assets/images/other_app_tip_0.png', 'assets/images/other_app_tip_1.png'];
}

/**
 * A reference to a CSS variable, not a colour value: the browser resolves it, so it can stand
 * inside a longer value such as a border but can't be computed with here.
 */
const accent = 'var(--accent-text)';

const headingStyle: CSSProperties = {
  margin: `${h(40)} ${spacing.pageEdge} ${h(10)}`,
  fontSize: fontSizes.heading,
  fontWeight: 'bold',
  color: 'var(--text)',
};

const stepStyle: CSSProperties = {
  margin: `${h(30)} ${spacing.pageEdge} ${h(20)}`,
  fontSize: fontSizes.body,
  lineHeight: 1.5,
  color: 'var(--text)',
};

function Step({ children }: { children: ReactNode }) {
  return <p style={stepStyle}>{children}</p>;
}

/**
 * Keeps no state of its own. A tap passes the index up through onChange, and the new look arrives
 * with the next render as current.
 */
function GuideSwitch({ current, onChange }: { current: number; onChange: (i: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex' }}>
      {GUIDE_TABS.map((label, index) => {
        const selected = index === current;
        // Corners run clockwise from the top left, so index 0 gets a round left end and any other
        // index a round right end. That fits exactly two tabs; a third would leave the middle one
        // rounded on its right.
        const r = w(30);
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`guide-tab-${index}`}
            onClick={() => onChange(index)}
            style={{
              minWidth: w(160),
              height: h(60),
              // Tall enough to tap on the smallest phones, drawn at the bar's proportions.
              minHeight: 44,
              padding: `0 ${w(20)}`,
              border: `1px solid ${accent}`,
              borderRadius: index === 0 ? `${r} 0 0 ${r}` : `0 ${r} ${r} 0`,
              background: selected ? accent : colors.white,
              color: selected ? colors.white : accent,
              fontFamily: 'inherit',
              fontSize: fontSizes.body,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Makes a button look like a line of text. An address has no spaces to wrap at, so break-all lets
 * a long one break anywhere instead of running off the screen.
 */
const addressStyle: CSSProperties = {
  display: 'block',
  margin: `0 ${spacing.pageEdge}`,
  minHeight: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: accent,
  fontFamily: 'inherit',
  fontSize: fontSizes.text,
  textAlign: 'left',
  wordBreak: 'break-all',
  cursor: 'pointer',
};

function ComputerGuide() {
  const navigator = useNavigator();
  // The same value is drawn and copied, so the clipboard gets exactly the address on screen.
  const address = settings().webVersionUrl;

  const copy = async () => {
    // The success toast waits for the write to finish. A rejected write lands in the catch, which
    // logs the error and shows the failure text, so each tap gets one answer.
    try {
      await platform().clipboard.writeText(address);
      showToast(COPIED_TEXT);
    } catch (error) {
      log(`复制网址失败=====>${String(error)}`);
      showToast(COPY_FAILED_TEXT);
    }
  };

  // The sign-in page opens only after the request is granted; otherwise a toast names the
  // permissions needed and the guide stays where it is.
  const scan = async () => {
    // One request for both: the sign-in page reads the code with the camera.
    if (await platform().permissions.request(['storage', 'camera'])) {
      void navigator.pushNamed(Routes.qrcodeLoginPage);
    } else {
      showToast(SCAN_REFUSED_TEXT);
    }
  };

  return (
    <>
      <h2 style={headingStyle}>在电脑端翻译文档</h2>
      <Step>1.在电脑浏览器输入网址：</Step>
      <button
        type="button"
        data-testid="guide-address"
        onClick={() => void copy()}
        style={addressStyle}
      >
        {address}
      </button>
      <Step>2.点击下方扫一扫登陆官网</Step>
      <div style={{ background: colors.white, padding: `${h(30)} 0`, textAlign: 'center' }}>
        <button
          type="button"
          data-testid="guide-scan"
          aria-label="扫一扫"
          onClick={() => void scan()}
          style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <img
            src={SCAN_PICTURE}
            alt=""
            style={{ display: 'block', width: w(440), height: w(120) }}
          />
        </button>
      </div>
      <Step>3.点击页面中框选部分，即可上传文档</Step>
      <UploadBoxDrawing />
      <Step>4.选择翻译语言方向，点击翻译即可</Step>
    </>
  );
}

const uploadBoxStyle: CSSProperties = {
  margin: `0 ${spacing.pageEdge}`,
  padding: `${h(50)} ${spacing.pageEdge}`,
  borderRadius: w(16),
  border: `1px dashed ${colors.dashedEdge}`,
  background: colors.chipGrey,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: h(30),
};

/**
 * Worn by a span, not a button, so the label looks pressable in the drawing but takes neither
 * focus nor taps.
 */
const chooseLabelStyle: CSSProperties = {
  padding: `${h(12)} ${w(40)}`,
  borderRadius: w(30),
  background: accent,
  color: colors.white,
  fontSize: fontSizes.small,
};

/** The web version's upload box as a picture made of boxes: nothing in it reacts. */
function UploadBoxDrawing() {
  return (
    <div data-testid="guide-upload-box" style={uploadBoxStyle}>
      <span
        style={{ fontSize: fontSizes.small, color: 'var(--text-secondary)', textAlign: 'center' }}
      >
        将文档拖入此区域（pdf/.doc/.docx）或直接上传
      </span>
      <span style={chooseLabelStyle}>选择文档</span>
    </div>
  );
}

function OtherAppGuide() {
  const [first, second] = otherAppPictures(platform().identity.os === 'ios');
  // Full width with automatic height keeps each picture's proportions on any screen width.
  const picture: CSSProperties = { display: 'block', width: '100%', height: 'auto' };
  return (
    <>
      <h2 style={headingStyle}>翻译其他APP中的文档</h2>
      <Step>1.在微信或其他应用中找到文档，选择【其他应用打开】</Step>
      <img src={first} alt="" data-testid="guide-picture" style={picture} />
      <Step>2.在弹出列表中选择-文档翻译，即可上传翻译</Step>
      <img src={second} alt="" data-testid="guide-picture" style={picture} />
    </>
  );
}

/**
 * Takes the height left under the bar and scrolls within it, so the switch stays in view. The 0px
 * fallback keeps the padding valid where the safe-area variable isn't set.
 */
const scrollStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  paddingBottom: `calc(${h(60)} + var(--safe-bottom, 0px))`,
};

/** How documents reach the app from a computer (the web version) and from other apps. */
export function OtherGuidePage() {
  // Starts on the computer guide. Switching unmounts one guide and mounts the other, which loses
  // nothing because neither holds state.
  const [current, setCurrent] = useState(0);
  return (
    <div
      data-testid="other-guide-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title="" center={<GuideSwitch current={current} onChange={setCurrent} />} />
      <div role="tabpanel" style={scrollStyle}>
        {current === 0 ? <ComputerGuide /> : <OtherAppGuide />}
      </div>
    </div>
  );
}
