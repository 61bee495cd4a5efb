import type { AdEntity } from '../../model/other/ad_entity';
import type { AppSetGeneralConfig } from '../../model/other/app_set_general_config';
import { Log } from '../base_utils/log';
import { errorText } from './ad_client';

type Json = Record<string, unknown>;

/** How the ad objects are read; the models are handed in from above. */
export interface AdReaders {
  /** Reads one ad object; throws when it cannot. */
  entity(json: Json): AdEntity;
  /** Reads the general settings; rejects when they cannot be read. */
  generalConfig(json: Json): Promise<AppSetGeneralConfig>;
}

export const unreadable: AdReaders = {
  entity: () => {
    throw new Error('no ad model reader was handed in');
  },
  generalConfig: () => Promise.reject(new Error('no ad model reader was handed in')),
};

/** One entry per placement, as the last list read placed them. */
export interface AdPlacements {
  openScreenAd?: AdEntity;
  quitAd?: AdEntity;
  mainAd?: AdEntity;
  activeAd?: AdEntity;
  /** The banner's entry ("neirong1"). */
  contentAd?: AdEntity;
  bannerAdModel: AdEntity[];
  finishAdModel: AdEntity[];
}

/** What one list placed; a placement it does not name keeps its earlier entry. */
export interface ReadList {
  placed: Partial<AdPlacements> & Pick<AdPlacements, 'bannerAdModel' | 'finishAdModel'>;
  /** The stored form of the open-screen entry, or nothing when the list has none. */
  openJson: string | undefined;
}

const isJsonObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isZeroOrAbsent = (v: unknown) => v === undefined || v === null || text(v) === '0';

/** Fills `width`/`height` when absent or "0", as texts (they are stored that way). */
function withSizeDefaults(json: Json, width: string, height: string): Json {
  const out = { ...json };
  if (isZeroOrAbsent(out.width)) out.width = width;
  if (isZeroOrAbsent(out.height)) out.height = height;
  return out;
}

function zeroTo(entry: AdEntity, width: number, height: number): AdEntity {
  if (entry.width === 0) entry.width = width;
  if (entry.height === 0) entry.height = height;
  return entry;
}

/** Reads the ad list's text; nothing when it is no list the server answered with "200". */
export function readAdList(body: string, read: AdReaders): ReadList | undefined {
  let json: unknown;
  try {
    json = body === '' ? {} : JSON.parse(body);
  } catch {
    json = {};
  }
  if (!isJsonObject(json) || text(json.code) !== '200') return undefined;
  const list: ReadList = { placed: { bannerAdModel: [], finishAdModel: [] }, openJson: undefined };
  for (const item of Array.isArray(json.data) ? json.data : []) {
    if (!isJsonObject(item)) continue;
    try {
      place(item, read, list);
    } catch (e) {
      // An entry that cannot be read is skipped; the others still count.
      Log.d('广告数据无效=====>', errorText(e), item);
    }
  }
  return list;
}

/** Places one ad object by its placement. */
function place(item: Json, read: AdReaders, list: ReadList): void {
  const placed = list.placed;
  switch (item.advert_location) {
    case 'open': {
      const json = withSizeDefaults(item, '1242', '1863');
      placed.openScreenAd = read.entity(json);
      list.openJson = JSON.stringify(json);
      break;
    }
    case 'quit':
      placed.quitAd = zeroTo(read.entity(item), 600, 900);
      break;
    case 'Lock':
      if (typeof item.advert_param_0 === 'string' && item.advert_param_0 !== '') {
        Log.d(`______________\n${JSON.stringify(item)}`);
      }
      break;
    case 'banner':
      placed.bannerAdModel.push(read.entity(item));
      break;
    case 'finish':
      placed.finishAdModel.push(read.entity(item));
      break;
    case 'mainadmulti':
      placed.mainAd = read.entity(withSizeDefaults(item, '600', '900'));
      break;
    case 'activemulti':
      placed.activeAd = read.entity(withSizeDefaults(item, '600', '900'));
      break;
    case 'neirong1':
      placed.contentAd = zeroTo(read.entity(item), 600, 90);
      break;
    case 'apptab':
      read.entity(item);
      break;
  }
}

/** Reads the general settings' answer; nothing when it cannot be read. */
export async function readGeneralConfig(
  answer: string,
  read: AdReaders,
): Promise<AppSetGeneralConfig | undefined> {
  try {
    const json: unknown = JSON.parse(answer);
    if (isJsonObject(json) && isJsonObject(json.data)) return await read.generalConfig(json.data);
  } catch (e) {
    Log.d('广告策略无效=====>', errorText(e));
  }
  return undefined;
}
