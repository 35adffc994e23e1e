import { useState, type ReactNode, type CSSProperties } from 'react';
import type { AppInstance } from '../platform/types.ts';
import { blueButtonStyle } from '../utils/widget/dialog_styles.ts';
import { h, w } from '../utils/widget/units.ts';
import { colors, fontSizes } from '../utils/widget/tokens.ts';

export const APP_IN_USE_TITLE = 'Quillora 已在其他标签页中打开';
export const APP_IN_USE_TEXT =
  '同一时间只能在一个标签页中使用。关闭其他标签页后，这里会自动继续；也可以在这里继续使用，其他标签页将停止使用。';
/** For a tab that has the app but not yet its data: nothing here goes on by itself. */
export const APP_DATA_IN_USE_TEXT =
  '同一时间只能在一个标签页中使用。可以在这里继续使用，其他标签页将停止使用。';
export const CONTINUE_HERE_TEXT = '在此处继续使用';
export const TAKING_OVER_TEXT = '正在切换…';
export const LOGO = 'assets/images/logo_about.png';

const pageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `0 ${w(60)}`,
  background: colors.white,
  textAlign: 'center',
};

const explanationStyle: CSSProperties = {
  margin: `${h(24)} 0 0`,
  fontSize: fontSizes.body,
  lineHeight: 1.6,
  color: colors.textSecondary,
};

/**
 * Shown instead of the app while another tab has it: nothing starts here, so no screen of the
 * app appears without its session and data. `onTakeOver` hands the app to this tab.
 */
export function AppInUsePage({
  onTakeOver,
  text = APP_IN_USE_TEXT,
}: {
  readonly onTakeOver: () => void;
  readonly text?: string;
}) {
  const [takingOver, setTakingOver] = useState(false);
  return (
    <main data-testid="app-in-use" style={pageStyle}>
      <img src={LOGO} alt="" style={{ width: w(140), height: w(140) }} />
      <h1 style={{ margin: `${h(40)} 0 0`, fontSize: fontSizes.heading, color: colors.text }}>
        {APP_IN_USE_TITLE}
      </h1>
      <p style={explanationStyle}>{text}</p>
      <button
        type="button"
        disabled={takingOver}
        onClick={() => {
          setTakingOver(true);
          onTakeOver();
        }}
        style={{
          ...blueButtonStyle,
          flex: 'none',
          width: '100%',
          marginTop: h(60),
          opacity: takingOver ? 0.6 : 1,
        }}
      >
        {takingOver ? TAKING_OVER_TEXT : CONTINUE_HERE_TEXT}
      </button>
    </main>
  );
}

/**
 * Waits, with the page above on screen through `show`, until this run has the app: the other
 * tab lets go of it, or the person takes it over here.
 */
export function untilAppIsFree(
  instance: AppInstance,
  show: (page: ReactNode) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    void instance.waitForTurn().then(resolve, reject);
    show(<AppInUsePage onTakeOver={() => void instance.takeOver().then(resolve, reject)} />);
  });
}
