/*
 * Drives the app's HTTP clients against services started locally, most tests first arming a fault
 * that spoils a chosen path's next answer. A test then compares what came of it: the resolved data
 * or the exception carried as the error's cause, the toasts collected meanwhile, and whether an
 * automatic sign-in began. The services run for the whole suite, while the toasts, sign-in
 * counter, navigator and session holder are put back before each test. Since a sign-in can outlive
 * the call that set it off, the clean-up waits for it before the next test begins.
 */
import axios, { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../model/global';
import { registerHolders, type HolderMap } from '../controls/holder_registry';
import { navigatorKey } from '../controls/navigator_key';
import { settings } from '../../config/settings';
import { UserInfo } from '../../model/account/user_info';
import { ECHO_PATHS, echoFeature } from '../../test_support/echo_feature';
import { startAppServices } from '../../test_support/local_services';
import type { Fault } from '../../../server/core/faults';
import type { TestServices } from '../../../server/test_helper';
import { Log } from '../base_utils/log';
import { NavigatorState } from '../controls/navigator';
import { takeShownToasts } from '../controls/toast';
import { createHttpClient } from './http_client';
import { NormalInterceptor, createUploadClient, isReLoginRunning } from './interceptors';
import { NetUtils, makeParams } from './net_utils';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './status_exception';

/**
 * Set once before the first test. The `services.faults!` assertions further down count on the
 * start having been made with `faults: true`.
 */
let services: TestServices;
let loginAutoCalls = 0;

beforeAll(async () => {
  services = await startAppServices({ faults: true, features: [echoFeature] });
});

afterAll(() => services.stop());

beforeEach(() => {
  // Called for its effect, not its result: toasts left by an earlier test would otherwise turn up
  // in the next one's exact list comparison.
  takeShownToasts();
  loginAutoCalls = 0;
  // One test detaches the navigator, and without one a "9000" starts no sign-in, so it has to be
  // attached afresh each time.
  navigatorKey.attach(new NavigatorState(() => undefined));
  useSession(async () => {
    loginAutoCalls++;
    // A sign-in takes a round trip or two.
    await new Promise((done) => setTimeout(done, 50));
  });
});

/** A stand-in session holder whose automatic sign-in does `loginAuto`. */
function useSession(loginAuto: () => Promise<void>) {
  // Just the one holder and the one method that a re-sign-in calls are supplied; the cast through
  // `unknown` covers for the rest of the map.
  registerHolders({ UserInfoProvider: { signInAgain: loginAuto } } as unknown as HolderMap);
}

afterEach(async () => {
  // `waitFor` retries the assertion until it holds. This comes before the faults are cleared
  // because a sign-in may itself send requests that are meant to meet an armed fault, and a run
  // still open would keep the next test from starting its own.
  await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
  services.faults!.clear();
  Log.setEnabled(false);
  vi.restoreAllMocks();
});

/**
 * The same word picks the client, names the service to `arm` and indexes `ECHO_PATHS`, so the
 * three can't drift apart.
 */
type Client = 'main' | 'scan';

/** Posts through the app's client, with the next answer of `path` spoiled as `fault` says. */
async function call(client: Client, path: string, fault?: Fault) {
  // Armed before the post, since the fault has to be in place when the request arrives. Without a
  // fault the service's own answer comes back.
  if (fault) services.faults!.arm(path, fault, { service: client });
  const net = NetUtils.getInstance();
  const http = client === 'main' ? net._client : net._clientScan;
  return http.post(path, await makeParams({}, { isMain: client === 'main' }));
}

/** The failure a call raises: the transport error and the kind it carries. */
async function failure(client: Client, path: string, fault?: Fault) {
  // Success is mapped to undefined, so a call that unexpectedly resolves fails the `isAxiosError`
  // check below instead of slipping through.
  const e: unknown = await call(client, path, fault).then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(axios.isAxiosError(e)).toBe(true);
  const error = e as AxiosError;
  expect(error.cause).toBeInstanceOf(StatusException);
  return { error, kind: error.cause as StatusException };
}

describe('result codes', () => {
  // Whether a code is silent depends on the path: 9999 is quiet on the preview path and toasts on
  // the echo path, while 9100 and 9000 do the reverse. The string '10000' must count as success
  // just like the number. `as const` keeps `client` a literal type that `call` accepts.
  it.each([
    { client: 'main', path: ECHO_PATHS.main, code: 10000, toast: [] },
    { client: 'main', path: ECHO_PATHS.main, code: 9100, toast: [] },
    { client: 'main', path: ECHO_PATHS.main, code: 9000, toast: [] },
    { client: 'main', path: '/api/v2022/preview', code: 9999, toast: [] },
    { client: 'main', path: ECHO_PATHS.main, code: 9999, toast: ['服务的话'] },
    { client: 'main', path: '/api/v2022/preview', code: 9100, toast: ['服务的话'] },
    { client: 'main', path: '/api/v2022/preview', code: 9000, toast: ['服务的话'] },
    { client: 'main', path: ECHO_PATHS.main, code: 40007, toast: ['服务的话'] },
    { client: 'main', path: ECHO_PATHS.main, code: 10422, toast: ['服务的话'] },
    { client: 'main', path: ECHO_PATHS.main, code: '10000', toast: [] },
    { client: 'scan', path: ECHO_PATHS.scan, code: 40007, toast: ['该件已加密'] },
    { client: 'scan', path: ECHO_PATHS.scan, code: 9100, toast: [] },
    { client: 'scan', path: ECHO_PATHS.scan, code: 9000, toast: [] },
    { client: 'scan', path: ECHO_PATHS.scan, code: 10500, toast: ['服务的话'] },
  ] as const)('$client $path, code $code: toasts $toast', async ({ client, path, code, toast }) => {
    // All rows send the same message, so a toast with other words, as for 40007 on the scan
    // client, must come from the client itself. Even the rows that toast resolve, with code and
    // data untouched.
    const res = await call(client, path, { kind: 'code', code, msg: '服务的话', data: { x: 1 } });
    expect(res.data).toEqual({ code, msg: '服务的话', data: { x: 1 } });
    expect(takeShownToasts()).toEqual(toast);
  });

  it('passes a real answer on as its decrypted map', async () => {
    // The request goes out sealed and the reply arrives sealed, yet `res.data` is compared as a
    // plain object: opening the envelope is the interceptor's work, not the caller's.
    const body = await makeParams({ type: 'contact' });
    const res = await NetUtils.getInstance()._client.post('/api/getConfig', body);
    expect(res.data).toEqual({ code: 10000, msg: '操作成功', data: { contact: '800100200' } });
    expect(takeShownToasts()).toEqual([]);
  });

  it('fails a non-success answer that has no message, without a toast', async () => {
    // The message decides between resolving and rejecting: 10422 with a text resolves and toasts
    // in the table above, whereas this code with a null message is raised as an error.
    const { kind } = await failure('main', ECHO_PATHS.main, {
      kind: 'code',
      code: 10500,
      msg: null,
    });
    expect(kind).toBeInstanceOf(NetworkException);
    expect(takeShownToasts()).toEqual([]);
  });

  it('lets a silent code through without a message', async () => {
    const res = await call('main', ECHO_PATHS.main, { kind: 'code', code: 9100, msg: null });
    // `toEqual` overlooks undefined properties but not null ones, so the null `msg` must be gone
    // from the data by the time the caller sees it.
    expect(res.data).toEqual({ code: 9100, data: null });
  });
});

describe('failing statuses', () => {
  it.each([
    { status: 401, kind: AuthorizationException },
    { status: 403, kind: AuthorizationException },
    { status: 422, kind: ValidationException },
    { status: 404, kind: StatusException },
    { status: 500, kind: StatusException },
  ])(
    '$status raises $kind.name with its code and toasts the body msg',
    async ({ status, kind }) => {
      for (const client of ['main', 'scan'] as const) {
        const path = ECHO_PATHS[client];
        const body = { code: status, msg: `错误${status}`, data: null };
        const failed = await failure(client, path, { kind: 'status', status, body });
        // The constructor is compared exactly because the specific kinds extend `StatusException`:
        // an instance check for 404 or 500 would also accept a `ValidationException`.
        expect(failed.kind.constructor).toBe(kind);
        expect(failed.kind.code).toBe(status);
        expect(failed.kind.message).toBe(`错误${status}`);
        // For 422 the cause's message is "错误422" and the transport error's is "http request
        // exception [422]: 错误422"; the toast shows the shorter one.
        expect(failed.error.message).toBe(`http request exception [${status}]: 错误${status}`);
        expect(failed.error.response?.status).toBe(status);
        expect(takeShownToasts()).toEqual([`错误${status}`]);
      }
    },
  );

  it('shows why when the body is not a JSON object', async () => {
    const { kind } = await failure('main', ECHO_PATHS.main, {
      kind: 'status',
      status: 502,
      body: '<html>bad gateway</html>',
    });
    expect(kind.code).toBe(502);
    // Only the start is matched, as the rest of a JSON parse error is worded differently from one
    // engine to another.
    expect(kind.message).toMatch(/^SyntaxError/);
    expect(takeShownToasts()).toEqual([kind.message]);
  });

  it('shows nothing for a body without msg', async () => {
    const { kind } = await failure('main', ECHO_PATHS.main, {
      kind: 'status',
      status: 500,
      body: { code: 500 },
    });
    expect(kind.message).toBe('');
    expect(takeShownToasts()).toEqual([]);
  });
});

describe('answers that do not open', () => {
  // The rows fail at different depths. By the rules of crypto.ts, `{"a":1}` still decodes as an
  // object and is turned down only for lacking iv, value and mac, while a wrong tag is found after
  // the HMAC has been computed. Callers must see the same exception for each.
  it.each<[string, Fault]>([
    ['a body that is not an envelope', { kind: 'notEnvelope' }],
    ['Base64 of JSON that is not an envelope', { kind: 'notEnvelope', body: btoa('{"a":1}') }],
    ['an envelope with a wrong tag', { kind: 'badTag' }],
  ])('%s: NetworkException 599, no toast', async (_name, fault) => {
    for (const client of ['main', 'scan'] as const) {
      const { kind } = await failure(client, ECHO_PATHS[client], fault);
      expect(kind).toBeInstanceOf(NetworkException);
      expect(kind.code).toBe(599);
      expect(takeShownToasts()).toEqual([]);
    }
  });

  it('an answer sealed with the other service key', async () => {
    // The scan service's answer read by the main client.
    const main = axios.create({ baseURL: settings.scanBaseUrl });
    new NormalInterceptor(new AbortController().signal).install(main);
    // The parameters are made for the scan service, so the request itself is readable there and
    // only the answer meets the wrong key.
    const e = await main
      .post(ECHO_PATHS.scan, await makeParams({}, { isMain: false }))
      .catch((err: AxiosError) => err);
    expect((e as AxiosError).cause).toBeInstanceOf(NetworkException);
  });
});

describe('transport failures', () => {
  it('a time-out: NetworkException 599, no toast', async () => {
    // The delay of 10 s, the limit of 150 ms and the 5 s bound below belong together: the bound
    // must stay under the delay, or waiting for the late answer would pass as a time-out.
    services.faults!.arm(ECHO_PATHS.main, { kind: 'delay', delayMs: 10_000 }, { service: 'main' });
    const client = createHttpClient({ baseURL: NetUtils.baseUrl });
    // The limit is handed to the interceptor rather than to the client's config, because the
    // interceptor sets the time-out on requests, 300,000 ms by default.
    new NormalInterceptor(new AbortController().signal, { timeoutMs: 150 }).install(client);
    const started = Date.now();
    const e: unknown = await client
      .post(ECHO_PATHS.main, await makeParams({}, { isMain: true }))
      .catch((err: unknown) => err);
    const kind = (e as AxiosError).cause as NetworkException;
    expect(kind).toBeInstanceOf(NetworkException);
    expect(kind.message).toMatch(/timeout/);
    // Well before the answer would come, with room for a loaded machine.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(takeShownToasts()).toEqual([]);
  });

  it('sets the 300-second time-out on every request', async () => {
    const res = await call('main', ECHO_PATHS.main);
    expect(res.config.timeout).toBe(300_000);
  });

  it('no service listening: NetworkException 599, no toast', async () => {
    // Relies on nothing listening at this loopback port, so the connection fails without any HTTP
    // status to report.
    const client = createUploadClient('http://127.0.0.1:9');
    const e = (await client.post('/api/x', {}).catch((err: unknown) => err)) as AxiosError;
    expect(e.cause).toBeInstanceOf(NetworkException);
    expect(takeShownToasts()).toEqual([]);
  });

  it('a cancelled request: CancelRequestException 499, no toast', async () => {
    const token = new AbortController();
    const client = axios.create({ baseURL: settings.mainBaseUrl });
    new NormalInterceptor(token.signal).install(client);
    // Aborting before the post leaves no race with the answer. The controller belongs to this
    // client alone, so the shared clients aren't cancelled with it.
    token.abort();
    const e = (await client.post(ECHO_PATHS.main, {}).catch((err: unknown) => err)) as AxiosError;
    expect(e.cause).toBeInstanceOf(CancelRequestException);
    expect((e.cause as StatusException).code).toBe(499);
    expect((e.cause as StatusException).message).toBe('CanceledError: canceled');
    expect(takeShownToasts()).toEqual([]);
  });
});

describe('upload clients', () => {
  it('honour a signal of the caller beside their own token', async () => {
    const stop = new AbortController();
    const pending = createUploadClient(settings.mainBaseUrl).post(
      ECHO_PATHS.main,
      {},
      {
        signal: stop.signal,
      },
    );
    // The post is deliberately not awaited first: the signal has to fire while the request is
    // still pending. It would go unheard if the client's own token replaced the caller's signal.
    stop.abort();
    const e = (await pending.catch((err: unknown) => err)) as AxiosError;
    expect(e.cause).toBeInstanceOf(CancelRequestException);
  });

  it('keep the multipart content type of their form', async () => {
    const form = new FormData();
    // Only the sealed field is copied into the form; the file travels beside it as an ordinary
    // part.
    form.append('APIDATA', (await makeParams({ from: 'zh' })).APIDATA);
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.pdf');
    services.faults!.arm('/api/picTrans', { kind: 'code', code: 10000, msg: '收到' });
    const res = await createUploadClient(settings.mainBaseUrl).post('/api/picTrans', form);
    expect(res.data).toMatchObject({ code: 10000, msg: '收到' });
    // A multipart type carries the boundary that separates the parts, so overwriting it with the
    // JSON type would leave the receiver unable to split the form.
    expect(res.config.headers['Content-Type']).not.toBe('application/json');
  });
});

describe('automatic re-sign-in', () => {
  it('"9000" starts exactly one, without a toast', async () => {
    await call('main', ECHO_PATHS.main, { kind: 'code', code: 9000, msg: '登录已失效' });
    expect(isReLoginRunning()).toBe(true);
    await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
    expect(loginAutoCalls).toBe(1);
    expect(takeShownToasts()).toEqual([]);
  });

  it('"9000" on /api/skip starts none', async () => {
    await call('main', '/api/skip', { kind: 'code', code: 9000, msg: '登录已失效' });
    // No waiting is needed here: the test above shows that a run, if started, is already visible
    // when the call returns.
    expect(isReLoginRunning()).toBe(false);
    expect(loginAutoCalls).toBe(0);
  });

  it('"9000" to the re-sign-in\'s own /api/login does not loop', async () => {
    // The automatic sign-in reduced to what it sends: the scan service's /api/login.
    useSession(async () => {
      loginAutoCalls++;
      const body = await makeParams({}, { isMain: false });
      await NetUtils.getInstance()._clientScan.post('/api/login', body);
    });
    // Ten spoiled answers leave room for a loop to show itself as a higher count. Each sign-in
    // sends one login, so the two expected runs use only two of them.
    services.faults!.arm(
      '/api/login',
      { kind: 'code', code: 9000, msg: '登录已失效' },
      {
        service: 'scan',
        times: 10,
      },
    );
    await call('main', ECHO_PATHS.main, { kind: 'code', code: 9000, msg: '登录已失效' });
    await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
    expect(loginAutoCalls).toBe(1);
    // Once it has ended, the next "9000" starts a new one.
    await call('scan', ECHO_PATHS.scan, { kind: 'code', code: 9000, msg: '登录已失效' });
    await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
    expect(loginAutoCalls).toBe(2);
  });

  it('"9000" answers arriving together start one', async () => {
    // The sign-in stays open until every answer is in, however far apart a busy machine spaces them.
    let allIn!: () => void;
    // A promise's executor runs at once, so `allIn` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const answered = new Promise<void>((done) => (allIn = done));
    useSession(async () => {
      loginAutoCalls++;
      await answered;
    });
    // Armed three times, one fault for each of the three calls sent together below.
    for (let i = 0; i < 3; i++) services.faults!.arm(ECHO_PATHS.main, { kind: 'code', code: 9000 });
    await Promise.all([0, 1, 2].map(() => call('main', ECHO_PATHS.main)));
    allIn();
    await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
    expect(loginAutoCalls).toBe(1);
  });

  it('starts none before the app is mounted', async () => {
    navigatorKey.attach(undefined);
    await call('main', ECHO_PATHS.main, { kind: 'code', code: 9000 });
    expect(isReLoginRunning()).toBe(false);
    expect(loginAutoCalls).toBe(0);
  });

  it('a failing re-sign-in is only logged', async () => {
    // The call must still resolve and the running flag must still fall, or one failed sign-in
    // would block later ones. The rejection has to be caught too, since Vitest reports unhandled
    // ones as errors.
    useSession(() => Promise.reject(new Error('没有网络')));
    await call('main', ECHO_PATHS.main, { kind: 'code', code: 9000 });
    await vi.waitFor(() => expect(isReLoginRunning()).toBe(false));
  });
});

describe('debug log', () => {
  it('never shows a token, APIDATA, a payload key or a secret', async () => {
    Log.setEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      // Objects are written out as JSON so that a secret nested inside a logged value is found by
      // the text search below.
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
    Global.userInfo = new UserInfo({ user_id: 5, token: 'tok-5f3a9c' });
    const body = await makeParams({ app_secret: 'sec-77', appKey: 'k-88' });
    const res = await NetUtils.getInstance()._client.post(ECHO_PATHS.main, body);
    // Proves that the token really travelled to the service and back; otherwise its absence from
    // the log would mean nothing.
    expect(res.data).toMatchObject({ data: { params: { token: 'tok-5f3a9c' } } });
    await failure('scan', ECHO_PATHS.scan, {
      kind: 'status',
      status: 500,
      body: { msg: '失败', data: { token: 'tok-5f3a9c', access_token: 'at-1' } },
    });
    // A bare string body has no field name by which the token could be recognised and masked,
    // unlike the object body before it.
    await failure('scan', ECHO_PATHS.scan, { kind: 'status', status: 500, body: 'tok-5f3a9c' });
    const log = lines.join('\n');
    // Guards against an empty pass: with nothing logged, all the checks below would succeed.
    expect(log).toContain(ECHO_PATHS.main);
    // APIDATA is looked for by its first 40 characters, so a shortened copy in the log is caught
    // as well.
    for (const secret of [
      'tok-5f3a9c',
      'sec-77',
      'k-88',
      'at-1',
      body.APIDATA.slice(0, 40),
      settings.mainPayloadKey,
      settings.scanPayloadKey,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
