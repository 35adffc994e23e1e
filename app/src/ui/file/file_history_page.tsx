/*
 * Lists the user's translation jobs in two tabs, documents and photos, and lets some of them be
 * ticked and deleted. The provider owns both lists and the set of ticked ids, while the page holds
 * only which tab is on screen and whether select mode is on. A row reads its tick from the
 * provider's set and reports taps back to it. Confirming a deletion turns that set into a text of
 * ids for the provider. Opening the page and changing the tab both reload the records.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Images } from '../../config/images.ts';
import { Routes } from '../../config/routes.ts';
import type { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { appModels } from '../../provider/app_models.ts';
import { idsText, type FileTranslateProvider } from '../../provider/file_translate_provider.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { BACK_ARROW } from '../../utils/widget/common_widget.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { UnderlinedTabs, type UnderlinedTab } from '../../utils/widget/underlined_tabs.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { useFileTranslateUi } from './file_translate_ui.ts';
import { recordIcon } from './type_icons.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const DELETE_RECORDS_WARNING = '记录删除后将无法恢复，请谨慎操作';
export const EMPTY_RECORDS_TEXT = '还没有内容';
export const EMPTY_PICTURE = 'assets/images/imag_empty_content.png';
/**
 * The `images` flag identifies a tab throughout the page: it becomes the key in the tab bar, the
 * value of the tab state and the argument of selectAll.
 */
export const RECORD_TABS = [
  { images: false, label: '文档记录' },
  { images: true, label: '图片记录' },
] as const;

/**
 * Top starts below the safe area, so a button covers only the visible 100-high part of the bar.
 * The horizontal side is left out on purpose of the spread: whoever uses this style must add left
 * or right.
 */
const barButton: CSSProperties = {
  position: 'absolute',
  top: 'var(--safe-top, 0px)',
  bottom: 0,
  minWidth: w(88),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: fontSizes.text,
  color: colors.text,
  cursor: 'pointer',
};

/**
 * The relative position anchors the two buttons. As they are absolutely placed they take no room
 * in the flex row, and the title stays centred whichever of them are shown.
 */
const barStyle: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  height: `calc(${h(100)} + var(--safe-top, 0px))`,
  paddingTop: 'var(--safe-top, 0px)',
  background: colors.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The title bar: back (or "全选" in select mode) at the left, the select-mode switch at the right. */
function RecordsBar({
  selectMode,
  hasRecords,
  onSelectAll,
  onToggleMode,
}: {
  selectMode: boolean;
  /**
   * Concerns the list on screen only; when it is false the select-mode switch is not drawn.
   */
  hasRecords: boolean;
  onSelectAll: () => void;
  onToggleMode: () => void;
}) {
  const navigator = useNavigator();
  // The arrow picture is used as a mask, so only its shape matters; the visible colour is the
  // backgroundColor of the span.
  const mask = `url("${BACK_ARROW}") center / 100% auto no-repeat`;
  // Null stands for no switch at all, as an empty list has nothing to select. Otherwise this holds
  // the content of the button: the word "取消" in select mode, the icon outside it.
  let right: ReactNode = null;
  if (hasRecords) {
    right = selectMode ? (
      '取消'
    ) : (
      <img src={Images.doc_icon_choose} alt="选择" style={{ width: w(44), height: w(44) }} />
    );
  }
  // In select mode "全选" takes the slot of the back arrow, so leaving through this bar takes a tap
  // on "取消" first.
  return (
    <header style={barStyle}>
      {selectMode ? (
        <button
          type="button"
          onClick={onSelectAll}
          style={{ ...barButton, left: w(10), padding: `0 ${w(20)}` }}
        >
          全选
        </button>
      ) : (
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ ...barButton, left: w(10), padding: `0 ${w(15)}` }}
        >
          <span
            style={{
              display: 'block',
              width: w(44),
              height: '100%',
              backgroundColor: colors.text,
              mask,
              WebkitMask: mask,
            }}
          />
        </button>
      )}
      <h1 style={{ margin: 0, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text }}>
        翻译记录
      </h1>
      {right !== null ? (
        <button
          type="button"
          data-testid="select-mode-switch"
          onClick={onToggleMode}
          style={{ ...barButton, right: w(10), padding: `0 ${w(20)}` }}
        >
          {right}
        </button>
      ) : null}
    </header>
  );
}

/** Document jobs or photo jobs: the two lists the server keeps under one set of records. */
const RECORD_TAB_BAR: readonly UnderlinedTab<boolean>[] = RECORD_TABS.map((tab) => ({
  key: tab.images,
  label: tab.label,
  testId: tab.images ? 'image-records-tab' : 'document-records-tab',
}));

function RecordTabs({ images, onPick }: { images: boolean; onPick: (images: boolean) => void }) {
  return (
    <UnderlinedTabs
      tabs={RECORD_TAB_BAR}
      size="compact"
      label="记录类型"
      current={images}
      onPick={onPick}
    />
  );
}

const recordStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  margin: `${h(20)} ${spacing.pageEdge} 0`,
  background: colors.white,
  borderRadius: w(20),
};

/**
 * The minWidth of 0 lets the button become narrower than its text, which the ellipsis in
 * recordNameStyle relies on.
 */
const recordOpenStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: w(20),
  padding: `${h(28)} ${spacing.pageEdge}`,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Spans are inline by default, and overflow with ellipsis has no effect on inline boxes, hence the
 * block display.
 */
const recordNameStyle: CSSProperties = {
  display: 'block',
  fontSize: fontSizes.text,
  color: colors.text,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const recordTimeStyle: CSSProperties = {
  display: 'block',
  marginTop: h(10),
  fontSize: fontSizes.caption,
  color: colors.hint,
};

/**
 * Stretching makes the tick area as high as the row and at least 88 wide, though its icon is only
 * 40.
 */
const recordTickStyle: CSSProperties = {
  flexShrink: 0,
  alignSelf: 'stretch',
  minWidth: w(88),
  padding: `0 ${spacing.pageEdge} 0 ${w(10)}`,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

function RecordItem({
  record,
  selectMode,
  provider,
}: {
  record: FileTranslateHistory;
  selectMode: boolean;
  /**
   * Obtained through useNotifier by the page and handed down; the row makes no such call itself.
   */
  provider: FileTranslateProvider;
}) {
  const navigator = useNavigator();
  // Ticks are looked up by id, so a record without trans_log_id is drawn unticked. With the ids 7
  // and 9 in the set, record 9 shows the checked icon and record 8 the unchecked one.
  const ticked =
    record.trans_log_id !== undefined &&
    provider.selectFileTranslateHistory.has(record.trans_log_id);
  // Opening and ticking are two buttons side by side. Tapping the name opens the preview even in
  // select mode, and only the tick reaches selectHistory.
  return (
    <li data-testid="record-item" style={recordStyle}>
      <button
        type="button"
        onClick={() => void navigator.pushNamed(Routes.fileTranslatePreviewPage, record)}
        style={recordOpenStyle}
      >
        <img
          src={recordIcon(record.file_type)}
          alt=""
          style={{ width: w(80), height: w(80), flexShrink: 0 }}
        />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={recordNameStyle}>{record.file_name ?? ''}</span>
          <span style={recordTimeStyle}>{record.created_at ?? ''}</span>
        </span>
      </button>
      {selectMode ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label={record.file_name ?? ''}
          onClick={() => provider.selectHistory(record)}
          style={recordTickStyle}
        >
          <img
            src={ticked ? Images.icon_checked : Images.icon_uncheck}
            alt=""
            style={{ display: 'block', width: w(40), height: w(40) }}
          />
        </button>
      ) : null}
    </li>
  );
}

function EmptyRecords() {
  return (
    <div
      data-testid="records-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(200) }}
    >
      <img src={EMPTY_PICTURE} alt="" style={{ width: w(300), height: w(240) }} />
      <p style={{ margin: `${h(24)} 0 0`, fontSize: fontSizes.body, color: colors.hint }}>
        {EMPTY_RECORDS_TEXT}
      </p>
    </div>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.pageGrey,
};

/**
 * Not shrinking keeps the bar at full height below the list, which scrolls in the space that is
 * left. The safe-bottom inset lifts the button clear of the system area.
 */
const deleteBarStyle: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'center',
  padding: `${h(20)} 0 calc(${h(30)} + var(--safe-bottom, 0px))`,
};

/** The user's translation jobs, with a select mode for deleting some of them. */
export function FileHistoryPage({ images: imagesAtOpen = false }: { readonly images?: boolean }) {
  useFileTranslateUi();
  const provider = useNotifier(appModels().fileTranslateProvider);
  const [selectMode, setSelectMode] = useState(false);
  // The prop gives only the starting tab; a later change of it does not move a page that is
  // already open.
  const [images, setImages] = useState(imagesAtOpen);
  // Both lists stay in the provider, and this only chooses between them at each render, so the
  // other list can appear before the reload has answered.
  const records = images ? provider.imageTranslateHistory : provider.fileTranslateHistory;

  // The empty dependency list ties this load to mounting; later renders do not repeat it.
  useEffect(() => {
    void appModels().fileTranslateProvider.getFileTranslateHistory();
  }, []);

  // The other list starts outside select mode and with nothing ticked (the reload empties the
  // selection), so a deletion only ever takes records of the list on screen.
  const pickTab = (next: boolean) => {
    // Tapping the tab already on screen must not end select mode or start a reload, which would
    // lose the ticks.
    if (next === images) return;
    setImages(next);
    setSelectMode(false);
    void provider.getFileTranslateHistory();
  };

  const confirmDelete = () => {
    Dialogs.showOperatorDialog({
      content: DELETE_RECORDS_WARNING,
      left: '取消',
      right: '删除',
      fRight: () => {
        // The ids are read when the deletion is confirmed, not when the dialog opens, so the set
        // is taken as it stands at that moment.
        const ids = idsText(provider.selectFileTranslateHistory);
        // An empty text means nothing was ticked: no deletion is requested, but select mode still
        // ends.
        if (ids !== '') void provider.deleteHistory(ids);
        // Runs at once, without waiting for the deletion to answer.
        setSelectMode(false);
      },
    });
  };

  // selectAll gets the current tab's flag, which tells the provider which list is meant. Rows are
  // keyed by job id, so they keep their identity when others are deleted; a record without an id
  // falls back to its position, such as "record-3".
  return (
    <div data-testid="file-history-page" style={pageStyle}>
      <RecordsBar
        selectMode={selectMode}
        hasRecords={records.length > 0}
        onSelectAll={() => provider.selectAll(images)}
        onToggleMode={() => setSelectMode(!selectMode)}
      />
      <RecordTabs images={images} onPick={pickTab} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {records.length === 0 ? (
          <EmptyRecords />
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: `0 0 ${h(30)}` }}>
            {records.map((record, index) => (
              <RecordItem
                key={record.trans_log_id ?? `record-${index}`}
                record={record}
                selectMode={selectMode}
                provider={provider}
              />
            ))}
          </ul>
        )}
      </div>
      {selectMode ? (
        <div style={deleteBarStyle}>
          <button
            type="button"
            aria-label="删除"
            data-testid="delete-records"
            onClick={confirmDelete}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            <img
              src={Images.doc_icon_delete}
              alt=""
              style={{ display: 'block', width: w(110), height: w(110) }}
            />
          </button>
        </div>
      ) : null}
    </div>
  );
}
