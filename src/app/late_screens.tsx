/*
 * Draws the screens that follow the main page, picking each by route name from one table. A caller
 * gives `LateScreen` a name and the props belonging to it; the table entry spreads those props
 * onto a lazily imported screen. The types tie the three together, so a name, its props and its
 * screen have to agree at compile time.
 */
import type { ReactNode } from 'react';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';
import { RouteNames } from '../config/route_names';
import type { LateRouteName, ScreenProps } from './route_props';

// Fetched once the main page is up, at every start: the look at the device's fonts for the next
// start comes with it rather than in a request of its own.
export { rememberDeviceFonts } from '../utils/base_utils/device_font_check';

/**
 * Each `import()` sits inside a function, so the decision when to load a screen is left to
 * `lazyScreen`. A static import here would pull that screen's code in together with this module.
 */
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
/**
 * From here to `CaseDetailPage` the same modules are also wrapped in content_routes.tsx, so a
 * moved screen file needs its path changed in both places.
 */
const BookPage = lazy(() => import('../ui/word/book_page'));
const SubjectPage = lazy(() => import('../ui/word/subject_page'));
const WordDetailPage = lazy(() => import('../ui/word/word_detail_page'));
const FileChangeHistoryPage = lazy(() => import('../ui/file/file_change_history_page'));
const FileChangeResultPage = lazy(() => import('../ui/file/file_change_result_page'));
const CasePage = lazy(() => import('../ui/case/case_page'));
const CaseDetailPage = lazy(() => import('../ui/case/case_detail_page'));
/**
 * These four are wrapped in addition_routes.tsx as well, with the same paths.
 */
const ConversationPage = lazy(() => import('../ui/conversation/conversation_page'));
const ConversationHistoryPage = lazy(() => import('../ui/conversation/conversation_history_page'));
const ConversationRecordPage = lazy(() => import('../ui/conversation/conversation_record_page'));
const PhrasebookPage = lazy(() => import('../ui/phrasebook/phrasebook_page'));

/** Every screen drawn after the main page has painted: a name without one does not compile. */
const screens: { [N in LateRouteName]: (props: ScreenProps[N]) => ReactNode } = {
  // The spread hands over whatever `ScreenProps` lists for the name, so a prop added there reaches
  // the screen without an edit to this row.
  [RouteNames.SelectLanguagePage]: (p) => <SelectLanguagePage {...p} />,
  [RouteNames.HistoryPage]: (p) => <HistoryPage {...p} />,
  [RouteNames.TextTranslatePage]: (p) => <TextTranslatePage {...p} />,
  [RouteNames.VoiceHistoryPage]: (p) => <VoiceHistoryPage {...p} />,
  [RouteNames.FeedbackPage]: (p) => <FeedbackPage {...p} />,
  [RouteNames.AboutPage]: (p) => <AboutPage {...p} />,
  [RouteNames.ServicePage]: (p) => <ServicePage {...p} />,
  [RouteNames.SettingsPage]: (p) => <SettingsPage {...p} />,
  [RouteNames.LoginPage]: (p) => <LoginPage {...p} />,
  [RouteNames.OtherGuidePage]: (p) => <OtherGuidePage {...p} />,
  [RouteNames.QrcodeLoginPage]: (p) => <QrcodeLoginPage {...p} />,
  [RouteNames.FilePage]: (p) => <FilePage {...p} />,
  [RouteNames.FileHistoryPage]: (p) => <FileHistoryPage {...p} />,
  [RouteNames.FileTranslatePreviewPage]: (p) => <FileTranslatePreviewPage {...p} />,
  [RouteNames.FaqPage]: (p) => <FaqPage {...p} />,
  [RouteNames.ImageTranslatePage]: (p) => <ImageTranslatePage {...p} />,
  [RouteNames.ImageCropPage]: (p) => <ImageCropPage {...p} />,
  [RouteNames.ImageTranslateScanPage]: (p) => <ImageTranslateScanPage {...p} />,
  [RouteNames.BookPage]: (p) => <BookPage {...p} />,
  [RouteNames.SubjectPage]: (p) => <SubjectPage {...p} />,
  [RouteNames.WordDetailPage]: (p) => <WordDetailPage {...p} />,
  [RouteNames.FileChangeHistoryPage]: (p) => <FileChangeHistoryPage {...p} />,
  // The props arrive ready-made: unlike the row of the same name in content_routes.tsx, nothing
  // here checks that the record is an object.
  [RouteNames.FileChangeResultPage]: (p) => <FileChangeResultPage {...p} />,
  [RouteNames.CasePage]: (p) => <CasePage {...p} />,
  [RouteNames.CaseDetailPage]: (p) => <CaseDetailPage {...p} />,
  // Conversation mode and the phrasebook; their entry points follow config/additions.
  [RouteNames.ConversationPage]: (p) => <ConversationPage {...p} />,
  [RouteNames.ConversationHistoryPage]: (p) => <ConversationHistoryPage {...p} />,
  // Likewise, the id is passed on as given, whereas addition_routes.tsx throws on one that is not
  // text.
  [RouteNames.ConversationRecordPage]: (p) => <ConversationRecordPage {...p} />,
  [RouteNames.PhrasebookPage]: (p) => <PhrasebookPage {...p} />,
};

/** The screen of a later route, from the props its argument gave. */
export default function LateScreen<N extends LateRouteName>(route: {
  /**
   * `N` links both fields: with `name` set to the history route, `props` must be `ScreenProps` of
   * that same route.
   */
  name: N;
  props: ScreenProps[N];
}) {
  // The cast tells the compiler that the entry found under `route.name` takes the props of that
  // name. Nothing verifies it at run time, so name and props must be produced as a pair. The entry
  // is called as a plain function rather than rendered as a component, which adds no extra layer
  // between `LateScreen` and the screen.
  return (screens[route.name] as (props: ScreenProps[N]) => ReactNode)(route.props);
}
