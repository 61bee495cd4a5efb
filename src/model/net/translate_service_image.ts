import { Global } from '../global';
import { NetUtils } from '../../utils/net/net_utils';
import { SIGNED_OUT, type Outcome } from '../../utils/net/outcome';
import { UploadService } from './upload_service';

/**
 * Uploads a picture (JPEG bytes) to be translated from `sl` to `tl` (Youdao codes); the
 * service keeps the result with a new image record. The successful answer, or why not.
 */
export async function scanImage(
  bytes: Uint8Array,
  sl: string | undefined,
  tl: string | undefined,
): Promise<Outcome<Record<string, unknown>>> {
  if (Global.userInfo?.user_id === undefined) return SIGNED_OUT;
  return UploadService.uploadFile('/api/picTrans', [bytes], { sl, tl }, { root: NetUtils.baseUrl });
}
