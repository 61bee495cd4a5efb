/*
 * Tests the scan page's upload end to end: the real scanImage and FileTranslateProvider talk to
 * locally started services, and a NavigatorState holds the page stack. Each test gets a new
 * signed-in user, an empty record list and a stack with the scan page on top. Outcomes are read
 * from three places: the band's recorded calls, the stack and the toasts. Failures are produced by
 * arming a fault on the picture route, and these are cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newToken } from '../../server/core/users';
import type { TestServices } from '../../server/test_helper';
import { Global } from '../model/global';
import { RouteNames } from '../config/route_names';
import { UserInfo } from '../model/account/user_info';
import type { FileTranslateHistory } from '../model/file/file_translate_history';
import { scanImage } from '../model/net/translate_service_image';
import { startAppServices } from '../test_support/local_services';
import { NavigatorState } from '../utils/controls/navigator';
import { takeShownToasts } from '../utils/controls/toast';
import { FileTranslateProvider } from './file_translate_provider';
import { ImageTranslateScanProvider } from './image_translate_scan_provider';

const PICTURE = new Uint8Array(
  readFileSync(new URL('../../server/plugins/fixtures/photo_text.jpg', import.meta.url)),
);

let services: TestServices;
let files: FileTranslateProvider;
let nav: NavigatorState;

function stack(): string[] {
  return nav.routes.map((r) => r.name);
}

/** A scan whose band records its starts and stops. */
function provider(scan = scanImage) {
  const band: string[] = [];
  // files and nav are read through functions, at the time translate needs them.
  const p = new ImageTranslateScanProvider({ scan, files: () => files, navigator: () => nav });
  p.scanAnimation = { repeat: () => band.push('repeat'), stop: () => band.push('stop') };
  return { p, band };
}

beforeAll(async () => {
  services = await startAppServices({ faults: true });
});

afterAll(() => services.stop());

beforeEach(() => {
  // The same token goes into the users row and Global.userInfo, so the service can match the
  // requests to this account.
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wx', ?)",
    )
    .run(token, Date.now());
  Global.userInfo = new UserInfo({
    user_id: Number(info.lastInsertRowid),
    token,
    login_type: 'wx',
  });
  files = new FileTranslateProvider();
  const names = new Set(Object.values(RouteNames));
  nav = new NavigatorState((name, argument) =>
    names.has(name as never) ? { name, argument, build: () => null } : undefined,
  );
  // The order matters: a successful scan removes pages down to MainPage, so the two above it must
  // disappear from the stack.
  for (const name of [
    RouteNames.MainPage,
    RouteNames.ImageTranslatePage,
    RouteNames.ImageTranslateScanPage,
  ])
    void nav.pushNamed(name);
  takeShownToasts();
});

afterEach(() => {
  services.faults!.clear();
});

describe('ImageTranslateScanProvider.translate', () => {
  it('uploads, refreshes the records and opens the newest picture record right over the main page', async () => {
    const { p, band } = provider();
    const scanning: boolean[] = [];
    // Listens before translate starts, because the first notification comes before the upload and
    // the second from its finally block.
    p.addListener(() => scanning.push(p.isScanning));
    await p.translate(PICTURE, 'en', 'zh-CHS');
    expect(band).toEqual(['repeat', 'stop']);
    expect(scanning).toEqual([true, false]);
    expect(stack()).toEqual([RouteNames.MainPage, RouteNames.FileTranslatePreviewPage]);
    const shown = nav.top!.argument as FileTranslateHistory;
    // Identity, not equality: the preview gets the very object that heads the refreshed picture
    // list.
    expect(shown).toBe(files.imageHistoryList[0]);
    expect(shown.api_res?.resRegions?.map((r) => r.context)).toContain('Hello world');
    expect(shown.api_res?.image_size).toEqual([480, 640]);
  });

  it('sends the picture as "file" under its time name, with sl and tl', async () => {
    const sent: { name: string; fields: Record<string, string> }[] = [];
    // Wraps the real upload and then reads the newest stored row, so the name and languages are
    // checked as the service saved them.
    const { p } = provider(async (bytes, sl, tl) => {
      const answer = await scanImage(bytes, sl, tl);
      const row = services.env.db
        .prepare('SELECT file_name, src_lang, tar_lang FROM trans_records ORDER BY id DESC LIMIT 1')
        .get() as { file_name: string; src_lang: string; tar_lang: string };
      sent.push({ name: row.file_name, fields: { sl: row.src_lang, tl: row.tar_lang } });
      return answer;
    });
    await p.translate(PICTURE, 'en', 'ja');
    expect(sent[0]!.name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
    // The service stores language names, not codes: "en" is saved as 英语 and "ja" as 日语.
    expect(sent[0]!.fields).toEqual({ sl: '英语', tl: '日语' });
  });

  // The third column lists the expected toasts. An empty array still checks that none appeared,
  // while undefined skips the check, as for the transport failure.
  it.each([
    ['a user who is not signed in', () => (Global.userInfo = undefined), []],
    [
      'a refusal from the service',
      () => services.faults!.arm('/api/picTrans', { kind: 'code', code: 10422, msg: '图片过大' }),
      ['图片过大'],
    ],
    [
      'a transport failure',
      () =>
        services.faults!.arm('/api/picTrans', { kind: 'status', status: 502, body: 'bad gateway' }),
      undefined,
    ],
  ])('after %s the band stops and the scan page stays', async (_, arrange, toasts) => {
    arrange();
    const { p, band } = provider();
    await p.translate(PICTURE, 'en', 'zh-CHS');
    // The stop comes from a finally block, so the band ends however the upload turns out.
    expect(band).toEqual(['repeat', 'stop']);
    expect(p.isScanning).toBe(false);
    expect(stack().at(-1)).toBe(RouteNames.ImageTranslateScanPage);
    // Comparing sets ignores the order of the toasts and any repeats.
    if (toasts) expect(new Set(takeShownToasts())).toEqual(new Set(toasts));
  });

  it('does nothing more once the user has left before the answer', async () => {
    const { p } = provider();
    const running = p.translate(PICTURE, 'en', 'zh-CHS');
    // translate has run as far as its pending upload, so the provider is disposed before the
    // answer. It then returns ahead of the history refresh, which is why the list stays empty and
    // the scan page stays on top.
    p.dispose();
    await running;
    expect(files.imageHistoryList).toEqual([]);
    expect(stack().at(-1)).toBe(RouteNames.ImageTranslateScanPage);
  });
});
