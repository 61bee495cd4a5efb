/** Every route name, in the order the route table matches them. */
export const RouteNames = {
  MainPage: '/ui/MainPage',
  SimpleWebViewPage: '/ui/common/SimpleWebViewPage',
  SelectLanguagePage: '/ui/text/SelectLanguagePage',
  HistoryPage: '/ui/text/HistoryPage',
  VoiceHistoryPage: '/ui/voice/VoiceHistoryPage',
  BookPage: '/ui/word/BookPage',
  SubjectPage: '/ui/word/SubjectPage',
  WordDetailPage: '/ui/word/WordDetailPage',
  FilePage: '/ui/file/FilePage',
  FileHistoryPage: '/ui/file/FileHistoryPage',
  FileChangeHistoryPage: '/ui/file/FileChangeHistoryPage',
  FileChangeResultPage: '/ui/file/FileChangeResultPage',
  FileTranslatePreviewPage: '/ui/file/FileTranslatePreviewPage',
  FeedbackPage: '/ui/mine/FeedbackPage',
  AboutPage: '/ui/mine/AboutPage',
  FaqPage: '/ui/mine/FaqPage',
  ServicePage: '/ui/mine/ServicePage',
  SettingsPage: '/ui/mine/SettingsPage',
  LoginPage: '/ui/mine/LoginPage',
  OtherGuidePage: '/ui/file/OtherGuidePage',
  QrcodeLoginPage: '/ui/mine/QrcodeLoginPage',
  CasePage: '/ui/case/CasePage',
  CaseDetailPage: '/ui/case/CaseDetailPage',
  ImageCropPage: '/ui/file/ImageCropPage',
  ImageTranslatePage: '/ui/file/ImageTranslatePage',
  ImageTranslateScanPage: '/ui/file/ImageTranslateScanPage',
  OpenScreenAdPage: '/ui/ads/openscreenad/OpenScreenAdPage',
  /** Added beside the table: the text translation page (see config/additions). */
  TextTranslatePage: '/ui/text/TextTranslatePage',
  /** Conversation mode, its history and one kept conversation (see config/additions). */
  ConversationPage: '/ui/voice/ConversationPage',
  ConversationHistoryPage: '/ui/voice/ConversationHistoryPage',
  ConversationRecordPage: '/ui/voice/ConversationRecordPage',
  /** The phrasebook "收藏" (see config/additions). */
  PhrasebookPage: '/ui/mine/PhrasebookPage',
} as const;

/**
 * The union of the paths, not of the keys: '/ui/MainPage' is a RouteName, 'MainPage' is not. It
 * relies on `as const` above, without which every value would widen to string and any text would
 * pass. A new entry joins this type and ROUTE_ORDER by itself. Its place in the object matters,
 * because Object.values returns the entries in the order they are written, so moving a line also
 * changes the order of matching.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The table's order of matching. */
export const ROUTE_ORDER: readonly RouteName[] = Object.values(RouteNames);
