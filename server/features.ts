import type { Feature } from './core/feature';
import { pagesFeature } from './plugins/pages';
import { configFeature } from './plugins/config';
import { documentsFeature } from './plugins/documents';
import { accountFeature } from './plugins/account';
import { tencentFeature } from './plugins/tencent';

/** Every feature of the local services; each feature adds its own line. */
export const FEATURES: Feature[] = [
  pagesFeature,
  configFeature,
  documentsFeature,
  accountFeature,
  tencentFeature,
];
