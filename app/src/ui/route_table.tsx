import { createElement, type ReactNode } from 'react';
import { Routes } from '../config/routes.ts';
import { isSelectLanguageType } from '../model/translate/select_language_type.ts';
import { FileTranslateHistory } from '../model/translate/file_translate_history.ts';
import { FileHistory } from '../model/file/file_history.ts';
import { isImageTranslateScanRequest } from '../model/translate/scan_request.ts';
import { CaseInfo } from '../model/other/case_info.ts';
import { MyMaterialPageRoute, type Route, type RouteSettings } from '../utils/nav/navigator.ts';
import { OpenScreenAdPage, openScreenAdArguments } from './ads/openscreenad/openscreenad.tsx';
import { appModels } from '../provider/app_models.ts';
import { later } from './lazy_page.ts';
import { LauncherPage } from './launcher_page.tsx';
import { MainPage } from './main_page.tsx';

const SimpleWebViewPage = later(
  async () => (await import('./common/simple_webview_page.tsx')).SimpleWebViewPage,
);
const SelectLanguagePage = later(
  async () => (await import('./text/select_language_page.tsx')).SelectLanguagePage,
);
const HistoryPage = later(async () => (await import('./text/history_page.tsx')).HistoryPage);
const FavouritePage = later(async () => (await import('./text/favourite_page.tsx')).FavouritePage);
const BookPage = later(async () => (await import('./word/book_page.tsx')).BookPage);
const SubjectPage = later(async () => (await import('./word/subject_page.tsx')).SubjectPage);
// The word screens that mark and review words draw from the learning model, loaded with them.
const WordDetailPage = later(async () => {
  await appModels().loadWordReviewProvider();
  return (await import('./word/word_detail_page.tsx')).WordDetailPage;
});
const LessonWordsPage = later(async () => {
  await appModels().loadWordReviewProvider();
  return (await import('./word/lesson_words_page.tsx')).LessonWordsPage;
});
const MyWordsPage = later(async () => {
  await appModels().loadWordReviewProvider();
  return (await import('./word/my_words_page.tsx')).MyWordsPage;
});
const ReviewPage = later(async () => {
  await appModels().loadWordReviewProvider();
  return (await import('./word/review_page.tsx')).ReviewPage;
});
const QrcodeLoginPage = later(
  async () => (await import('./mine/qrcode_login_page.tsx')).QrcodeLoginPage,
);
const SettingsPage = later(async () => (await import('./mine/settings_page.tsx')).SettingsPage);
const AboutPage = later(async () => (await import('./mine/about_page.tsx')).AboutPage);
const FeedbackPage = later(async () => (await import('./mine/feedback_page.tsx')).FeedbackPage);
const ServicePage = later(async () => (await import('./mine/service_page.tsx')).ServicePage);
const LoginPage = later(async () => (await import('./mine/login_page.tsx')).LoginPage);
const ImageTranslatePage = later(async () => {
  await appModels().loadFileTranslateProvider();
  return (await import('./file/image_translate_page.tsx')).ImageTranslatePage;
});
const CasePage = later(async () => (await import('./case/case_page.tsx')).CasePage);
const CaseDetailPage = later(
  async () => (await import('./case/case_detail_page.tsx')).CaseDetailPage,
);
const ImageCropPage = later(async () => (await import('./file/image_crop_page.tsx')).ImageCropPage);
const ImageTranslateScanPage = later(async () => {
  await appModels().loadFileTranslateProvider();
  return (await import('./file/image_translate_scan_page.tsx')).ImageTranslateScanPage;
});
// The document screens draw from the document model, whose code loads with them.
const FilePage = later(async () => {
  await appModels().loadFileTranslateProvider();
  return (await import('./file/file_page.tsx')).FilePage;
});
const FileHistoryPage = later(async () => {
  await appModels().loadFileTranslateProvider();
  return (await import('./file/file_history_page.tsx')).FileHistoryPage;
});
const FaqPage = later(async () => (await import('./mine/faq_page.tsx')).FaqPage);
const FileTranslatePreviewPage = later(
  async () => (await import('./file/file_translate_preview_page.tsx')).FileTranslatePreviewPage,
);
const FileChangeHistoryPage = later(async () => {
  await appModels().loadFileProvider();
  return (await import('./file/file_change_history_page.tsx')).FileChangeHistoryPage;
});
const FileChangeResultPage = later(
  async () => (await import('./file/file_change_result_page.tsx')).FileChangeResultPage,
);
const OtherGuidePage = later(
  async () => (await import('./file/other_guide_page.tsx')).OtherGuidePage,
);

function pageOf(settings: RouteSettings): ReactNode | undefined {
  switch (settings.name) {
    case Routes.launcher:
      return createElement(LauncherPage);
    case Routes.openScreenAdPage:
      return createElement(OpenScreenAdPage, openScreenAdArguments(settings.arguments));
    case Routes.mainPage:
      return createElement(MainPage);
    case Routes.simpleWebViewPage:
      return createElement(SimpleWebViewPage);
    case Routes.selectLanguagePage:
      // The chooser edits one of two sides; any other argument names no side to edit.
      return isSelectLanguageType(settings.arguments)
        ? createElement(SelectLanguagePage, { type: settings.arguments })
        : undefined;
    case Routes.historyPage:
      return createElement(HistoryPage);
    case Routes.favouritePage:
      return createElement(FavouritePage);
    case Routes.bookPage:
      return createElement(BookPage);
    case Routes.subjectPage:
      return createElement(SubjectPage);
    case Routes.wordDetailPage:
      return createElement(WordDetailPage);
    case Routes.lessonWordsPage:
      return createElement(LessonWordsPage);
    case Routes.myWordsPage:
      return createElement(MyWordsPage);
    case Routes.reviewPage:
      return createElement(ReviewPage);
    case Routes.qrcodeLoginPage:
      return createElement(QrcodeLoginPage);
    case Routes.settingsPage:
      return createElement(SettingsPage);
    case Routes.aboutPage:
      return createElement(AboutPage);
    case Routes.feedbackPage:
      return createElement(FeedbackPage);
    case Routes.servicePage:
      return createElement(ServicePage);
    case Routes.loginPage:
      return createElement(LoginPage);
    case Routes.imageTranslatePage:
      return createElement(ImageTranslatePage);
    case Routes.imageCropPage:
      // The crop screen edits the picture file at this path; without one it has nothing to show.
      return typeof settings.arguments === 'string' && settings.arguments !== ''
        ? createElement(ImageCropPage, { path: settings.arguments })
        : undefined;
    case Routes.imageTranslateScanPage:
      // The scan screen translates the photo it was handed; nothing else opens it.
      return isImageTranslateScanRequest(settings.arguments)
        ? createElement(ImageTranslateScanPage, { request: settings.arguments })
        : undefined;
    case Routes.filePage:
      return createElement(FilePage);
    case Routes.fileHistoryPage:
      // Only true opens the photo records; none (or anything else) the document records.
      return createElement(FileHistoryPage, { images: settings.arguments === true });
    case Routes.faqPage:
      return createElement(FaqPage);
    case Routes.fileTranslatePreviewPage:
      // The preview shows one job; without its record there is nothing to show.
      return settings.arguments instanceof FileTranslateHistory
        ? createElement(FileTranslatePreviewPage, { record: settings.arguments })
        : undefined;
    case Routes.fileChangeHistoryPage:
      // A kind opens that tab; none (or anything but a text) the tab shown last.
      return createElement(FileChangeHistoryPage, {
        ...(typeof settings.arguments === 'string' ? { kind: settings.arguments } : {}),
      });
    case Routes.fileChangeResultPage:
      return settings.arguments instanceof FileHistory
        ? createElement(FileChangeResultPage, { record: settings.arguments })
        : undefined;
    case Routes.otherGuidePage:
      return createElement(OtherGuidePage);
    case Routes.casePage:
      return createElement(CasePage);
    case Routes.caseDetailPage:
      // The comparison screen shows one example; without its record there is nothing to show.
      return settings.arguments instanceof CaseInfo
        ? createElement(CaseDetailPage, { record: settings.arguments })
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The name → screen table the app root hands to the navigator; any other name opens nothing.
 * Only the root imports it: screens open each other by the names in `config/routes.ts`.
 */
export function onGenerateRoute(settings: RouteSettings): Route | undefined {
  const page = pageOf(settings);
  if (page === undefined) return undefined;
  return new MyMaterialPageRoute({ settings, builder: () => page });
}
