import type { CSSProperties } from 'react';
import { h, sp, w } from '../../utils/widget/units.ts';
import { colors } from '../../utils/widget/tokens.ts';

/** What the person should know before uploading, in the order shown. */
export const UPLOAD_NOTICES: readonly string[] = [
  '若PDF有密码保护，请先去除加密保护再上传文件。',
  '请勿上传图纸文档，清晰度较差的PDF扫描文件，暂不支持这类文档翻译或最终翻译效果较差。',
  '支持PDF,PPT,PPX,DOC,DOCX,XLS等格式。',
  '上传时单个文件小于等于50M。',
  '如翻译内容较多，翻译时间较长，可稍候在【记录】中查看结果。',
];

export interface UploadNoticesProps {
  readonly notices?: readonly string[];
  /** A short orange bar before each notice (the tab and the document page), or a dot in bold. */
  readonly marker?: 'bar' | 'dot';
  readonly fontSize?: number;
}

function markerStyle(marker: 'bar' | 'dot', fontSize: number): CSSProperties {
  const size =
    marker === 'bar' ? { width: w(6), height: sp(fontSize) } : { width: w(12), height: w(12) };
  return {
    ...size,
    flexShrink: 0,
    // Centred on the first line of the notice.
    marginTop: `calc((${sp(fontSize)} * 1.5 - ${size.height}) / 2)`,
    borderRadius: marker === 'bar' ? w(3) : '50%',
    background: marker === 'bar' ? colors.orange : 'var(--primary)',
  };
}

/** The upload notices as a list, each behind its marker. */
export function UploadNotices({
  notices = UPLOAD_NOTICES,
  marker = 'bar',
  fontSize = 26,
}: UploadNoticesProps) {
  const dot = marker === 'dot';
  return (
    <ul data-testid="upload-notices" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {notices.map((notice) => (
        <li
          key={notice}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(dot ? 16 : 14),
            marginBottom: h(dot ? 30 : 18),
            fontSize: sp(fontSize),
            fontWeight: dot ? 'bold' : 'normal',
            lineHeight: 1.5,
            color: dot ? colors.text : colors.textSecondary,
          }}
        >
          <span aria-hidden="true" style={markerStyle(marker, fontSize)} />
          <span style={{ flex: 1, minWidth: 0 }}>{notice}</span>
        </li>
      ))}
    </ul>
  );
}
