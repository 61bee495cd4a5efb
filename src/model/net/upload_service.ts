import { Log } from '../../utils/base_utils/log';
import type { FileRef } from '../../utils/bridge/file_ref';
import { showToast } from '../../utils/controls/toast';
import { createUploadClient } from '../../utils/net/interceptors';
import { NetUtils, isSuccess, makeParams } from '../../utils/net/net_utils';
import { attempt, refused, type Outcome } from '../../utils/net/outcome';

/** One thing to upload: a file the app holds, or bytes held in memory. */
export type UploadItem = FileRef | Uint8Array;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The name of in-memory bytes: local time of the upload, "2024-03-07 09:05:01.png". */
export function timeName(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.png`
  );
}

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function filePart(item: UploadItem): Promise<{ blob: Blob; name: string } | undefined> {
  if (item instanceof Uint8Array) {
    return { blob: new Blob([item as Uint8Array<ArrayBuffer>]), name: timeName() };
  }
  try {
    const bytes = await item.readBytes();
    return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>]), name: lastComponent(item.path) };
  } catch (e) {
    Log.d('读取上传文件失败=====>', e instanceof Error ? e.message : String(e));
    showToast('文件读取失败');
    return undefined;
  }
}

/** Multipart uploads to the main (or another) service: `APIDATA` first, then `file`. */
export const UploadService = {
  /** Uploads the first of `items` with the call's `params`; the successful answer, or why not. */
  async uploadFile(
    path: string,
    items: UploadItem[],
    params: Record<string, unknown>,
    options: { root?: string } = {},
  ): Promise<Outcome<Record<string, unknown>>> {
    const root = options.root ?? NetUtils.baseUrl;
    const part = items[0] === undefined ? undefined : await filePart(items[0]);
    // The request goes out even without its file: the service's answer decides.
    const { APIDATA } = await makeParams(params, { isMain: root === NetUtils.baseUrl });
    const form = new FormData();
    form.append('APIDATA', APIDATA);
    if (part) form.append('file', part.blob, part.name);
    return UploadService._upload(root, path, form);
  },

  /** Sends one form through a fresh client of its own. */
  async _upload(
    root: string,
    path: string,
    form: FormData,
  ): Promise<Outcome<Record<string, unknown>>> {
    const sent = await attempt('上传文件', async () => {
      const res = await createUploadClient(root).post(path, form);
      return res.data as Record<string, unknown>;
    });
    if (!sent.ok) return sent;
    const body = sent.value;
    Log.d('上传应答=====>', body);
    if (isSuccess(body)) return sent;
    const msg = body.msg;
    if (typeof msg === 'string' && msg !== '') showToast(msg);
    return refused(body.code, msg);
  },
};
