import { createHttpClient } from '../../utils/net/http_client';
import { Log } from '../../utils/base_utils/log';
import { AppFilesystem } from '../../utils/bridge/filesystem';
import { makeParams } from '../../utils/net/net_utils';

/** File downloads: a GET with `APIDATA` in the query, streamed into a path. */
export const DownloadService = {
  /**
   * Fetches `url` (relative to `baseUrl` when one is given) and streams it into `savePath`,
   * replacing a file of that name. Rejects on any failure; `onProgress` gets 0..1.
   */
  async download(
    baseUrl: string | undefined,
    url: string,
    savePath: string,
    params: Record<string, unknown>,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const client = createHttpClient(baseUrl ? { baseURL: baseUrl } : {});
    const address = client.getUri({ url, params: await makeParams(params) });
    await AppFilesystem.download({
      url: address,
      path: savePath,
      onProgress: (received, total) => {
        Log.d(`下载进度=====>${received}/${total ?? -1}`);
        if (total) onProgress(Math.round((received / total) * 100) / 100);
      },
    });
  },
};
