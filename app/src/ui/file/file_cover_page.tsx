/*
 * Draws the document tab: a header leading to the job records, a card for picking a document, a
 * row of small entries and two sample pictures. A picked file is not passed along with the
 * navigation; it stays in the shared file translate provider, where the next page reads it. The
 * samples come from the useShowcase hook, and the page keeps no state of its own.
 */
import type { CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { useFileTranslateUi } from './file_translate_ui.ts';
import { CAMERA_ENTRY_TEXT, CameraEntryButton } from './camera_entry.tsx';
import { cardStyle, entryButtonStyle, mainButtonStyle } from './file_styles.ts';
import { OtherGuideEntry } from './other_guide_entry.tsx';
import { showcasePicture, useShowcase, type ShowcaseCase } from './showcase.ts';
import { UploadNotices } from './upload_notices.tsx';
import { FileChangeEntry } from './file_change_entry.tsx';
import { SectionTitle } from '../../utils/widget/section_title.tsx';
import { tabPageStyle } from '../tab_page_style.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const PICK_DOCUMENT_TEXT = '选择本地文档';

/**
 * The base for the small icon and text buttons. The minimum sizes keep a touch area of 88 by 88
 * around icons of only 28 to 40, and the button can still grow with its content.
 */
const touchTarget: CSSProperties = {
  minWidth: w(88),
  minHeight: w(88),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The upload notices in the operator dialog, closed with "我知道了". */
export function showUploadNotices(): void {
  // The file page shows the same UploadNotices component inline, so a change to the notices
  // reaches both places.
  Dialogs.showOperatorDialog({ contentWidget: <UploadNotices />, right: '我知道了' });
}

const headerStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  height: h(100),
  padding: `0 ${w(20)} 0 ${spacing.pageEdge}`,
};

const titleStyle: CSSProperties = {
  margin: 0,
  flex: 1,
  fontSize: fontSizes.title,
  fontWeight: 'bold',
  color: colors.white,
};

function Header() {
  const navigator = useNavigator();
  return (
    <div style={headerStyle}>
      <h1 style={titleStyle}>文档翻译</h1>
      <button
        type="button"
        data-testid="file-records"
        onClick={() => void navigator.pushNamed(Routes.fileHistoryPage)}
        style={{ ...touchTarget, gap: w(8), padding: `0 ${w(10)}`, color: colors.white }}
      >
        <img src={Images.doc_icon_history} alt="" style={{ width: w(40), height: w(40) }} />
        <span style={{ fontSize: fontSizes.body }}>记录</span>
      </button>
    </div>
  );
}

/**
 * The relative position makes the card the anchor for the notices button pinned to its top right
 * corner. cardStyle is spread after margin and padding, so either of these set there would win
 * over the values here, while the flex settings below win over cardStyle.
 */
const pickCardStyle: CSSProperties = {
  position: 'relative',
  margin: `${h(20)} ${spacing.pageEdge} 0`,
  padding: `${h(40)} ${w(40)} ${h(48)}`,
  ...cardStyle,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

function PickCard() {
  const navigator = useNavigator();
  // Navigation waits for the picker and happens only when it gives a file; otherwise the user
  // stays on this tab. The file is merely tested here. The provider is taken straight from
  // appModels(), without useNotifier, because the card displays nothing of its state.
  const pick = async () => {
    const file = await appModels().fileTranslateProvider.pickFileSingle();
    if (file !== undefined) void navigator.pushNamed(Routes.filePage);
  };
  return (
    <div style={pickCardStyle}>
      <button
        type="button"
        data-testid="upload-notices-button"
        aria-label="上传须知"
        onClick={showUploadNotices}
        style={{ ...touchTarget, position: 'absolute', top: 0, right: 0 }}
      >
        <img src={Images.doc_icon_prompt} alt="" style={{ width: w(40), height: w(40) }} />
      </button>
      <img
        src={Images.doc_img_document}
        alt=""
        draggable={false}
        style={{ width: w(420), height: w(280) }}
      />
      <button
        type="button"
        data-testid="pick-document"
        onClick={() => void pick()}
        style={{ ...mainButtonStyle, marginTop: h(36), width: '100%' }}
      >
        {PICK_DOCUMENT_TEXT}
      </button>
    </div>
  );
}

function ShowcasePicture({ sample }: { sample: ShowcaseCase | undefined }) {
  // An absent sample is passed on as it is, so callers need no check. Without a picture the
  // component renders null and leaves no 400-high gap behind.
  const src = showcasePicture(sample);
  if (src === undefined) return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      style={{ display: 'block', width: '100%', height: h(400), objectFit: 'cover' }}
    />
  );
}

const showcaseMoreStyle: CSSProperties = {
  ...touchTarget,
  gap: w(4),
  color: 'var(--text-muted)',
  fontSize: fontSizes.small,
};

/**
 * The title row and its detail button do not depend on the samples: they stay even when both
 * pictures render nothing.
 */
function ShowcaseSection() {
  const showcase = useShowcase();
  return (
    <section style={{ marginTop: h(40) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(20)} 0 ${spacing.pageEdge}`,
        }}
      >
        <SectionTitle text="翻译图例" />
        <button type="button" onClick={showcase.openDetail} style={showcaseMoreStyle}>
          查看详情
          <img src={Images.ic_more} alt="" style={{ width: w(28), height: w(28) }} />
        </button>
      </div>
      <ShowcasePicture sample={showcase.wordCase} />
      <ShowcasePicture sample={showcase.pptCase} />
    </section>
  );
}

/**
 * The safe-top inset is added to the height because the picture also runs behind the status bar,
 * while the content is padded down by the same inset. The content wrapper must keep its relative
 * position: this backdrop is absolutely placed and would otherwise be painted over the header and
 * the card.
 */
const backdropStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: `calc(${h(480)} + var(--safe-top, 0px))`,
  background: `url("${Images.word_img_bg}") center top / cover no-repeat`,
};

/** The document tab: choosing a document, the way to the job records, and sample results. */
export function FileCoverPage() {
  // Called for its effect alone, as on the records page and the file page; its return value is not
  // used.
  useFileTranslateUi();
  return (
    <div data-testid="file-cover-page" style={tabPageStyle}>
      <div style={{ position: 'relative', minHeight: '100%', paddingBottom: h(48) }}>
        <div aria-hidden="true" style={backdropStyle} />
        <div style={{ position: 'relative', paddingTop: 'var(--safe-top, 0px)' }}>
          <Header />
          <PickCard />
          {/* The row of small entries under the white card, one button each. */}
          <div
            data-testid="file-entries"
            style={{ display: 'flex', gap: w(20), margin: `${h(20)} ${spacing.pageEdge} 0` }}
          >
            <CameraEntryButton
              color={colors.text}
              size={40}
              label={CAMERA_ENTRY_TEXT}
              style={entryButtonStyle}
            />
            <FileChangeEntry />
            <OtherGuideEntry />
          </div>
          <ShowcaseSection />
        </div>
      </div>
    </div>
  );
}
