import type { ReactNode } from 'react';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';
import LauncherPage from '../ui/ads/launcher_page';
import type { RouteDef } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { ROUTE_ORDER, RouteNames, type RouteName } from '../config/route_names';
import { selectLanguageTypeOf } from '../model/translate/select_language_type';
import type { FileTranslateHistory } from '../model/file/file_translate_history';
import type { FileRef } from '../utils/bridge/file_ref';
import { Startup } from './startup';
import { contentScreens } from './content_routes';
import { additionScreens } from './addition_routes';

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

function imageModeArgument(argument: unknown): boolean {
  if (argument === undefined || argument === null) return false;
  if (typeof argument !== 'boolean') throw new TypeError('FileHistoryPage takes a boolean');
  return argument;
}

// Told by its shape, so the records' code stays with the screens that read them.
function recordArgument(argument: unknown): FileTranslateHistory {
  const a = argument as Partial<FileTranslateHistory> | null | undefined;
  if (typeof a !== 'object' || a === null || typeof a.isImage !== 'boolean') {
    throw new TypeError('FileTranslatePreviewPage needs a FileTranslateHistory');
  }
  return a as FileTranslateHistory;
}

function pictureFileArgument(argument: unknown): FileRef {
  const a = argument as Partial<FileRef> | undefined;
  if (typeof a?.path !== 'string' || typeof a.readBytes !== 'function') {
    throw new TypeError('ImageCropPage needs a picture file');
  }
  return a as FileRef;
}

function pictureBytesArgument(argument: unknown): Uint8Array {
  if (!(argument instanceof Uint8Array)) {
    throw new TypeError('ImageTranslateScanPage needs the picture as bytes');
  }
  return argument;
}

function webViewArgument(argument: unknown): { title: string; url: string } {
  const a = argument as { title?: unknown; url?: unknown } | undefined;
  if (typeof a?.title !== 'string' || typeof a?.url !== 'string') {
    throw new TypeError('SimpleWebViewPage needs {title, url}');
  }
  return { title: a.title, url: a.url };
}

function openScreenArgument(argument: unknown): { needPop: boolean; adModel?: unknown } {
  if (argument === undefined || argument === null) return { needPop: false };
  if (typeof argument !== 'object') throw new TypeError('OpenScreenAdPage takes a map');
  const a = argument as { needPop?: unknown; adModel?: unknown };
  return { needPop: a.needPop === true, adModel: a.adModel };
}

/** The screens of the route table; a route joins when its screen lands. */
const screens: Partial<Record<RouteName, ScreenFactory>> = {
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
  ...contentScreens,
  ...additionScreens,
};

/** The route table and the navigator key. */
export const Routes = {
  navigatorKey,

  /** A page route for `name`, matched in table order; nothing for an unknown name. */
  onGenerateRoute(name: string, argument?: unknown): RouteDef | undefined {
    const match = ROUTE_ORDER.find((n) => n === name);
    const factory = match && screens[match];
    if (!factory) return undefined;
    const screen = factory(argument);
    return { name, argument, build: () => screen };
  },

  /** The application root's own route "/". */
  home(): RouteDef {
    // The launcher's next screens load while start-up runs.
    // Preloads: a screen whose code did not come fetches it again when it draws, and says so.
    for (const screen of [OpenScreenAdPage, MainPage]) void screen.preload().catch(() => undefined);
    return { name: '/', build: () => <LauncherPage start={Startup.launch} /> };
  },

  /** Names that currently have a screen (for tests). */
  registeredNames(): RouteName[] {
    return ROUTE_ORDER.filter((n) => screens[n] !== undefined);
  },
};
