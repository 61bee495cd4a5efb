/*
 * Posts a configuration request and narrows the answer to a plain object. An unsuccessful answer
 * and a `data` that is null, a scalar or an array both give undefined.
 */
import axios from 'axios';
import { Log } from '../../utils/base_utils/log';
import { NetUtils, isSuccess, makeParams } from '../../utils/net/net_utils';

/** The service's configuration of one `type` (for example "contact"), or nothing on failure. */
export async function getConfig(type: string): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await NetUtils.getInstance()._client.post(
      '/api/getConfig',
      await makeParams({ type }),
    );
    const body = res.data as Record<string, unknown>;
    if (!isSuccess(body)) return undefined;
    const data = body.data;
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : undefined;
  } catch (e) {
    // Axios errors become undefined; anything else, such as a TypeError, rejects the caller's
    // promise.
    if (!axios.isAxiosError(e)) throw e;
    Log.d(`获取配置失败=====>${e.message}`);
    return undefined;
  }
}
