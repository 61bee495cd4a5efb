/*
 * Drives the ad routes through one service instance started for the whole file, checking both the
 * HTTP answers and the rows behind them. Tests set up state with the helpers from `./ads` and read
 * it back the same way, so a refused request can be shown to have stored nothing. The instance and
 * its database are shared, and the ad tables are emptied before each test; a test therefore has to
 * set up the entries or settings it relies on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_helper';
import {
  adHits,
  adReports,
  entry,
  seedDemoAds,
  setAdEntries,
  setAdGeneralConfig,
  DEMO_AD_ENTRIES,
  DEMO_GENERAL_CONFIG,
} from './ads';

let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});

afterAll(async () => {
  await services.stop();
});

beforeEach(() => {
  services.env.db.exec('DELETE FROM ad_reports; DELETE FROM ad_entries; DELETE FROM ad_settings');
});

/**
 * Takes the body as raw text, not an object, so that cases can send malformed JSON under a JSON
 * content type.
 */
const post = (path: string, body: string) =>
  services.app.inject({
    method: 'POST',
    url: `/ads${path}`,
    headers: { 'content-type': 'application/json' },
    payload: body,
  });

/**
 * A report the service accepts. The refusal cases spread it and override or add one field, so that
 * field alone explains the 400.
 */
const report = {
  F_InfoId: '1001',
  F_AppName: 'com.parlivo.app',
  F_Channel: 'web',
  F_VersionCode: '1',
  F_CreateUserId: 42,
  F_Info1: '展示',
};

describe('ad list', () => {
  it('answers the switched entries as they are stored, an unreadable one included', async () => {
    // Has no `aid` and a `width` that is no number, yet must reach the app unchanged beside the
    // good entry.
    const odd = { advert_location: 'open', width: 'wide' };
    setAdEntries(services.env.db, [entry('neirong1', '7', '900'), odd]);
    const res = await services.app.inject(
      '/ads/LR_WaterMark/AppData/GetAllAdList?appName=com.parlivo.app&channel=web&versionCode=1',
    );
    expect(res.json()).toMatchObject({ code: 200, data: [{ aid: '7' }, odd] });
  });

  it('a first start seeds the demo ads once; a list switched later stays', async () => {
    seedDemoAds(services.env.db);
    const count = () =>
      (services.env.db.prepare('SELECT COUNT(*) AS n FROM ad_entries').get() as { n: number }).n;
    expect(count()).toBe(DEMO_AD_ENTRIES.length);
    // An emptied list must stay empty after the second seeding, so seeding cannot decide by
    // whether `ad_entries` has rows.
    setAdEntries(services.env.db, []);
    seedDemoAds(services.env.db);
    expect(count()).toBe(0);
  });

  it('refuses a list request without the app name', async () => {
    const res = await services.app.inject('/ads/LR_WaterMark/AppData/GetAllAdList');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '缺少应用包名 appName' });
  });
});

describe('general settings', () => {
  // JSON inside JSON: `stringEntity` is itself encoded text, so the service parses twice, and each
  // layer has its own refusal below.
  const body = JSON.stringify({ stringEntity: JSON.stringify({ F_Package: 'com.parlivo.app' }) });

  it('answers the settings in data, or what a test switched them to', async () => {
    expect((await post('/Browser/AdApi/GetAppSet?code=0', body)).json().data).toEqual(
      DEMO_GENERAL_CONFIG,
    );
    setAdGeneralConfig(services.env.db, { F_AdActiveSecond: 2 });
    // `toEqual` allows no further keys, so the switched settings replace the demo ones whole and
    // are not merged with them.
    expect((await post('/Browser/AdApi/GetAppSet?code=0', body)).json().data).toEqual({
      F_AdActiveSecond: 2,
    });
  });

  it.each([
    ['no stringEntity', '{}', '缺少 stringEntity'],
    ['a stringEntity that is not JSON', '{"stringEntity":"{oops"}', 'stringEntity 不是 JSON'],
    ['no package', '{"stringEntity":"{}"}', '缺少应用包名 F_Package'],
  ])('refuses %s with a 400', async (_name, payload, msg) => {
    const res = await post('/Browser/AdApi/GetAppSet?code=0', payload);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });
});

describe('reports', () => {
  it('stores every report in SQLite', async () => {
    const res = await post('/Browser/AppData/InfoView', JSON.stringify(report));
    expect(res.json()).toEqual({ code: 200, msg: '提交成功' });
    await post('/Browser/AppData/InfoView', JSON.stringify({ ...report, F_Info1: '跳过' }));
    // Rows come back in the order they were sent, and the numeric user 42 is read back as the text
    // '42'.
    expect(adReports(services.env.db)).toEqual([
      expect.objectContaining({ info_id: '1001', create_user_id: '42', action: '展示' }),
      expect.objectContaining({ channel: 'web', version_code: '1', action: '跳过' }),
    ]);
  });

  // Types are not treated alike: a number is refused as the action `F_Info1`, while the base
  // report's numeric `F_CreateUserId` is accepted.
  it.each([
    ['a body that is not JSON', '{"F_InfoId": ', '请求内容不是 JSON'],
    ['a list', '[]', '上报内容不是对象'],
    ['no ad id', JSON.stringify({ ...report, F_InfoId: '' }), '缺少广告编号 F_InfoId'],
    [
      'an action that is no text',
      JSON.stringify({ ...report, F_Info1: 3 }),
      '缺少上报动作 F_Info1',
    ],
    [
      'a user that is an object',
      JSON.stringify({ ...report, F_CreateUserId: {} }),
      '用户 F_CreateUserId 无效',
    ],
  ])('answers %s with a 400 and its message, storing nothing', async (_name, payload, msg) => {
    const res = await post('/Browser/AppData/InfoView', payload);
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }]);
    expect(adReports(services.env.db)).toEqual([]);
  });

  // Each length is one past the field's cap: 65 stands for a cap of 64, 129 for 128 and 33 for 32.
  it.each([
    ['an ad id', 'F_InfoId', 65],
    ['an action', 'F_Info1', 65],
    ['a package name', 'F_AppName', 129],
    ['a channel', 'F_Channel', 65],
    ['a build number', 'F_VersionCode', 33],
    ['a user', 'F_CreateUserId', 65],
  ])('refuses %s over its cap, storing nothing', async (_name, field, length) => {
    const res = await post(
      '/Browser/AppData/InfoView',
      JSON.stringify({ ...report, [field]: 'x'.repeat(length) }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(new RegExp(`^${field} 过长`));
    expect(adReports(services.env.db)).toEqual([]);
    // One character less must pass, which pins the cap exactly: a channel of 65 is refused and one
    // of 64 stored. For the user it also shows that text which is no number is accepted.
    const atCap = { ...report, [field]: 'x'.repeat(length - 1) };
    expect((await post('/Browser/AppData/InfoView', JSON.stringify(atCap))).statusCode).toBe(200);
  });

  it('refuses a body far larger than any report before reading it', async () => {
    // `pad` is no field of a report and has no cap of its own, so the refusal has to come from the
    // size of the whole body.
    const res = await post(
      '/Browser/AppData/InfoView',
      JSON.stringify({ ...report, pad: 'x'.repeat(200_000) }),
    );
    expect([res.statusCode, res.json().msg]).toEqual([400, '请求内容过大']);
  });

  it('keeps serving after bad bodies', async () => {
    // `null` parses as JSON but is no object. Its answer is not checked here; what counts is that
    // the next good report still gets a 200.
    await post('/Browser/AppData/InfoView', 'null');
    expect((await post('/Browser/AppData/InfoView', JSON.stringify(report))).statusCode).toBe(200);
  });
});

describe('the advertising kit', () => {
  it('names a creative of the slot at the asked size, and serves it as a picture', async () => {
    const slot = await services.app.inject(
      '/ads/kit/slot?codeId=887100001&type=splashAd&width=1242&height=1863',
    );
    const { image, seconds } = slot.json().data as { image: string; seconds: number };
    expect(seconds).toBeGreaterThan(0);
    // A real network request, unlike the injected ones: `image` must be an absolute address on a
    // listening server. Nothing but that address is passed on, so it also has to lead to the asked
    // size, 1242 by 1863.
    const picture = await fetch(image);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg[^>]* width="1242" height="1863"/);
  });

  // `%2F` decodes to a slash, so the first id reads `../x` and the creative name `../ads.ts`; both
  // must be refused, not resolved as paths.
  it.each([
    ['a slot id that could leave the folder', '/ads/kit/slot?codeId=..%2Fx&width=1&height=1'],
    ['a size that is no number', '/ads/kit/slot?codeId=1&width=abc&height=1'],
    ['a creative name that is no picture', '/ads/kit/creative/..%2Fads.ts'],
  ])('refuses %s', async (_name, url) => {
    expect((await services.app.inject(url)).statusCode).toBe(400);
  });

  it('counts the requests each route saw', async () => {
    // Compares with the count from just before, since other tests call this route too; `?? 0`
    // covers a route with no count yet.
    const before = adHits(services.env.db)['/ads/kit/slot'] ?? 0;
    await services.app.inject('/ads/kit/slot?codeId=1&width=1&height=1');
    expect(adHits(services.env.db)['/ads/kit/slot']).toBe(before + 1);
  });
});
