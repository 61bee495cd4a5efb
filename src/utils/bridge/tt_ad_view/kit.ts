import { settings } from '../../../config/settings';
import { isAllowedAdAddress } from './ad_address';

/** What the advertising kit shows in a slot. */
export interface AdCreative {
  /** Address of the picture. */
  image: string;
  /** Seconds an open-screen creative stays; 0 for creatives that do not time out. */
  seconds: number;
}

/** Asks the kit's server which creative a slot shows; refuses cleartext addresses. */
export async function loadCreative(
  codeId: string,
  type: 'splashAd' | 'bannerAd' | 'activityAd',
  width: number,
  height: number,
  signal?: AbortSignal,
): Promise<AdCreative> {
  const base = settings.adServerUrl;
  if (!isAllowedAdAddress(base)) throw new Error('the ad server address is not HTTPS');
  const query = new URLSearchParams({
    codeId,
    type,
    width: String(Math.max(0, Math.round(width))),
    height: String(Math.max(0, Math.round(height))),
  });
  const res = await fetch(`${base}/kit/slot?${query}`, { signal });
  if (!res.ok) throw new Error(`no creative for ${codeId}: ${res.status}`);
  const body = (await res.json()) as { data?: { image?: unknown; seconds?: unknown } };
  const image = body.data?.image;
  if (typeof image !== 'string' || !isAllowedAdAddress(image)) {
    throw new Error('the creative address is not HTTPS');
  }
  const seconds = Number(body.data?.seconds);
  return { image, seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0 };
}
