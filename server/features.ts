import type { Feature } from './core/feature';
import { pagesFeature } from './plugins/pages';
import { configFeature } from './plugins/config';

/** Every feature of the local services; each feature adds its own line. */
export const FEATURES: Feature[] = [pagesFeature, configFeature];
