/*
 * Shows the conversion records held by the shared file provider, under two tabs that choose their
 * kind. On opening, the page waits out a short delay, applies the kind it was given, if there is
 * one, and asks the provider to load. It keeps no copy of the records, so a render draws whatever
 * the provider holds at that moment. Tapping a record downloads its result first, and the result
 * page then opens with the record that carries the saved path.
 */
import { useEffect, useMemo, type CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import type { FileHistory } from '../../model/file/file_history.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { MyFooter, MyHeader, RefreshList } from '../../utils/widget/refresh_widgets.tsx';
import { UnderlinedTabs, type UnderlinedTab } from '../../utils/widget/underlined_tabs.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { saveConversionResult } from './file_change_save.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const FILE_CHANGE_TITLE = '转换记录';
export const FILE_CHANGE_EMPTY_TEXT = '未搜索到相关文件';
export const FILE_CHANGE_EMPTY_PICTURE = 'assets/images/empty_imag.png';
/** How long the screen waits after opening before it fetches, so the slide-in stays smooth. */
export const FILE_CHANGE_OPEN_DELAY_MS = 100;

/** Each label stands with one space before and after it. */
const TABS: readonly UnderlinedTab<string>[] = [
  { key: 'pdf2file', label: ' PDF转文件 ' },
  { key: 'file2pdf', label: ' 文件转PDF ' },
];

const emptyTextStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  lineHeight: 2,
  fontSize: fontSizes.body,
  color: colors.hint,
};

function EmptyRecords() {
  return (
    <div
      data-testid="file-change-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(160) }}
    >
      <img src={FILE_CHANGE_EMPTY_PICTURE} alt="" style={{ width: w(320), height: 'auto' }} />
      <p style={emptyTextStyle}>{FILE_CHANGE_EMPTY_TEXT}</p>
    </div>
  );
}

/**
 * The ellipsis also depends on the flex parent in RecordItem having minWidth 0; without that a
 * long name would widen the row instead of being cut.
 */
const lineStyle: CSSProperties = {
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const recordMarkStyle: CSSProperties = {
  flexShrink: 0,
  width: w(80),
  height: w(80),
  borderRadius: '50%',
  background: 'rgba(41, 134, 255, 0.15)',
};

/**
 * The spread has to come first, because the margin of 0 inside lineStyle would otherwise wipe out
 * marginTop.
 */
const recordTimeStyle: CSSProperties = {
  ...lineStyle,
  marginTop: h(8),
  fontSize: fontSizes.caption,
  color: colors.hint,
};

/**
 * The optional `open` function doubles as the enabled flag of the row: while it is undefined the
 * button is disabled, has no click handler and shows the default cursor.
 */
function RecordItem({ record }: { record: FileHistory }) {
  const navigator = useNavigator();
  // A record without a result has nothing to open.
  const open =
    record.result === undefined
      ? undefined
      : async () => {
          // The download must finish before the navigation, since the result page reads savedPath
          // from the record it is handed. When it fails, saveConversionResult has already shown a
          // toast and answers undefined, so the user stays on the list.
          const saved = await saveConversionResult(record);
          if (saved) void navigator.pushNamed(Routes.fileChangeResultPage, saved);
        };
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        data-testid="file-change-item"
        disabled={open === undefined}
        onClick={open ? () => void open() : undefined}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(24),
          padding: `${h(24)} ${spacing.pageEdge}`,
          border: 'none',
          borderBottom: `1px solid ${colors.rowLine}`,
          background: colors.white,
          fontFamily: 'inherit',
          textAlign: 'left',
          color: 'inherit',
          cursor: open ? 'pointer' : 'default',
        }}
      >
        <span aria-hidden="true" style={recordMarkStyle} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...lineStyle, fontSize: fontSizes.text, color: colors.text }}>
            {record.filenameNoSuffix ?? '-'}
          </p>
          <p style={recordTimeStyle}>{record.created_at ?? '-'}</p>
        </span>
      </button>
    </li>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.pageGrey,
};

/** The conversion records of the scan account, one kind at a time. */
export function FileChangeHistoryPage({ kind }: { kind?: string }) {
  const provider = useNotifier(appModels().fileProvider);
  // Built once per mount; a plain `new` in the render would hand RefreshList a different object
  // each time.
  const header = useMemo(() => new MyHeader(), []);
  const footer = useMemo(() => new MyFooter(), []);

  // Cleanup drops the pending timer, so a page closed within the 100 ms fetches nothing, and a
  // changed kind restarts the wait instead of loading twice.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The filter is set before the load is asked for, so getHistory starts with it in place.
      // Without a kind the provider's present filter stands.
      if (kind) provider.changeFileHistoryFilter(kind);
      void provider.getHistory();
    }, FILE_CHANGE_OPEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, kind]);

  // An absent list and an empty one draw the same empty state, also while the first load is still
  // pending. Row keys join the result with the index because a result can be missing: the third
  // record without one gets the key "-2".
  const records = provider.currentHistories;
  return (
    <div data-testid="file-change-history-page" style={pageStyle}>
      <CommonBar title={FILE_CHANGE_TITLE} />
      <UnderlinedTabs
        tabs={TABS}
        size="large"
        current={provider.fileHistoryFilter}
        onPick={(next) => provider.changeFileHistoryFilter(next)}
      />
      <RefreshList header={header} footer={footer} style={{ flex: 1, minHeight: 0 }}>
        {records && records.length > 0 ? (
          <ul style={{ margin: 0, padding: 0 }}>
            {records.map((record, index) => (
              <RecordItem key={`${record.result ?? ''}-${index}`} record={record} />
            ))}
          </ul>
        ) : (
          <EmptyRecords />
        )}
      </RefreshList>
    </div>
  );
}
