/*
 * Fixes the strings by which screens are opened and the one navigator key, so code that opens a
 * screen needs neither its module nor the route table. In `layers.js` this path has a row of its
 * own above `utils/nav/`, while the rest of `config/` sits below; that lets it import the
 * navigator, and bars the widget kit and the other config files from importing it.
 */
import { NavigatorKey } from '../utils/nav/navigator.ts';

/**
 * The route names; screens open each other by these constants only. The screens behind them are
 * in `ui/route_table.tsx`, which only the app root imports, so no screen depends on another.
 */
export class Routes {
  /**
   * Created once, when the module is first evaluated; `Global.resetForTest` does not replace it.
   */
  static readonly navigatorKey = new NavigatorKey();

  static readonly launcher = '/';
  /**
   * The values are shaped like folders but are plain names here; keep them distinct, or a name no
   * longer tells two screens apart.
   */
  static readonly mainPage = '/ui/MainPage';
  static readonly openScreenAdPage = '/ui/ads/openscreenad/OpenScreenAdPage';
  static readonly simpleWebViewPage = '/ui/common/SimpleWebViewPage';
  static readonly selectLanguagePage = '/ui/text/SelectLanguagePage';
  static readonly historyPage = '/ui/text/HistoryPage';
  static readonly favouritePage = '/ui/text/FavouritePage';
  static readonly bookPage = '/ui/word/BookPage';
  static readonly subjectPage = '/ui/word/SubjectPage';
  static readonly wordDetailPage = '/ui/word/WordDetailPage';
  static readonly lessonWordsPage = '/ui/word/LessonWordsPage';
  static readonly myWordsPage = '/ui/word/MyWordsPage';
  static readonly reviewPage = '/ui/word/ReviewPage';
  static readonly qrcodeLoginPage = '/ui/mine/QrcodeLoginPage';
  static readonly loginPage = '/ui/mine/LoginPage';
  static readonly settingsPage = '/ui/mine/SettingsPage';
  static readonly aboutPage = '/ui/mine/AboutPage';
  static readonly feedbackPage = '/ui/mine/FeedbackPage';
  static readonly servicePage = '/ui/mine/ServicePage';
  static readonly faqPage = '/ui/mine/FaqPage';
  static readonly filePage = '/ui/file/FilePage';
  static readonly fileHistoryPage = '/ui/file/FileHistoryPage';
  static readonly fileTranslatePreviewPage = '/ui/file/FileTranslatePreviewPage';
  static readonly imageTranslatePage = '/ui/file/ImageTranslatePage';
  static readonly imageCropPage = '/ui/file/ImageCropPage';
  static readonly imageTranslateScanPage = '/ui/file/ImageTranslateScanPage';
  static readonly fileChangeHistoryPage = '/ui/file/FileChangeHistoryPage';
  static readonly fileChangeResultPage = '/ui/file/FileChangeResultPage';
  static readonly otherGuidePage = '/ui/file/OtherGuidePage';
  static readonly casePage = '/ui/case/CasePage';
  static readonly caseDetailPage = '/ui/case/CaseDetailPage';
}
