/*
 * Checks FileProvider against app services started once, overriding the service's answer where a
 * failure is needed. Tests that use a provider build a new one, so its lists and saved paths start
 * empty, while the services and the scan user are shared. A record comes from getHistory and is
 * then handed to saveResult, so the fetch has to come first. The path rule is checked alone, as
 * conversionSavePath needs neither service nor provider.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import type { UserInfo } from '../model/account/user_info';
import { Global } from '../model/global';
import { AccountService } from '../model/net/account_service';
import { FileHistory } from '../model/other/file_history';
import { startAppServices } from '../test_support/local_services';
import { AppFilesystem } from '../utils/bridge/filesystem';
import { takeShownToasts } from '../utils/controls/toast';
import { FileProvider, conversionSavePath } from './file_provider';

let services: TestServices;
let scanUser: UserInfo | undefined;

beforeAll(async () => {
  services = await startAppServices({ faults: true });
  scanUser = await AccountService.loginSkipScan('1', 'file-provider-device');
});

afterAll(() => services.stop());

// Drops toasts left by an earlier test, as the failure cases compare the whole list.
beforeEach(() => {
  Global.scanUserInfo = scanUser;
  takeShownToasts();
});

describe('FileProvider records', () => {
  it('fetches only the shown type and keeps each type apart', async () => {
    const files = new FileProvider();
    files.changeFileHistoryFilter('file2pdf');
    const list = await files.getHistory();
    expect(list?.map((r) => r.displayName)).toEqual(['会议纪要', 'launch']);
    expect(files.fileHistories('file2pdf')).toBe(list);
    // Nothing was fetched for 'pdf2file' yet, although it is the type a new provider starts with.
    expect(files.fileHistories('pdf2file')).toBeUndefined();

    files.changeFileHistoryFilter('pdf2file');
    const pdf = await files.getHistory();
    expect(pdf?.map((r) => r.displayName ?? '-')).toEqual([
      'report.final',
      '季度总结',
      'contract',
      '-',
    ]);
  });

  it.each([
    {
      name: 'a transport failure',
      fault: { kind: 'status', status: 500 } as const,
      toasts: ['服务异常'],
    },
    {
      name: 'an answer whose data is no list',
      fault: { kind: 'code', code: 10000, data: {} } as const,
      toasts: [],
    },
    {
      name: 'an encrypted file',
      fault: { kind: 'code', code: 40007 } as const,
      toasts: ['该件已加密'],
    },
  ])('$name stores nothing for the type', async ({ fault, toasts }) => {
    const files = new FileProvider();
    // The first fetch fills the type's list, so the undefined below shows that a failed fetch
    // overwrites older records instead of keeping them.
    await files.getHistory();
    services.faults!.arm('/api/yx/pdfLog', fault, { service: 'scan' });
    expect(await files.getHistory()).toBeUndefined();
    expect(files.fileHistories('pdf2file')).toBeUndefined();
    expect(takeShownToasts()).toEqual(toasts);
  });
});

describe('FileProvider results', () => {
  it('saves a result under the documents folder by its file name, once per run', async () => {
    const files = new FileProvider();
    const [record] = (await files.getHistory())!;
    const path = await files.saveResult(record!);
    expect(path).toBe('/documents/conversions/report.final.docx');
    const { data } = await AppFilesystem.readFile({ path: path! });
    // A Word file is a zip package.
    expect(new TextDecoder().decode((await data.arrayBuffer()).slice(0, 2))).toBe('PK');
    expect(files.savedResult(record!)).toBe(path);
  });

  it.each([
    { name: 'a result that is gone', record: { filename: 'contract.pdf', result: 'gone' } },
    { name: 'no result', record: { filename: 'draft.pdf' } },
  ])('$name saves nothing', async ({ record }) => {
    const files = new FileProvider();
    // 'gone' is just a marker in the table. That case takes a fetched record whose result file
    // cannot be fetched, so saveResult ends in its catch; the draft has no result and returns
    // before touching the file system.
    const r =
      record.result === 'gone'
        ? (await files.getHistory())!.find((x) => x.filename === 'contract.pdf')!
        : new FileHistory(record);
    expect(await files.saveResult(r)).toBeUndefined();
  });

  // Slashes, backslashes and colons become '_', so '../../escape.docx' turns into one plain name
  // whose dots no longer climb. A name of dots alone has nothing to replace and falls back to
  // 'result'.
  it.each([
    ['../../escape.docx', '/d/conversions/.._.._escape.docx'],
    ['..', '/d/conversions/result'],
    ['a\\b:c.pdf', '/d/conversions/a_b_c.pdf'],
  ])('keeps the result name %j inside the folder', (name, path) => {
    expect(conversionSavePath('/d', name)).toBe(path);
  });
});
