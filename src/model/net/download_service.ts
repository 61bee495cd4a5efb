import axios from 'axios';
import { Log } from '../../utils/base_utils/log';
import { AppFilesystem } from '../../utils/bridge/filesystem';
import { makeParams } from '../../utils/net/net_utils';

/** File downloads: a GET with `APIDATA` in the query, saved under a path. */
export const DownloadService = {
  /**
   * Fetches `url` (relative to `baseUrl` when one is given) and writes it to `savePath`,
   * replacing a file of that name. Rejects on any failure; `onProgress` gets 0..1.
   */
  async download(
    baseUrl: string | undefined,
    url: string,
    savePath: string,
    params: Record<string, unknown>,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const client = axios.create(baseUrl ? { baseURL: baseUrl } : {});
    const res = await client.get<ArrayBuffer>(url, {
      params: await makeParams(params),
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => {
        Log.d(`下载进度=====>${e.loaded}/${e.total ?? -1}`);
        if (e.total) onProgress(Math.round((e.loaded / e.total) * 100) / 100);
      },
    });
    // An answer that is an envelope, not a file, is the service refusing the download.
    const type = res.headers['content-type'];
    if (typeof type === 'string' && type.startsWith('text/plain')) {
      throw new Error('the service answered without a file');
    }
    await AppFilesystem.writeFile({
      path: savePath,
      data: new Blob([res.data], { type: typeof type === 'string' ? type : '' }),
    });
  },
};
