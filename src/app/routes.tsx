import type { ReactNode } from 'react';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';
import LauncherPage from '../ui/ads/launcher_page';
import type { RouteDef } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { ROUTE_ORDER, RouteNames, type RouteName } from '../config/route_names';
import { selectLanguageTypeOf } from '../model/translate/select_language_type';
import { Startup } from './startup';
import {
  imageModeArgument,
  mapArgument,
  openScreenArgument,
  pictureBytesArgument,
  pictureFileArgument,
  recordArgument,
  recordIdArgument,
  typeArgument,
  webViewArgument,
} from './route_arguments';

/** Builds a screen from its route argument; a wrong argument type throws. */
type ScreenFactory = (argument: unknown) => ReactNode;

// The screens drawn before the main page has painted do not wait for the late holders.
const MainPage = lazy(() => import('../ui/main_page'), { early: true });
const SimpleWebViewPage = lazy(() => import('../ui/common/simple_web_view_page'), { early: true });
const OpenScreenAdPage = lazy(() => import('../ui/ads/openscreenad/open_screen_ad_page'), {
  early: true,
});
const SelectLanguagePage = lazy(() => import('../ui/text/select_language_page'));
const HistoryPage = lazy(() => import('../ui/text/history_page'));
const TextTranslatePage = lazy(() => import('../ui/text/text_translate_page'));
const VoiceHistoryPage = lazy(() => import('../ui/voice/voice_history_page'));
const FeedbackPage = lazy(() => import('../ui/mine/feedback_page'));
const AboutPage = lazy(() => import('../ui/mine/about_page'));
const ServicePage = lazy(() => import('../ui/mine/service_page'));
const SettingsPage = lazy(() => import('../ui/mine/settings_page'));
const LoginPage = lazy(() => import('../ui/mine/login_page'));
const OtherGuidePage = lazy(() => import('../ui/file/other_guide_page'));
const QrcodeLoginPage = lazy(() => import('../ui/mine/qrcode_login_page'));
const FilePage = lazy(() => import('../ui/file/file_page'));
const FileHistoryPage = lazy(() => import('../ui/file/file_history_page'));
const FileTranslatePreviewPage = lazy(() => import('../ui/file/file_translate_preview_page'));
const FaqPage = lazy(() => import('../ui/mine/faq_page'));
const ImageTranslatePage = lazy(() => import('../ui/file/image_translate_page'));
const ImageCropPage = lazy(() => import('../ui/file/image_crop_page'));
const ImageTranslateScanPage = lazy(() => import('../ui/file/image_translate_scan_page'));
const BookPage = lazy(() => import('../ui/word/book_page'));
const SubjectPage = lazy(() => import('../ui/word/subject_page'));
const WordDetailPage = lazy(() => import('../ui/word/word_detail_page'));
const FileChangeHistoryPage = lazy(() => import('../ui/file/file_change_history_page'));
const FileChangeResultPage = lazy(() => import('../ui/file/file_change_result_page'));
const CasePage = lazy(() => import('../ui/case/case_page'));
const CaseDetailPage = lazy(() => import('../ui/case/case_detail_page'));
const ConversationPage = lazy(() => import('../ui/conversation/conversation_page'));
const ConversationHistoryPage = lazy(() => import('../ui/conversation/conversation_history_page'));
const ConversationRecordPage = lazy(() => import('../ui/conversation/conversation_record_page'));
const PhrasebookPage = lazy(() => import('../ui/phrasebook/phrasebook_page'));

/** Every route's screen: a name without one does not compile. */
const screens: Record<RouteName, ScreenFactory> = {
  [RouteNames.MainPage]: () => <MainPage start={Startup.startMainPage} />,
  [RouteNames.SimpleWebViewPage]: (a) => <SimpleWebViewPage {...webViewArgument(a)} />,
  [RouteNames.OpenScreenAdPage]: (a) => <OpenScreenAdPage {...openScreenArgument(a)} />,
  [RouteNames.SelectLanguagePage]: (a) => <SelectLanguagePage type={selectLanguageTypeOf(a)} />,
  [RouteNames.HistoryPage]: () => <HistoryPage />,
  [RouteNames.TextTranslatePage]: () => <TextTranslatePage />,
  [RouteNames.VoiceHistoryPage]: () => <VoiceHistoryPage />,
  [RouteNames.FeedbackPage]: () => <FeedbackPage />,
  [RouteNames.AboutPage]: () => <AboutPage />,
  [RouteNames.ServicePage]: () => <ServicePage />,
  [RouteNames.SettingsPage]: () => <SettingsPage />,
  [RouteNames.LoginPage]: () => <LoginPage />,
  [RouteNames.OtherGuidePage]: () => <OtherGuidePage />,
  [RouteNames.QrcodeLoginPage]: () => <QrcodeLoginPage />,
  [RouteNames.FilePage]: () => <FilePage />,
  [RouteNames.FileHistoryPage]: (a) => <FileHistoryPage imageMode={imageModeArgument(a)} />,
  [RouteNames.FileTranslatePreviewPage]: (a) => (
    <FileTranslatePreviewPage record={recordArgument(a)} />
  ),
  [RouteNames.FaqPage]: () => <FaqPage />,
  [RouteNames.ImageTranslatePage]: () => <ImageTranslatePage />,
  [RouteNames.ImageCropPage]: (a) => <ImageCropPage file={pictureFileArgument(a)} />,
  [RouteNames.ImageTranslateScanPage]: (a) => (
    <ImageTranslateScanPage image={pictureBytesArgument(a)} />
  ),
  [RouteNames.BookPage]: () => <BookPage />,
  [RouteNames.SubjectPage]: () => <SubjectPage />,
  [RouteNames.WordDetailPage]: () => <WordDetailPage />,
  [RouteNames.FileChangeHistoryPage]: (a) => <FileChangeHistoryPage type={typeArgument(a)} />,
  [RouteNames.FileChangeResultPage]: (a) => (
    <FileChangeResultPage record={mapArgument(a, 'FileChangeResultPage needs a FileHistory')} />
  ),
  [RouteNames.CasePage]: () => <CasePage />,
  [RouteNames.CaseDetailPage]: (a) => (
    <CaseDetailPage info={mapArgument(a, 'CaseDetailPage needs a CaseInfo')} />
  ),
  // Conversation mode and the phrasebook; their entry points follow config/additions.
  [RouteNames.ConversationPage]: () => <ConversationPage />,
  [RouteNames.ConversationHistoryPage]: () => <ConversationHistoryPage />,
  [RouteNames.ConversationRecordPage]: (a) => <ConversationRecordPage id={recordIdArgument(a)} />,
  [RouteNames.PhrasebookPage]: () => <PhrasebookPage />,
};

/** The route table and the navigator key. */
export const Routes = {
  navigatorKey,

  /** A page route for `name`, matched in table order; nothing for an unknown name. */
  onGenerateRoute(name: string, argument?: unknown): RouteDef | undefined {
    const match = ROUTE_ORDER.find((n) => n === name);
    if (!match) return undefined;
    const screen = screens[match](argument);
    return { name, argument, build: () => screen };
  },

  /** The application root's own route "/". */
  home(): RouteDef {
    // The launcher's next screens load while start-up runs.
    // Preloads: a screen whose code did not come fetches it again when it draws, and says so.
    for (const screen of [OpenScreenAdPage, MainPage]) void screen.preload().catch(() => undefined);
    return { name: '/', build: () => <LauncherPage start={Startup.launch} /> };
  },
};
