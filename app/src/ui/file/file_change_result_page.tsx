/*
 * Presents one finished conversion and lets the user open or share it. The record arrives with its
 * savedPath filled in, so the page fetches nothing and holds no state. Opening works on the local
 * copy at savedPath, while sharing passes on record.result, from which that copy was downloaded. A
 * failed open is logged and answered with a toast, and the page stays as it is.
 */
import type { CSSProperties } from 'react';
import type { FileHistory } from '../../model/file/file_history.ts';
import { ShareType } from '../../model/other/share_kinds.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../utils/log.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { mainButtonStyle } from './file_styles.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const FILE_CHANGE_RESULT_TITLE = '文件转换';
export const OPEN_FAILED_TEXT = '无法打开文件，请确认文件仍在';

/** The line under the heading: what was converted and where its result was saved. */
export function savedLine(record: FileHistory): string {
  // The line break is visible only because fileNameStyle sets white-space to pre-wrap. A missing
  // name or path leaves its place blank: filename "a.pdf" without a savedPath gives "转换文件：a.pdf"
  // above a bare "转换结果已保存至".
  return `转换文件：${record.filename ?? ''}\n转换结果已保存至${record.savedPath ?? ''}`;
}

/**
 * With border-box sizing the 240 includes border and padding, so the fill inside gets 240 - 2 ×
 * (12 + 16) = 184, counted in w() arguments.
 */
const ringStyle: CSSProperties = {
  width: w(240),
  height: w(240),
  borderRadius: '50%',
  border: `${w(12)} solid var(--primary)`,
  padding: w(16),
  boxSizing: 'border-box',
};

/**
 * Baseline alignment lets the large number and the small percent sign stand on one line. It rules
 * out vertical centring, so paddingTop moves the text down instead; adjust it when the font sizes
 * change.
 */
const ringFillStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  background: 'rgba(41, 134, 255, 0.12)',
  display: 'flex',
  alignItems: 'baseline',
  justifyContent: 'center',
  paddingTop: w(52),
  boxSizing: 'border-box',
  color: 'var(--primary)',
  fontWeight: 'bold',
};

/**
 * The 100 is fixed text and tracks no progress. It is hidden from screen readers, which get the
 * same message from the heading.
 */
function Ring() {
  return (
    <div aria-hidden="true" style={ringStyle}>
      <div style={ringFillStyle}>
        <span style={{ fontSize: sp(64) }}>100</span>
        <span style={{ fontSize: fontSizes.text }}>%</span>
      </div>
    </div>
  );
}

const outlineButton: CSSProperties = {
  ...mainButtonStyle,
  background: colors.white,
  color: 'var(--primary)',
  border: '1px solid var(--primary)',
};

const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: `${h(80)} ${w(40)} ${h(48)}`,
};

/**
 * Saved paths can be long and without spaces, so break-all lets them wrap at any character instead
 * of running out of the page.
 */
const fileNameStyle: CSSProperties = {
  margin: `${h(24)} 0 0`,
  textAlign: 'center',
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
  fontSize: fontSizes.small,
  color: colors.hint,
};

/** One finished conversion: where its result was saved, and opening or sharing it. */
export function FileChangeResultPage({ record }: { record: FileHistory }) {
  const open = async () => {
    const path = record.savedPath;
    // Without a path there is nothing to hand to the opener, and the tap ends here.
    if (!path) return;
    try {
      // The await keeps a rejected open inside the try. Without it the rejection would pass the
      // catch by, as the button discards the promise.
      await platform().fileOpener.open(path);
    } catch (error) {
      log(`打开转换结果失败=====>${String(error)}`);
      showToast(OPEN_FAILED_TEXT);
    }
  };
  return (
    <div
      data-testid="file-change-result-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title={FILE_CHANGE_RESULT_TITLE} />
      <div style={scrollStyle}>
        <Ring />
        <h2 style={{ margin: `${h(32)} 0 0`, fontSize: fontSizes.heading, color: colors.text }}>
          转换完成
        </h2>
        <p data-testid="file-change-saved-line" style={fileNameStyle}>
          {savedLine(record)}
        </p>
        <div
          style={{ display: 'flex', gap: w(30), width: '100%', marginTop: h(80), maxWidth: w(620) }}
        >
          <button type="button" onClick={() => void open()} style={{ ...mainButtonStyle, flex: 1 }}>
            打开
          </button>
          <button
            type="button"
            onClick={() => Dialogs.showOperatorShareDialog(ShareType.file, { url: record.result })}
            style={{ ...outlineButton, flex: 1 }}
          >
            分享
          </button>
        </div>
      </div>
    </div>
  );
}
