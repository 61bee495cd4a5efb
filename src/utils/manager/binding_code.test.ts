/*
 * Checks that a login started while its vendor's kit module is still loading stays pending, sends
 * no request, and completes once the module arrives. The mocked kit imports block on gates, the
 * native plugins are replaced by fakes that answer at once, and a local HTTP server plays both
 * vendors' interfaces while recording the paths asked. Each case starts the login, sees nothing
 * happen, opens its gate and then expects the nickname served for that vendor.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { replacePlugin } from '../bridge/register_plugin';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

// The code of a binding arrives only when the test opens its vendor's gate.
const gates = vi.hoisted(() => {
  const gate = () => {
    // The placeholder only satisfies the compiler: a Promise runs its executor synchronously, so
    // `open` is already the real resolver when the gate is returned.
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open: () => open() };
  };
  return { WeChat: gate(), QQ: gate() };
});
vi.mock('./wechat_kit', async (original) => {
  // The manager's dynamic import stays pending until the gate opens, then gets the real module, so
  // the code under test is not faked.
  await gates.WeChat.opened;
  return original();
});
vi.mock('./qq_kit', async (original) => {
  await gates.QQ.opened;
  return original();
});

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
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  configureSettings({ wechatApiBaseUrl: origin, qqApiBaseUrl: origin });
});

afterAll(() => new Promise((r) => server.close(r)));

/** A kit that answers a request at once, as the phone's app would once the user agreed. */
const answering = (answer: () => void) => async () => {
  // The timer delivers the answer after the request has reported `sent`, the order a real app
  // switch would give.
  setTimeout(answer, 0);
  return { sent: true };
};

describe('a binding started before its code has arrived', () => {
  it.each([
    {
      vendor: 'WeChat' as const,
      start: () => {
        replacePlugin('WeChatSdk', {
          sendAuth: answering(() =>
            WeChatManager._listenResp({ kind: 'auth', errCode: 0, code: 'c' }),
          ),
        });
        return WeChatManager.login(5000);
      },
      nickname: '微信用户',
    },
    {
      vendor: 'QQ' as const,
      start: () => {
        replacePlugin('QQSdk', {
          // The QQ kit awaits this call before it logs in, and a rejection here would end the
          // binding with nothing.
          setIsPermissionGranted: async () => undefined,
          login: answering(() =>
            QQManager._logined({ kind: 'login', ret: 0, openid: 'oQ', accessToken: 't' }),
          ),
        });
        return QQManager.login(5000);
      },
      nickname: 'QQ用户',
    },
  ])('$vendor: waits for it, then completes', async ({ vendor, start, nickname }) => {
    let settled = false;
    const binding = start().finally(() => (settled = true));
    // The pause gives a request sent too early time to reach the server and show up in `asked`.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(asked).toEqual([]);
    gates[vendor].open();
    expect(await binding).toMatchObject({ nickname });
    // Both cases share one server, so the record is emptied for the next one.
    asked = [];
  });
});
