import axios from 'axios';
import { Log } from '../../utils/base_utils/log';
import { AppFilesystem } from '../../utils/bridge/filesystem';
import { NetUtils, makeParams } from '../../utils/net/net_utils';
import { FileHistory } from '../other/file_history';

/** The scan service's conversion records of one type, in the order received, or nothing. */
export async function pdfLog(type: string): Promise<FileHistory[] | undefined> {
  try {
    const res = await NetUtils.getInstance()._clientScan.post(
      '/api/yx/pdfLog',
      await makeParams({ type }, { isMain: false }),
    );
    const data = (res.data as Record<string, unknown> | undefined)?.data;
    if (!Array.isArray(data)) return undefined;
    return data.map((item) =>
      FileHistory.fromJson(
        item !== null && typeof item === 'object' && !Array.isArray(item)
          ? (item as Record<string, unknown>)
          : {},
      ),
    );
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    Log.d(`获取转换记录失败=====>${e.message}`);
    return undefined;
  }
}

/**
 * Fetches a conversion's result file from its address and writes it to `savePath`. A plain GET:
 * the address is the file store's, so no session parameters go with it. Rejects on any failure.
 */
export async function saveResultFile(url: string, savePath: string): Promise<void> {
  const res = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', timeout: 300_000 });
  const type = res.headers['content-type'];
  await AppFilesystem.writeFile({
    path: savePath,
    data: new Blob([res.data], { type: typeof type === 'string' ? type : '' }),
  });
}
