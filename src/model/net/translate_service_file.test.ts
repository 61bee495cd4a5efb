/*
 * Exercises document translation from upload to saved file against a local service, along with the
 * rules for naming the saved files. A user row is written straight into the service's database and
 * set as the signed-in user, since the calls refuse to run without a user id. Download tests first
 * obtain a finished record, then count requests or arm faults to see which route `downloadFile`
 * took. Faults and toasts are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import { newToken } from '../../../server/core/users';
import { samplePdf, sampleDocx } from '../../../server/test_support/documents';
import { startAppServices } from '../../test_support/local_services';
import { Global } from '../global';
import { UserInfo } from '../account/user_info';
import { FileTranslateHistory } from '../file/file_translate_history';
import { fileRefFor } from '../../utils/bridge/file_ref';
import { AppFilesystem } from '../../utils/bridge/filesystem';
import { takeShownToasts } from '../../utils/controls/toast';
import {
  downloadFile,
  downloadFileName,
  getFileTranslateHistory,
  translateFile,
} from './translate_service_file';
import { timeName } from './upload_service';
import { countRequests } from '../../test_support/count_requests';
import { valueOf } from '../../utils/net/outcome';

let services: TestServices;
let user: UserInfo;

const requests = (path: string) => countRequests(services, path);

/**
 * Uploads a document and asks for the history every 30 ms until its record has a `target_file`.
 * The type is whatever follows the last dot, so report.final.docx goes up as docx.
 */
async function finishedRecord(name: string, bytes: Uint8Array): Promise<FileTranslateHistory> {
  const answer = await translateFile(
    fileRefFor(`/picked/s/${name}`, new Blob([bytes as Uint8Array<ArrayBuffer>])),
    2,
    1,
    name.slice(name.lastIndexOf('.') + 1),
  );
  // An upload that yields no answer throws here, before the polling starts.
  const id = (valueOf(answer)?.data as { trans_log_id: number }).trans_log_id;
  for (;;) {
    const r = (await getFileTranslateHistory())?.find((h) => h.trans_log_id === id);
    if (r?.target_file) return r;
    await new Promise((res) => setTimeout(res, 30));
  }
}

beforeAll(async () => {
  // `faults: true` is what the `services.faults!` assertions below rely on.
  services = await startAppServices({ faults: true, docJobMs: 0 });
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
    )
    .run(token, Date.now());
  user = new UserInfo({ user_id: Number(info.lastInsertRowid), token });
});

beforeEach(() => {
  Global.userInfo = user;
});

afterAll(async () => {
  await services.stop();
});

// An armed fault or a leftover toast would otherwise change what the next test sees.
afterEach(() => {
  services.faults!.clear();
  takeShownToasts();
});

// The stem ends at the first dot once folders and control characters are gone: a..b.docx gives
// "a", while ..hidden.pdf starts with a dot and gives an empty stem. The type loses its dots and
// slashes, so ../pdf becomes pdf.
describe('download names', () => {
  it.each([
    ['report.final.docx', 'docx', 'report_translate.docx'],
    ['notes', 'pdf', 'notes_translate.pdf'],
    [undefined, undefined, '_translate.'],
    ['../../etc/passwd.pdf', 'pdf', 'passwd_translate.pdf'],
    ['a\\b\\c.xlsx', 'xlsx', 'c_translate.xlsx'],
    ['x.pdf', '../pdf', 'x_translate.pdf'],
    ['..', 'pdf', '_translate.pdf'],
    ['a..b.docx', 'docx', 'a_translate.docx'],
    ['..hidden.pdf', 'pdf', '_translate.pdf'],
    ['dir/\u0000re\u001fport.x.pdf', 'pdf', 'report_translate.pdf'],
  ])('%s (%s) is saved as %s', (file_name, file_type, expected) => {
    expect(downloadFileName(new FileTranslateHistory({ file_name, file_type }))).toBe(expected);
  });

  it('names in-memory uploads after the local time', () => {
    // Months count from 0 in `Date`, so 2 is March. Building the date from local parts keeps the
    // result the same in any time zone.
    expect(timeName(new Date(2024, 2, 7, 9, 5, 1))).toBe('2024-03-07 09:05:01.png');
  });
});

describe('downloadFile', () => {
  it('takes a pdf straight from its target address without asking for one', async () => {
    const record = await finishedRecord('direct.pdf', await samplePdf(2));
    // Counting begins after the record is finished, so only the download itself is measured.
    const asked = requests('/api/newDownloadFile');
    const path = await downloadFile(
      downloadFileName(record),
      record.trans_log_id!,
      record.target_file,
    );
    expect(path).toBe('/storage/files/direct_translate.pdf');
    expect(asked.count).toBe(0);
    const { data } = await AppFilesystem.readFile({ path: path! });
    // A PDF starts with these five bytes, which is enough to tell the document from an error
    // answer saved under its name.
    expect(new TextDecoder().decode(new Uint8Array(await data.arrayBuffer()).slice(0, 5))).toBe(
      '%PDF-',
    );
  });

  it('asks for the address of an Office translation, then falls back to /api/downloadFile', async () => {
    const record = await finishedRecord('report.final.docx', sampleDocx());
    const direct = requests('/api/downloadFile');
    expect(await downloadFile(downloadFileName(record), record.trans_log_id!)).toBe(
      '/storage/files/report_translate.docx',
    );
    expect(direct.count).toBe(0);
    // The refused address call makes `downloadAddress` return nothing, so `downloadFile` turns to
    // /api/downloadFile and the count goes from 0 to 1.
    services.faults!.arm('/api/newDownloadFile', { kind: 'code', code: 10500, msg: '服务繁忙' });
    expect(await downloadFile('again.docx', record.trans_log_id!)).toBe(
      '/storage/files/again.docx',
    );
    expect(direct.count).toBe(1);
    const { data } = await AppFilesystem.readFile({ path: '/storage/files/again.docx' });
    // A docx is a zip archive, and those begin with "PK".
    expect(new TextDecoder().decode(new Uint8Array(await data.arrayBuffer()).slice(0, 2))).toBe(
      'PK',
    );
  });

  it('tells the user once when the download fails, and saves nothing', async () => {
    services.faults!.arm('/api/newDownloadFile', { kind: 'code', code: 10500, msg: '服务繁忙' });
    expect(await downloadFile('missing_translate.pdf', 987654)).toBeUndefined();
    // The first text is the armed answer's own message; the second is `DOWNLOAD_FAILED`, shown
    // after the fallback for this id has failed too.
    expect(takeShownToasts()).toEqual(['服务繁忙', '译文下载失败，请重试']);
    await expect(
      AppFilesystem.readFile({ path: '/storage/files/missing_translate.pdf' }),
    ).rejects.toThrow();
  });
});
