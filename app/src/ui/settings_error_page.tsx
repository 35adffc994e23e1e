/*
 * Draws a static page that lists the given problems under a fixed heading and a request to contact
 * the administrator; it keeps no state and offers no action.
 */
import type { CSSProperties } from 'react';
import { colors } from '../utils/widget/tokens.ts';
interface SettingsErrorPageProps {
  /**
   * Each text also serves as its list item's React key, so the strings must be distinct; an empty
   * array leaves just the heading and the advice.
   */
  readonly problems: readonly string[];
}

const pageStyle: CSSProperties = {
  minHeight: '100%',
  padding: '32px 24px',
  background: colors.white,
  color: colors.text,
  fontSize: 16,
  lineHeight: 1.6,
};

const problemListStyle: CSSProperties = {
  margin: 0,
  paddingLeft: 20,
  color: colors.textSecondary,
  fontSize: 14,
  wordBreak: 'break-word',
};

/** Shown instead of the app when its deployment settings are missing or wrong. */
export function SettingsErrorPage({ problems }: SettingsErrorPageProps) {
  return (
    <main data-testid="settings-error" style={pageStyle}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>无法启动 Quillora</h1>
      <p style={{ margin: '0 0 12px' }}>
        应用的配置文件 settings.json 缺失或有误，请联系管理员检查部署配置。
      </p>
      <ul style={problemListStyle}>
        {problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </main>
  );
}
