import { RouteNames, type RouteName } from '../config/route_names';
import { selectLanguageTypeOf } from '../model/translate/select_language_type';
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

const none = () => ({});

/**
 * Each route's screen props, read from its argument as pushed: a wrong argument throws when the
 * route is pushed, before any screen code has to arrive.
 */
export const screenProps = {
  [RouteNames.MainPage]: none,
  [RouteNames.SimpleWebViewPage]: webViewArgument,
  [RouteNames.SelectLanguagePage]: (a: unknown) => ({ type: selectLanguageTypeOf(a) }),
  [RouteNames.HistoryPage]: none,
  [RouteNames.VoiceHistoryPage]: none,
  [RouteNames.BookPage]: none,
  [RouteNames.SubjectPage]: none,
  [RouteNames.WordDetailPage]: none,
  [RouteNames.FilePage]: none,
  [RouteNames.FileHistoryPage]: (a: unknown) => ({ imageMode: imageModeArgument(a) }),
  [RouteNames.FileChangeHistoryPage]: (a: unknown) => ({ type: typeArgument(a) }),
  [RouteNames.FileChangeResultPage]: (a: unknown) => ({
    record: mapArgument(a, 'FileChangeResultPage needs a FileHistory'),
  }),
  [RouteNames.FileTranslatePreviewPage]: (a: unknown) => ({ record: recordArgument(a) }),
  [RouteNames.FeedbackPage]: none,
  [RouteNames.AboutPage]: none,
  [RouteNames.FaqPage]: none,
  [RouteNames.ServicePage]: none,
  [RouteNames.SettingsPage]: none,
  [RouteNames.LoginPage]: none,
  [RouteNames.OtherGuidePage]: none,
  [RouteNames.QrcodeLoginPage]: none,
  [RouteNames.CasePage]: none,
  [RouteNames.CaseDetailPage]: (a: unknown) => ({
    info: mapArgument(a, 'CaseDetailPage needs a CaseInfo'),
  }),
  [RouteNames.ImageCropPage]: (a: unknown) => ({ file: pictureFileArgument(a) }),
  [RouteNames.ImageTranslatePage]: none,
  [RouteNames.ImageTranslateScanPage]: (a: unknown) => ({ image: pictureBytesArgument(a) }),
  [RouteNames.OpenScreenAdPage]: openScreenArgument,
  [RouteNames.TextTranslatePage]: none,
  [RouteNames.ConversationPage]: none,
  [RouteNames.ConversationHistoryPage]: none,
  [RouteNames.ConversationRecordPage]: (a: unknown) => ({ id: recordIdArgument(a) }),
  [RouteNames.PhrasebookPage]: none,
} satisfies Record<RouteName, (argument: unknown) => object>;

/** The props of each route's screen. */
export type ScreenProps = { [N in RouteName]: ReturnType<(typeof screenProps)[N]> };

/** The screens drawn before the main page has painted; their code comes with the start. */
export type EarlyRouteName =
  | typeof RouteNames.MainPage
  | typeof RouteNames.SimpleWebViewPage
  | typeof RouteNames.OpenScreenAdPage;
export type LateRouteName = Exclude<RouteName, EarlyRouteName>;
