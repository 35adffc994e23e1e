import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { h, sp, w } from '../../utils/widget/units.ts';
import { UPLOAD_NOTICES } from '../file/upload_notices.tsx';

/** The upload notices on a page of their own; the last one (about the records) is left out. */
export function FaqPage() {
  return (
    <div
      data-testid="faq-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <CommonBar title="温馨提示" />
      <ul
        style={{
          flex: 1,
          overflowY: 'auto',
          listStyle: 'none',
          margin: 0,
          padding: `${h(40)} ${w(40)} calc(${h(40)} + var(--safe-bottom, 0px))`,
        }}
      >
        {UPLOAD_NOTICES.slice(0, 4).map((notice) => (
          <li
            key={notice}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: w(16),
              marginBottom: h(30),
              fontSize: sp(28),
              fontWeight: 'bold',
              lineHeight: 1.5,
              color: '#333333',
            }}
          >
            <span
              aria-hidden="true"
              style={{
                flexShrink: 0,
                width: w(12),
                height: w(12),
                marginTop: `calc((${sp(28)} * 1.5 - ${w(12)}) / 2)`,
                borderRadius: '50%',
                background: 'var(--primary)',
              }}
            />
            <span style={{ flex: 1, minWidth: 0 }}>{notice}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
