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

/**
 * The screen props of each route that takes an argument, read from it as pushed: a wrong
 * argument throws when the route is pushed, before any screen code has to arrive. A route not
 * listed takes none and its screen no props.
 */
export const screenProps = {
  [RouteNames.SimpleWebViewPage]: webViewArgument,
  [RouteNames.SelectLanguagePage]: (a: unknown) => ({ type: selectLanguageTypeOf(a) }),
  [RouteNames.FileHistoryPage]: (a: unknown) => ({ imageMode: imageModeArgument(a) }),
  [RouteNames.FileChangeHistoryPage]: (a: unknown) => ({ type: typeArgument(a) }),
  [RouteNames.FileChangeResultPage]: (a: unknown) => ({
    record: mapArgument(a, 'FileChangeResultPage needs a FileHistory'),
  }),
  [RouteNames.FileTranslatePreviewPage]: (a: unknown) => ({ record: recordArgument(a) }),
  [RouteNames.CaseDetailPage]: (a: unknown) => ({
    info: mapArgument(a, 'CaseDetailPage needs a CaseInfo'),
  }),
  [RouteNames.ImageCropPage]: (a: unknown) => ({ file: pictureFileArgument(a) }),
  [RouteNames.ImageTranslateScanPage]: (a: unknown) => ({ image: pictureBytesArgument(a) }),
  [RouteNames.OpenScreenAdPage]: openScreenArgument,
  [RouteNames.ConversationRecordPage]: (a: unknown) => ({ id: recordIdArgument(a) }),
} satisfies Partial<Record<RouteName, (argument: unknown) => object>>;

type Readers = typeof screenProps;

/** The props of each route's screen. */
export type ScreenProps = {
  [N in RouteName]: N extends keyof Readers ? ReturnType<Readers[N]> : Record<never, never>;
};

/** The screens drawn before the main page has painted; their code comes with the start. */
export type EarlyRouteName =
  | typeof RouteNames.MainPage
  | typeof RouteNames.SimpleWebViewPage
  | typeof RouteNames.OpenScreenAdPage;
export type LateRouteName = Exclude<RouteName, EarlyRouteName>;
