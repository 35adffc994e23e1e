/*
 * Shows a translation job's result and its source under two tabs, with share and download below.
 * One tab index, held by the page, drives the tab buttons and either the pager or the picture
 * view, so a tap and a swipe end in the same state. A single provider is shared by both PDF views,
 * which report their current page to it and follow it, and it also carries out sharing and
 * downloading. It lives as long as the page and is disposed when the page unmounts.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import type { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { FileTranslatePreviewProvider } from '../../provider/file_translate_preview_provider.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { dialogProgress } from '../text/progress_indicator.ts';
import { FileTranslatePreviewItemPage } from './file_translate_preview_item_page.tsx';
import { JobDirectionLine } from './job_direction_line.tsx';
import { PreviewPager } from './file_translate_preview_pager.tsx';
import { PreviewPicture } from './file_translate_preview_picture.tsx';
import { pictureShareHook } from './picture_share.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const SOURCE_TAB = '原文';
export const TARGET_TAB = '译文';
/**
 * The order is the meaning of the tab index: 0 is the source, 1 the translation. The pager's
 * children and the picture's address choice rely on the same order, so a change here has to be
 * made there too.
 */
const TABS = [SOURCE_TAB, TARGET_TAB] as const;

export { setPictureShare } from './picture_share.ts';

/**
 * Placed against the relative box around the title bar. Half the parent's width minus half its own
 * centres the row however wide the labels are.
 */
const tabsStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: h(18),
  transform: 'translateX(-50%)',
  display: 'flex',
  gap: w(8),
};

/**
 * Keeps no state of its own; the highlight follows `index`, so it also moves when the pager
 * changes the page's index.
 */
function Tabs({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  return (
    <div role="tablist" style={tabsStyle}>
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          onClick={() => onTap(i)}
          style={{
            border: 'none',
            borderRadius: w(32),
            padding: `${h(12)} ${w(36)}`,
            fontSize: fontSizes.text,
            fontWeight: index === i ? 'bold' : 'normal',
            background: index === i ? colors.tabBlue : 'transparent',
            color: index === i ? 'var(--accent-text)' : 'var(--text-secondary)',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const ICON: CSSProperties = { width: w(36), height: w(36), marginRight: w(12) };

/**
 * The bottom padding adds the safe area to the usual `h(20)`, and adds nothing where
 * `--safe-bottom` is not set.
 */
const actionBarStyle: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  gap: w(30),
  padding: `${h(20)} ${w(40)} calc(${h(20)} + var(--safe-bottom, 0px))`,
  background: colors.white,
  boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.06)',
};

/**
 * Both buttons spread the shared style first and then add their own border and colours; `flex: 1`
 * gives them equal widths.
 */
function ActionBar({ onShare, onDownload }: { onShare: () => void; onDownload: () => void }) {
  const button: CSSProperties = {
    flex: 1,
    height: h(88),
    borderRadius: w(12),
    fontSize: fontSizes.text,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  return (
    <footer style={actionBarStyle}>
      <button
        type="button"
        onClick={onShare}
        style={{
          ...button,
          border: '1px solid var(--primary)',
          background: colors.white,
          color: 'var(--accent-text)',
        }}
      >
        <img src={Images.doc_icon_share} alt="" style={ICON} />
        分享
      </button>
      <button
        type="button"
        onClick={onDownload}
        style={{ ...button, border: 'none', background: 'var(--primary)', color: colors.white }}
      >
        <img src={Images.doc_icon_download} alt="" style={ICON} />
        下载
      </button>
    </footer>
  );
}

/**
 * The result of one job beside its source: "译文" and "原文" as PDF documents in a pager, or as
 * pictures in one zoomable view; "分享" and "下载" below.
 */
export function FileTranslatePreviewPage({ record }: { record: FileTranslateHistory }) {
  // The initialiser runs once per mount, so re-rendering keeps the provider along with the page
  // position it shares. A different `record` prop alone does not rebuild it.
  const [provider] = useState(
    () =>
      new FileTranslatePreviewProvider(record, {
        feedback: {
          // The handle returned here is what `dismissProgress` gets back, so the result of `show`
          // must be passed on.
          showProgress: () => dialogProgress.show(),
          dismissProgress: (handle) => dialogProgress.dismiss(handle),
          toast: showToast,
        },
        sharePicture: pictureShareHook,
      }),
  );
  // Opens on the translation.
  const [tabIndex, setTabIndex] = useState(1);
  useEffect(() => () => provider.dispose(), [provider]);

  // Pictures show one address at a time, picked by the tab, while PDFs hand both views to the
  // pager. A file the record lacks becomes the empty text, for which the PDF view shows a notice
  // instead of loading.
  const content = record.isPicture ? (
    <PreviewPicture address={(tabIndex === 1 ? record.target_file : record.source_file) ?? ''} />
  ) : (
    <PreviewPager index={tabIndex} onIndexChange={setTabIndex}>
      {[
        <FileTranslatePreviewItemPage
          key="source"
          label={SOURCE_TAB}
          address={record.source_file ?? ''}
          provider={provider}
        />,
        <FileTranslatePreviewItemPage
          key="target"
          label={TARGET_TAB}
          address={record.target_file ?? ''}
          provider={provider}
        />,
      ]}
    </PreviewPager>
  );

  // The middle takes the height the bars leave. Its `minHeight: 0` lets it become smaller than its
  // content, so a long document scrolls inside it instead of pushing the buttons off the screen.
  return (
    <div
      data-testid="file-translate-preview-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.white }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <CommonBar title="" />
        <Tabs index={tabIndex} onTap={setTabIndex} />
      </div>
      <JobDirectionLine jobId={record.trans_log_id} />
      <main style={{ flex: 1, minHeight: 0 }}>{content}</main>
      <ActionBar
        onShare={() => void provider.share()}
        onDownload={() => void provider.download()}
      />
    </div>
  );
}
