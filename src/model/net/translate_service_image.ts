import { Global } from '../global';
import { NetUtils } from '../../utils/net/net_utils';
import { UploadService } from './upload_service';

/**
 * Uploads a picture (JPEG bytes) to be translated from `sl` to `tl` (Youdao codes); the
 * service keeps the result with a new image record. The answer map, or nothing.
 */
export async function scanImage(
  bytes: Uint8Array,
  sl: string | undefined,
  tl: string | undefined,
): Promise<Record<string, unknown> | undefined> {
  if (Global.userInfo?.user_id === undefined) return undefined;
  return UploadService.uploadFile('/api/picTrans', [bytes], { sl, tl }, { root: NetUtils.baseUrl });
}
