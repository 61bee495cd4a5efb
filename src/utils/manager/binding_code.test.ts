/*
 * Checks that a binding begun while its kit code is still loading neither settles nor calls the
 * vendor's service, and completes once the code is there. Each manager's `loadKit` hangs on a
 * gate; a local HTTP server plays both vendors' services and records the paths asked for. The two
 * cases run in order and share that record.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { replacePlugin } from '../bridge/register_plugin';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

// The code of a binding arrives only when the test opens its vendor's gate.
function gate() {
  let open: () => void = () => {};
  // The executor runs at once, so `open` is already the promise's resolver when `gate` returns.
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open: () => open() };
}
const gates = { WeChat: gate(), QQ: gate() };
const wechat = new WeChatManager({
  loadKit: () => gates.WeChat.opened.then(() => import('./wechat_kit')),
});
const qq = new QQManager({ loadKit: () => gates.QQ.opened.then(() => import('./qq_kit')) });

let server: Server;
let asked: string[];

beforeAll(async () => {
  asked = [];
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    asked.push(path);
    const bodies: Record<string, object> = {
      '/sns/oauth2/access_token': { access_token: 'a', openid: 'oW' },
      '/sns/userinfo': { openid: 'oW', nickname: '微信用户', headimgurl: '' },
      '/user/get_user_info': { ret: 0, nickname: 'QQ用户', figureurl_qq_1: '' },
    };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(bodies[path] ?? {}));
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  configureSettings({ wechatApiBaseUrl: origin, qqApiBaseUrl: origin });
});

afterAll(() => new Promise((r) => server.close(r)));

/** A kit that answers a request at once, as the phone's app would once the user agreed. */
const answering = (answer: () => void) => async () => {
  setTimeout(answer, 0);
  return { sent: true };
};

describe('a binding started before its code has arrived', () => {
  it.each([
    {
      vendor: 'WeChat' as const,
      start: () => {
        // The answer goes to this instance: the static `_listenResp` would reach the run's own
        // manager, where no binding waits.
        replacePlugin('WeChatSdk', {
          sendAuth: answering(() => wechat._listenResp({ kind: 'auth', errCode: 0, code: 'c' })),
        });
        return wechat.login(5000);
      },
      nickname: '微信用户',
    },
    {
      vendor: 'QQ' as const,
      start: () => {
        // `requestLogin` awaits the permission call before it asks for the login, so the fake
        // needs both.
        replacePlugin('QQSdk', {
          setIsPermissionGranted: async () => undefined,
          login: answering(() =>
            qq._logined({ kind: 'login', ret: 0, openid: 'oQ', accessToken: 't' }),
          ),
        });
        return qq.login(5000);
      },
      nickname: 'QQ用户',
    },
  ])('$vendor: waits for it, then completes', async ({ vendor, start, nickname }) => {
    let settled = false;
    // `finally` also marks a rejection, so a binding that fails early is caught too.
    const binding = start().finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(asked).toEqual([]);
    gates[vendor].open();
    expect(await binding).toMatchObject({ nickname });
    // Cleared for the next case, which expects an empty record before its own gate opens.
    asked = [];
  });
});
