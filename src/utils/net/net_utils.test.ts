/*
 * Posts through both service clients to a locally started echo service and checks the decrypted
 * parameters that come back, so encryption, interceptors and base parameters are exercised
 * together. A case shapes its request through shared state, namely replaced bridge plugins, fields
 * of `Global` and the stored consent flag, and must set these before it sends. The later groups on
 * answer parsing, success codes and failure classes work on plain values and send nothing.
 */
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../model/global';
import { settings, useServiceOrigin } from '../../config/settings';
import { UserInfo } from '../../model/account/user_info';
import { ECHO_PATHS, echoFeature } from '../../test_support/echo_feature';
import { startAppServices } from '../../test_support/local_services';
import type { TestServices } from '../../../server/test_helper';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import { replacePlugin } from '../bridge/register_plugin';
import { Crypto } from './crypto';
import { NetUtils, ResponseModel, isSuccess, makeParams } from './net_utils';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './status_exception';

let services: TestServices;

beforeAll(async () => {
  services = await startAppServices({ features: [echoFeature] });
});

afterAll(() => services.stop());

// Clears the device facts a case has set, because the case with consent but no facts yet depends
// on finding none.
afterEach(() => {
  Global.androidInfo = undefined;
});

/** What the service received from the main (or scan) client for the given own parameters. */
async function received(own?: Record<string, unknown>, isMain = true) {
  const net = NetUtils.getInstance();
  const client = isMain ? net._client : net._clientScan;
  const path = isMain ? ECHO_PATHS.main : ECHO_PATHS.scan;
  // `isMain` has to pick the client, the path and the payload key together, since each client has
  // its own key.
  const res = await client.post(path, await makeParams(own, { isMain }));
  // The response hook has already swapped the encrypted text for the decrypted map, so `res.data`
  // can be read as an object.
  expect(isSuccess(res.data)).toBe(true);
  return (res.data as { data: { params: Record<string, unknown>; contentType: string } }).data;
}

async function consent() {
  await (await Prefs.getInstance()).setBool(PrefKeys.READ_AGGREMENT, true);
}

const ANDROID = { brand: 'Xiaomi', model: 'M2012K11AC', incremental: 'V14.0.6.0' };
/**
 * Expected on every platform here but iOS, whose channel differs. `version` is the app version and
 * the build number joined by a dot.
 */
const APP = { package_name: 'com.parlivo.app', version: '1.0.0.1', channel: 'web' };

describe('base parameters', () => {
  it.each([
    {
      name: 'Android before consent',
      // The facts are present, so the nulls expected below come from the missing consent alone.
      setup: async () => {
        replacePlugin('Shell', { getPlatform: () => 'android' });
        Global.androidInfo = ANDROID;
      },
      device: { model: null, os_version: null },
    },
    {
      name: 'Android with consent',
      setup: async () => {
        replacePlugin('Shell', { getPlatform: () => 'android' });
        Global.androidInfo = ANDROID;
        await consent();
      },
      device: { brand: 'Xiaomi', model: 'M2012K11AC', os_version: 'V14.0.6.0' },
    },
    {
      name: 'Android with consent but no device facts yet',
      setup: async () => {
        replacePlugin('Shell', { getPlatform: () => 'android' });
        await consent();
      },
      device: { model: null, os_version: null },
    },
    {
      name: 'Android with an empty brand',
      setup: async () => {
        replacePlugin('Shell', { getPlatform: () => 'android' });
        // An empty brand is falsy, so the `brand` key is left out altogether, whereas an absent
        // model or version is still sent as null.
        Global.androidInfo = { ...ANDROID, brand: '' };
        await consent();
      },
      device: { model: 'M2012K11AC', os_version: 'V14.0.6.0' },
    },
    {
      name: 'the web with consent (the Android rules)',
      // Only iOS has a branch of its own, so the web passes through the same consent check and the
      // same facts as Android.
      setup: async () => {
        replacePlugin('Shell', { getPlatform: () => 'web' });
        Global.androidInfo = ANDROID;
        await consent();
      },
      device: { brand: 'Xiaomi', model: 'M2012K11AC', os_version: 'V14.0.6.0' },
    },
  ])('$name', async ({ setup, device }) => {
    await setup();
    const { params } = await received();
    expect(params).toEqual({ user_id: '0', token: '0', ...APP, ...device });
    // `toEqual` ignores key order, so the names are compared again as a list: user, app, then
    // device facts, the order in which `_baseParams` builds them.
    expect(Object.keys(params)).toEqual([
      'user_id',
      'token',
      ...Object.keys(APP),
      ...Object.keys(device),
    ]);
  });

  // The iOS branch returns its facts before consent is looked up, and its channel is fixed without
  // asking the Android bridge.
  it('iOS: "iOS" channel and Apple device facts, without consent', async () => {
    replacePlugin('Shell', { getPlatform: () => 'ios' });
    replacePlugin('DeviceInfo', {
      getIosInfo: async () => ({ machine: 'iPhone14,2', systemVersion: '17.4' }),
    });
    const { params } = await received();
    expect(params).toEqual({
      ...{ user_id: '0', token: '0', package_name: 'com.parlivo.app', version: '1.0.0.1' },
      ...{ channel: 'iOS', brand: 'Apple', model: 'iPhone14,2', os_version: '17.4' },
    });
  });

  // Only the package information is kept between calls. Consent is awaited each time, so the same
  // facts give no brand at first and the brand after `consent()`.
  it('reads consent anew for every request', async () => {
    replacePlugin('Shell', { getPlatform: () => 'android' });
    Global.androidInfo = ANDROID;
    expect((await received()).params.brand).toBeUndefined();
    await consent();
    expect((await received()).params.brand).toBe('Xiaomi');
  });

  it('names the main user on the main client and the scan user on the scan client', async () => {
    Global.userInfo = new UserInfo({ user_id: 7, token: 'main-token' });
    // The id stays the number 7, because `?? '0'` fills in only for null or undefined.
    expect((await received()).params).toMatchObject({ user_id: 7, token: 'main-token' });
    // No scan sign-in yet: "0" although a main user is signed in.
    expect((await received(undefined, false)).params).toMatchObject({ user_id: '0', token: '0' });
    Global.scanUserInfo = new UserInfo({ user_id: 9, token: 'scan-token' });
    expect((await received(undefined, false)).params).toMatchObject({
      user_id: 9,
      token: 'scan-token',
    });
  });

  it('sends "0" for a user without id or token', async () => {
    Global.userInfo = new UserInfo({ nickname: 'x' });
    expect((await received()).params).toMatchObject({ user_id: '0', token: '0' });
  });

  it('lets an own parameter replace a base one and keeps the rest', async () => {
    // The call's own map is spread after the base one, so `channel` ends as "own" instead of
    // "web".
    const { params } = await received({ channel: 'own', text: '你好' });
    expect(params).toMatchObject({ ...APP, channel: 'own', text: '你好' });
  });

  it('sends JSON with the one field APIDATA, under each client key', async () => {
    const main = await makeParams({ a: 1 });
    const scan = await makeParams({ a: 1 }, { isMain: false });
    expect(Object.keys(main)).toEqual(['APIDATA']);
    // Takes the same two steps as the response hook: unpack the envelope, then decrypt with the
    // client's key.
    const open = (text: string, key: string) => Crypto.aesDecrypt(Crypto.decodeEnvelope(text), key);
    expect(await open(main.APIDATA, settings.mainPayloadKey)).toMatchObject({ a: 1 });
    expect(await open(scan.APIDATA, settings.scanPayloadKey)).toMatchObject({ a: 1 });
    // A wrong key gives undefined rather than an exception, which the response hook turns into a
    // failed answer. The check needs the two configured keys to differ.
    expect(await open(scan.APIDATA, settings.mainPayloadKey)).toBeUndefined();
    expect((await received()).contentType).toBe('application/json');
  });
});

describe('NetUtils', () => {
  it('is created once and follows the configured addresses at each request', async () => {
    const net = NetUtils.getInstance();
    expect(NetUtils.getInstance()).toBe(net);
    // Reads the address back from the response's config, where the request hook of `aimAt` filled
    // it in.
    const sent = async (client: AxiosInstance, path: string) =>
      (await client.post(path, await makeParams())).config.baseURL;
    expect(await sent(net._client, ECHO_PATHS.main)).toBe(`${services.origin}/svc/main`);
    expect(await sent(net._clientScan, ECHO_PATHS.scan)).toBe(`${services.origin}/svc/scan`);
    // The client created earlier is used again after the change, which shows that the address is
    // read per request and not fixed at construction.
    useServiceOrigin('http://127.0.0.1:9');
    try {
      await expect(net._client.post(ECHO_PATHS.main, {})).rejects.toMatchObject({
        cause: expect.any(NetworkException),
        config: { baseURL: 'http://127.0.0.1:9/svc/main' },
      });
    } finally {
      // Restored even when the expectation fails, so that no later request goes to the dead
      // address.
      useServiceOrigin(services.origin);
    }
  });
});

describe('ResponseModel', () => {
  it('reads code, msg and data', () => {
    const m = ResponseModel.fromJson({ code: 10000, msg: '操作成功', data: [1] });
    expect(m).toMatchObject({ code: 10000, msg: '操作成功', data: [1] });
  });

  it('has every field absent for an absent map', () => {
    expect(ResponseModel.fromJson(undefined)).toEqual(new ResponseModel());
  });

  // The text "10000" fails here although `isSuccess` accepts it: `fromJson` wants an integer
  // number, while `isSuccess` compares as text.
  it.each(['10000', 1.5, true])('fails on a code that is not an integer (%s)', (code) => {
    expect(() => ResponseModel.fromJson({ code })).toThrow(TypeError);
  });

  it.each([
    [{ code: 10000 }, true],
    [{ code: '10000' }, true],
    [{ code: 9000 }, false],
    [{}, false],
    [undefined, false],
  ])('isSuccess(%j) is %s', (body, expected) => {
    expect(isSuccess(body)).toBe(expected);
  });
});

describe('request failures', () => {
  // Cancel and network failures take no status, so their classes supply 499 and 599 themselves.
  // `failureOf` relies on 599 to tell a missing answer from a refusal.
  it.each([
    [new CancelRequestException('canceled'), CancelRequestException, 499],
    [new NetworkException(''), NetworkException, 599],
    [new AuthorizationException(403, '禁止访问'), AuthorizationException, 403],
    [new ValidationException('参数错误'), ValidationException, 422],
    [new StatusException(404, '接口不存在'), StatusException, 404],
  ])('%s', (e, kind, code) => {
    expect(e).toBeInstanceOf(kind);
    expect(e).toBeInstanceOf(StatusException);
    expect(e.code).toBe(code);
    // The response hook uses this text as the message of the transport error it throws.
    expect(String(e)).toBe(`http request exception [${code}]: ${e.message}`);
  });
});
