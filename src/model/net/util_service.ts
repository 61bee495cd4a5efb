import axios from 'axios';
import { Log } from '../../utils/base_utils/log';
import { NetUtils, isSuccess, makeParams } from '../../utils/net/net_utils';
import { attempt, refused, type Outcome } from '../../utils/net/outcome';

// Read at every start, so kept apart from the calls only the sharing and example screens make.
export { getConfig } from './util_service_config';

function transportFailure(e: unknown, line: string): undefined {
  if (!axios.isAxiosError(e)) throw e;
  Log.d(`${line}失败=====>${e.message}`);
  return undefined;
}

/** The whole successful answer of the share configuration (`code`, `msg`, `data`), or why not. */
export async function getShareConfig(): Promise<Outcome<Record<string, unknown>>> {
  const sent = await attempt('获取分享配置', async () => {
    const res = await NetUtils.getInstance()._client.post('/api/shareConfig', await makeParams());
    const body: unknown = res.data;
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  });
  if (!sent.ok || isSuccess(sent.value)) return sent;
  return refused(sent.value.code, sent.value.msg);
}

/** The examples (`ppt` and `word`) of `/api/transDemo`, or nothing. */
export async function getCases(): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await NetUtils.getInstance()._client.post('/api/transDemo', await makeParams());
    const data = (res.data as Record<string, unknown> | undefined)?.data;
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : undefined;
  } catch (e) {
    return transportFailure(e, '获取案例');
  }
}
