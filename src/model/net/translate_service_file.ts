import axios from 'axios';
import { createHttpClient } from '../../utils/net/http_client';
import { Global } from '../global';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { Log } from '../../utils/base_utils/log';
import { Platform } from '../../utils/base_utils/platform';
import type { FileRef } from '../../utils/bridge/file_ref';
import { AppFilesystem } from '../../utils/bridge/filesystem';
import { Dialogs } from '../../utils/controls/dialogs';
import { showToast } from '../../utils/controls/toast';
import { NetUtils, isSuccess, makeParams } from '../../utils/net/net_utils';
import { attempt, SIGNED_OUT, type Outcome } from '../../utils/net/outcome';
import { FileTranslateHistory } from '../file/file_translate_history';
import { DownloadService } from './download_service';
import { UploadService } from './upload_service';

/** What the user is told when a download fails; the progress dialog closes either way. */
export const DOWNLOAD_FAILED = '译文下载失败，请重试';

function signedIn(): boolean {
  return Global.userInfo?.user_id !== undefined;
}

function record(data: unknown): Record<string, unknown> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

async function post(path: string, params: Record<string, unknown>) {
  const res = await NetUtils.getInstance()._client.post(path, await makeParams(params));
  return res.data as Record<string, unknown>;
}

function transportError(e: unknown, line: string): undefined {
  if (!axios.isAxiosError(e)) throw e;
  Log.d(`${line}失败=====>${e.message}`);
  return undefined;
}

/** Uploads a document for translation from `sl` to `tl`; the successful answer, or why not. */
export async function translateFile(
  file: FileRef,
  sl: number | undefined,
  tl: number | undefined,
  fileType: string,
): Promise<Outcome<Record<string, unknown>>> {
  if (!signedIn()) return SIGNED_OUT;
  return UploadService.uploadFile('/api/v2022/transFile', [file], { sl, tl, file_type: fileType });
}

/** The job's status (1 working, 2 done, 3 failed, others; nothing when unread), or why not. */
export async function transStatus(id: number): Promise<Outcome<number | undefined>> {
  if (!signedIn()) return SIGNED_OUT;
  return attempt('获取翻译状态', async () => {
    const status = record(
      (await post('/api/v2022/transStatus', { trans_log_id: id })).data,
    )?.status;
    return typeof status === 'number' ? status : undefined;
  });
}

/** The job's preview address once it exists (nothing while not ready), or why not. */
export async function transPreview(id: number): Promise<Outcome<string | undefined>> {
  if (!signedIn()) return SIGNED_OUT;
  return attempt('获取翻译预览', async () => {
    const file = record(
      (await post('/api/v2022/preview', { trans_log_id: id })).data,
    )?.preview_file;
    return typeof file === 'string' ? file : undefined;
  });
}

/** The signed-in user's records in service order, or nothing. */
export async function getFileTranslateHistory(): Promise<FileTranslateHistory[] | undefined> {
  if (!signedIn()) return undefined;
  try {
    const body = await post('/api/v2022/transHistory', { contain_del: 0 });
    if (!isSuccess(body) || !Array.isArray(body.data)) return undefined;
    return body.data
      .map(record)
      .filter((r): r is Record<string, unknown> => r !== undefined)
      .map((r) => FileTranslateHistory.fromJson(r));
  } catch (e) {
    return transportError(e, '获取文档翻译历史');
  }
}

/** Deletes the records whose ids `ids` lists ("12" or "12,15"). */
export async function deleteHistory(ids: string): Promise<boolean> {
  if (!signedIn()) return false;
  try {
    return isSuccess(await post('/api/batchDel', { trans_ids: ids }));
  } catch (e) {
    transportError(e, '删除翻译历史');
    return false;
  }
}

async function downloadAddress(id: number): Promise<string | undefined> {
  try {
    const body = await post('/api/newDownloadFile', { trans_log_id: id });
    if (!isSuccess(body)) return undefined;
    const url = record(body.data)?.url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch (e) {
    return transportError(e, '获取下载地址');
  }
}

/**
 * Saves the translation of record `id` as `targetName` in the app's download folder and
 * returns the saved path; nothing when refused or failed. `directUrl` skips the address call.
 */
export async function downloadFile(
  targetName: string,
  id: number,
  directUrl?: string,
): Promise<string | undefined> {
  const { status } = await AppFilesystem.requestStorage();
  if (status === 'restricted' || status === 'permanentlyDenied') {
    showToast('请授权读写文件权限');
    return undefined;
  }
  if (status !== 'granted') return undefined;
  const context = navigatorKey.currentContext;
  const progress = context ? Dialogs.showNormalProgress(context) : undefined;
  try {
    const folder = (
      await AppFilesystem.folderPath({ folder: Platform.isIOS ? 'temporary' : 'externalFiles' })
    ).path;
    // The name comes from the service: never let it leave the folder.
    const savePath = `${folder}/${safeFileName(targetName)}`;
    let url = directUrl || undefined;
    if (!url) url = await downloadAddress(id);
    if (url)
      await DownloadService.download(undefined, url, savePath, { trans_log_id: id }, () => {});
    else
      await DownloadService.download(
        NetUtils.baseUrl,
        '/api/downloadFile',
        savePath,
        { trans_log_id: id },
        () => {},
      );
    return savePath;
  } catch (e) {
    Log.d('下载译文失败=====>', e instanceof Error ? e.message : String(e));
    showToast(DOWNLOAD_FAILED);
    return undefined;
  } finally {
    await progress?.close();
  }
}

/**
 * `name` without any folder part, separator or control character, so it names a file in one
 * folder; "." and ".." alone name no file. Dots inside a name stay: "a..b" is a name.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are not file names
  const last = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  return last === '.' || last === '..' ? '' : last;
}

/** The saved name of a record's translation: report.final.docx -> report_translate.docx. */
export function downloadFileName(r: FileTranslateHistory): string {
  const name = safeFileName(r.file_name ?? '');
  const dot = name.indexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  const type = (r.file_type ?? '').replace(/[\\/.]/g, '');
  return `${stem}_translate.${type}`;
}

/** The bytes of a document at `url`: a plain GET, no base address, no envelope. */
export async function fetchDocumentBytes(url: string): Promise<Uint8Array> {
  const res = await createHttpClient().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(res.data);
}
