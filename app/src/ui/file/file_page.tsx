/*
 * Lets the user check the chosen document, set the languages and start the translation. The
 * document comes from the file translate provider and the languages from the text translate
 * provider. A start passes checks on the document, the login type and the languages in that order,
 * and the first that fails ends it. A finished job is reported to the job direction provider,
 * together with a way to run it again, and then its preview opens.
 */
import type { CSSProperties } from 'react';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import type { FileTranslateProvider } from '../../provider/file_translate_provider.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useNotifier } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { showToast } from '../../utils/widget/toast.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { openLoginDialog } from '../mine/login_dialog.ts';
import { LanguageBar } from '../text/language_bar.tsx';
import { useCaseLoad } from './showcase.ts';
import { useFileTranslateUi } from './file_translate_ui.ts';
import { cardStyle, mainButtonStyle } from './file_styles.ts';
import { documentIcon } from './type_icons.ts';
import { UploadNotices } from './upload_notices.tsx';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

export const CHOOSE_FIRST_TEXT = '请先选择文件';
/**
 * Compared with the login_type of the current user; on a match the start button opens the login
 * dialog instead of sending the document.
 */
export const GUEST_LOGIN_TYPE = 'skip';

/**
 * Shared by the three blocks of the page. Overrides must follow the spread: the notices section
 * sets marginTop after it, so only the top of this margin shorthand changes.
 */
const card = { ...cardStyle, margin: `${h(24)} ${spacing.pageEdge} 0` };

const chosenStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  alignSelf: 'stretch',
  display: 'flex',
  alignItems: 'center',
  gap: w(20),
  padding: `${h(24)} 0 ${h(24)} ${spacing.pageEdge}`,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Long names wrap at any point and are not cut; the card can grow with them because it sets a
 * minimum height, not a fixed one.
 */
const chosenNameStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontSize: fontSizes.text,
  color: colors.text,
  overflowWrap: 'anywhere',
};

const chosenRemoveStyle: CSSProperties = {
  flexShrink: 0,
  minHeight: w(88),
  padding: `0 ${spacing.pageEdge}`,
  border: 'none',
  background: 'transparent',
  color: 'var(--accent-text)',
  fontFamily: 'inherit',
  fontSize: fontSizes.body,
  cursor: 'pointer',
};

function ChosenDocument({ provider }: { provider: FileTranslateProvider }) {
  // There may be no icon for a type, in which case the name stands alone.
  const icon = documentIcon(provider.fileType);
  return (
    <div
      data-testid="chosen-document"
      style={{ ...card, display: 'flex', alignItems: 'center', minHeight: h(140) }}
    >
      {/* A cancelled picker keeps the choice: the card itself picks again without clearing it. */}
      <button
        type="button"
        data-testid="chosen-document-pick"
        onClick={() => void provider.pickFileSingle()}
        style={chosenStyle}
      >
        {icon ? (
          <img src={icon} alt="" style={{ width: w(80), height: w(80), flexShrink: 0 }} />
        ) : null}
        <span style={chosenNameStyle}>{provider.fileName ?? ''}</span>
      </button>
      <button
        type="button"
        onClick={() => {
          // Drops the choice before the picker opens. Unlike a tap on the card, cancelling from
          // here leaves no earlier document to fall back on.
          provider.deleteFile();
          void provider.pickFileSingle();
        }}
        style={chosenRemoveStyle}
      >
        重新选择
      </button>
    </div>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.pageGrey,
};

const scrollStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  paddingBottom: `calc(${h(48)} + var(--safe-bottom, 0px))`,
};

/**
 * A button shrinks to its content even as a block, so the width is given outright. The 60 taken
 * off makes room for the side margins and has to be kept in step with spacing.pageEdge.
 */
const startButtonStyle: CSSProperties = {
  ...mainButtonStyle,
  display: 'block',
  width: `calc(100% - ${w(60)})`,
  margin: `${h(48)} ${spacing.pageEdge} 0`,
};

const sectionTitleStyle: CSSProperties = {
  margin: `0 0 ${h(20)}`,
  fontSize: fontSizes.text,
  fontWeight: 'bold',
  color: colors.text,
};

/** The chosen document, the languages, and the button that starts its translation. */
export function FilePage() {
  useFileTranslateUi();
  useCaseLoad();
  const provider = useNotifier(appModels().fileTranslateProvider);
  const text = useNotifier(appModels().textTranslateProvider);
  const navigator = useNavigator();

  const translate = async () => {
    // Read once per tap and held by `run` below, so an undo sends this same document even if
    // another has been picked since.
    const { file, fileType } = provider;
    // A file whose type is missing or empty counts as not chosen.
    if (file === undefined || !fileType) {
      showToast(CHOOSE_FIRST_TEXT);
      return;
    }
    // Comes after the document check, so a guest who has chosen nothing sees the toast and not the
    // login dialog.
    if (appModels().userInfoProvider.userInfo?.login_type === GUEST_LOGIN_TYPE) {
      openLoginDialog();
      return;
    }
    const from = text.textLanguageOriginal;
    const to = text.textLanguageTranslation;
    // Both ids are needed for the request, so without either language nothing is sent.
    if (!from || !to) return;
    // Copies the two ids at the time of the tap; changing the language bar afterwards does not
    // affect an undo of this job.
    const chosen = { sl: from.lang_id, tl: to.lang_id };
    // A document already in the target language comes back the other way; its preview's undo
    // sends it again as chosen, in place of that preview.
    const run = async (keepDirection: boolean) => {
      const record = await provider.translateFile(
        file,
        chosen.sl,
        chosen.tl,
        fileType,
        keepDirection,
      );
      // Without a record there is nothing to report or preview, and the user stays where they are.
      if (!record) return;
      // Reported before the preview is opened. The callback leads back into `run`, so the repeated
      // job is reported in the same way with the same chosen languages.
      appModels().jobDirectionProvider.jobFinished(record, chosen, () => run(true));
      // The first run puts its preview on top of this page. The undo starts from that preview and
      // replaces it, so the stack goes from file page and first preview to file page and second
      // preview, and going back never meets the discarded one.
      if (keepDirection) {
        void navigator.pushReplacementNamed(Routes.fileTranslatePreviewPage, record);
      } else {
        void navigator.pushNamed(Routes.fileTranslatePreviewPage, record);
      }
    };
    await run(false);
  };

  // The card is left out while no file is chosen, but the start button stays and answers with the
  // toast.
  return (
    <div data-testid="file-page" style={pageStyle}>
      <CommonBar title="文档翻译" />
      <div style={scrollStyle}>
        {provider.file !== undefined ? <ChosenDocument provider={provider} /> : null}
        <LanguageBar style={{ ...card, padding: `0 ${w(10)}` }} />
        <button
          type="button"
          data-testid="start-translation"
          onClick={() => void translate()}
          style={startButtonStyle}
        >
          立即翻译
        </button>
        <section
          style={{ ...card, marginTop: h(48), padding: `${h(30)} ${spacing.pageEdge} ${h(12)}` }}
        >
          <h2 style={sectionTitleStyle}>温馨提示</h2>
          <UploadNotices />
        </section>
      </div>
    </div>
  );
}
