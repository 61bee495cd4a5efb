import { readInt, readText, type Json } from './json_read';

const PARAMS = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

/** One entry of the ad server's list: a placement, its slot and its size. */
export class AdEntity {
  advert_location: string;
  /** "open": the advertising SDK's app id; "Lock": a text worth logging. */
  advert_param_0: string;
  /** The ad slot identifier handed to the ad view and the activity ad. */
  advert_param_1: string;
  advert_param_2: string;
  advert_param_3: string;
  advert_param_4: string;
  advert_param_5: string;
  advert_param_6: string;
  advert_param_7: string;
  advert_param_8: string;
  advert_title: string;
  advert_type: number;
  /** The ad's id in reports. */
  aid: string;
  browser_open: number;
  height: number;
  /** 1 = switched on. */
  is_open: number;
  update_time: number;
  width: number;

  constructor(f: Omit<AdEntity, 'toJson'>) {
    this.advert_location = f.advert_location;
    this.advert_param_0 = f.advert_param_0;
    this.advert_param_1 = f.advert_param_1;
    this.advert_param_2 = f.advert_param_2;
    this.advert_param_3 = f.advert_param_3;
    this.advert_param_4 = f.advert_param_4;
    this.advert_param_5 = f.advert_param_5;
    this.advert_param_6 = f.advert_param_6;
    this.advert_param_7 = f.advert_param_7;
    this.advert_param_8 = f.advert_param_8;
    this.advert_title = f.advert_title;
    this.advert_type = f.advert_type;
    this.aid = f.aid;
    this.browser_open = f.browser_open;
    this.height = f.height;
    this.is_open = f.is_open;
    this.update_time = f.update_time;
    this.width = f.width;
  }

  /** Every key is required; `width` and `height` may be numeric texts. Throws `FormatException`. */
  static fromJson(json: Json): AdEntity {
    const params = Object.fromEntries(
      PARAMS.map((i) => [`advert_param_${i}`, readText(json, `advert_param_${i}`)]),
    ) as Pick<AdEntity, `advert_param_${(typeof PARAMS)[number]}`>;
    return new AdEntity({
      advert_location: readText(json, 'advert_location'),
      ...params,
      advert_title: readText(json, 'advert_title'),
      advert_type: readInt(json, 'advert_type'),
      aid: readText(json, 'aid'),
      browser_open: readInt(json, 'browser_open'),
      height: readInt(json, 'height', true),
      is_open: readInt(json, 'is_open'),
      update_time: readInt(json, 'update_time'),
      width: readInt(json, 'width', true),
    });
  }

  toJson(): Json {
    const { ...fields } = this as Record<string, unknown>;
    return fields;
  }
}
