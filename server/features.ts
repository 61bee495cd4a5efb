import type { Feature } from './core/feature';
import { pagesFeature } from './plugins/pages';
import { configFeature } from './plugins/config';
import { documentsFeature } from './plugins/documents';
import { accountFeature } from './plugins/account';
import { siteFeature } from './plugins/site';
import { feedbackFeature } from './plugins/feedback';
import { tencentAppsFeature } from './plugins/tencent/apps';
import { wechatFeature } from './plugins/tencent/wechat';
import { qqFeature } from './plugins/tencent/qq';
import { languagesFeature } from './plugins/languages';
import { textTranslateFeature } from './plugins/text_translate';
import { speechStreamFeature } from './plugins/speech_stream';
import { shareConfigFeature } from './plugins/share_config';
import { transDemoFeature } from './plugins/trans_demo';
import { wordLessonsFeature } from './plugins/word_lessons';
import { conversionsFeature } from './plugins/conversions';
import { photoFeature } from './plugins/photo';
import { adsFeature } from './plugins/ads';

/** Every feature of the local services; each feature adds its own line. */
export const FEATURES: Feature[] = [
  pagesFeature,
  configFeature,
  documentsFeature,
  accountFeature,
  siteFeature,
  feedbackFeature,
  tencentAppsFeature,
  wechatFeature,
  qqFeature,
  languagesFeature,
  textTranslateFeature,
  speechStreamFeature,
  shareConfigFeature,
  transDemoFeature,
  wordLessonsFeature,
  conversionsFeature,
  photoFeature(),
  adsFeature,
];
