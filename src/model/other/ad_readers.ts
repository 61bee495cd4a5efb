import type { AdReaders } from '../../utils/manager/ad_list';
import { AdEntity } from './ad_entity';
import { AppSetGeneralConfig } from './app_set_general_config';

/** The ad models' readers, handed to the ad manager at start-up. */
export const adReaders: AdReaders = {
  entity: (json) => AdEntity.fromJson(json),
  generalConfig: (json) => AppSetGeneralConfig.fromJson(json),
};
