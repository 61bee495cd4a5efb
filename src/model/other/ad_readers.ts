import type { AdReaders } from '../../utils/manager/ad_list';
import { AdEntity } from './ad_entity';

/** The ad models' readers, handed to the ad manager at start-up. */
export const adReaders: AdReaders = {
  entity: (json) => AdEntity.fromJson(json),
  // The general settings are read once the main page has painted: their model comes with them.
  generalConfig: async (json) =>
    (await import('./app_set_general_config')).AppSetGeneralConfig.fromJson(json),
};
