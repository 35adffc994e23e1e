import { h, sp, w } from '../../utils/widget/units.ts';

/** What the person should know before uploading, in the order shown. */
export const UPLOAD_NOTICES: readonly string[] = [
  '若PDF有密码保护，请先去除加密保护再上传文件。',
  '请勿上传图纸文档，清晰度较差的PDF扫描文件，暂不支持这类文档翻译或最终翻译效果较差。',
  '支持PDF,PPT,PPX,DOC,DOCX,XLS等格式。',
  '上传时单个文件小于等于50M。',
  '如翻译内容较多，翻译时间较长，可稍候在【记录】中查看结果。',
];

/** The notices, each behind a short orange bar. */
export function UploadNotices() {
  return (
    <ul data-testid="upload-notices" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {UPLOAD_NOTICES.map((notice) => (
        <li
          key={notice}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(14),
            marginBottom: h(18),
            fontSize: sp(26),
            lineHeight: 1.5,
            color: '#666666',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              flexShrink: 0,
              width: w(6),
              height: sp(26),
              // Centred on the first line: (line height - bar) / 2.
              marginTop: `calc(${sp(26)} * 0.25)`,
              borderRadius: w(3),
              background: '#ff9a2e',
            }}
          />
          <span style={{ flex: 1, minWidth: 0 }}>{notice}</span>
        </li>
      ))}
    </ul>
  );
}
