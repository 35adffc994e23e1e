import type { CSSProperties } from 'react';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { UPLOAD_NOTICES, UploadNotices } from '../file/upload_notices.tsx';
import { colors } from '../../utils/widget/tokens.ts';

const scrollStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  padding: `${h(40)} ${w(40)} calc(${h(40)} + var(--safe-bottom, 0px))`,
};

/** The upload notices on a page of their own; the last one (about the records) is left out. */
export function FaqPage() {
  return (
    <div
      data-testid="faq-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <CommonBar title="温馨提示" />
      <div style={scrollStyle}>
        <UploadNotices notices={UPLOAD_NOTICES.slice(0, 4)} marker="dot" fontSize={28} />
      </div>
    </div>
  );
}
