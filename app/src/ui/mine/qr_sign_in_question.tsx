/*
 * Draws the full-cover question that lets the user allow or refuse a browser's sign-in, and
 * formats the time shown in it. The component keeps no state: the request and the busy flag come
 * in as props, and the two buttons hand the choice back through callbacks, so sending the answer
 * and closing the question are left to the parent. The code's time goes from the request through
 * the formatter into a labelled row.
 */
import type { CSSProperties } from 'react';
import type { QrScanReply } from '@quillora/contracts';
import {
  blueButtonStyle,
  buttonRowStyle,
  greyButtonStyle,
} from '../../utils/widget/dialog_styles.ts';
import { h, sp, w } from '../../utils/widget/units.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const QUESTION_TITLE = '确认登录网页版？';
export const NOT_YOU_HINT = '如非本人操作，请点击取消';

/**
 * Pads to two digits so that the parts of a time line up: 5 becomes "05", while 16 stays "16".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The code's time in the phone's own zone, to the second: "2027-01-02 16:30:05". */
export function codeTimeText(iso: string): string {
  const at = new Date(iso);
  // A string that Date can't parse gives NaN here; the raw text is then shown instead of a row of
  // "NaN" parts.
  if (Number.isNaN(at.getTime())) return iso;
  // getMonth counts from 0, so January needs the + 1 to come out as "01". The getters read the
  // phone's zone: 08:30:05 UTC becomes 16:30:05 at UTC+8.
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** A computer screen on its stand, with the browser's bar across its top. */
function ScreenPicture() {
  return (
    <svg width={w(180)} height={w(150)} viewBox="0 0 120 100" aria-hidden="true">
      <rect
        x="6"
        y="6"
        width="108"
        height="70"
        rx="6"
        fill={colors.tabBlue}
        stroke={colors.primary}
        strokeWidth="4"
      />
      <rect x="6" y="6" width="108" height="14" rx="6" fill={colors.primary} />
      <circle cx="16" cy="13" r="2.5" fill={colors.white} />
      <circle cx="24" cy="13" r="2.5" fill={colors.white} />
      <rect x="22" y="32" width="76" height="6" rx="3" fill={colors.sketchBlue} />
      <rect x="22" y="46" width="52" height="6" rx="3" fill={colors.sketchBlue} />
      <path d="M50 78 h20 l4 12 h-28 z" fill={colors.primary} />
      <rect x="36" y="88" width="48" height="6" rx="3" fill={colors.primary} />
    </svg>
  );
}

/**
 * The auto margin pushes the value to the right edge, and a long browser name without spaces may
 * break anywhere, since the label beside it refuses to shrink.
 */
const rowValueStyle: CSSProperties = {
  color: colors.text,
  marginLeft: 'auto',
  textAlign: 'right',
  overflowWrap: 'anywhere',
};

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: w(24), padding: `${h(14)} 0` }}>
      <span style={{ color: colors.hint, flexShrink: 0 }}>{label}</span>
      <span data-testid={testId} style={rowValueStyle}>
        {value}
      </span>
    </div>
  );
}

export interface QrSignInQuestionProps {
  readonly request: QrScanReply;
  /** An answer is on its way: both buttons wait for it. */
  readonly busy: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * Fills the nearest positioned ancestor, which is the camera view on the scan page. The zIndex of
 * 2 puts it over the scan frame and the hint, which both use 1.
 */
const questionStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  overflowY: 'auto',
  background: colors.white,
  padding: `${h(90)} ${w(40)} ${h(40)}`,
  boxSizing: 'border-box',
};

const questionTitleStyle: CSSProperties = {
  margin: `${h(36)} 0 ${h(36)}`,
  color: colors.text,
  fontSize: sp(38),
  fontWeight: 'bold',
};

/**
 * The parent centres its children, so the box must stretch itself to take the full width.
 */
const detailsStyle: CSSProperties = {
  alignSelf: 'stretch',
  background: colors.buttonGrey,
  borderRadius: w(16),
  padding: `${h(12)} ${spacing.pageEdge}`,
  fontSize: fontSizes.body,
};

/**
 * Asks whether to sign in the browser that showed the code, naming it and the time its code
 * was made, so that a code someone else put in front of the user does not sign them in.
 */
export function QrSignInQuestion({ request, busy, onConfirm, onCancel }: QrSignInQuestionProps) {
  // While busy, both buttons are disabled as well as dimmed, so a second tap can't send another
  // answer.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="qr-question-title"
      data-testid="qr-sign-in-question"
      style={questionStyle}
    >
      <ScreenPicture />
      <h2 id="qr-question-title" style={questionTitleStyle}>
        {QUESTION_TITLE}
      </h2>
      <div style={detailsStyle}>
        <Row label="登录设备" value={request.browser} testId="qr-question-browser" />
        <Row
          label="二维码生成时间"
          value={codeTimeText(request.created_at)}
          testId="qr-question-time"
        />
      </div>
      <p style={{ margin: `${h(24)} 0 0`, color: colors.hint, fontSize: fontSizes.caption }}>
        {NOT_YOU_HINT}
      </p>
      <div style={{ ...buttonRowStyle, alignSelf: 'stretch', margin: `${h(60)} 0 0` }}>
        <button
          type="button"
          style={{ ...greyButtonStyle, opacity: busy ? 0.6 : 1 }}
          disabled={busy}
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          style={{ ...blueButtonStyle, opacity: busy ? 0.6 : 1 }}
          disabled={busy}
          onClick={onConfirm}
        >
          登录
        </button>
      </div>
    </div>
  );
}
