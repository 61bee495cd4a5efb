import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { replacePlugin } from '../bridge/register_plugin';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

// The code that reads a profile arrives only when the test opens its vendor's gate.
const gates = vi.hoisted(() => {
  const gate = () => {
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open: () => open() };
  };
  return { WeChat: gate(), QQ: gate() };
});
vi.mock('./wechat_identity', async (original) => {
  await gates.WeChat.opened;
  return original();
});
vi.mock('./qq_identity', async (original) => {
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
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  configureSettings({ wechatApiBaseUrl: origin, qqApiBaseUrl: origin });
});

afterAll(() => new Promise((r) => server.close(r)));

describe('a binding started before the code that reads the profile has arrived', () => {
  it.each([
    {
      vendor: 'WeChat',
      start: () => {
        replacePlugin('WeChatSdk', { sendAuth: async () => ({ sent: true }) });
        const binding = WeChatManager.login(5000);
        WeChatManager._listenResp({ kind: 'auth', errCode: 0, code: 'c' });
        return binding;
      },
      nickname: '微信用户',
    },
    {
      vendor: 'QQ',
      start: async () => {
        replacePlugin('QQSdk', {
          setIsPermissionGranted: async () => undefined,
          login: async () => ({ sent: true }),
        });
        const binding = QQManager.login(5000);
        // The answer comes once the login request is under way.
        await new Promise((r) => setTimeout(r, 0));
        QQManager._logined({ kind: 'login', ret: 0, openid: 'oQ', accessToken: 't' });
        return binding;
      },
      nickname: 'QQ用户',
    },
  ])('$vendor: waits for it, then completes', async ({ vendor, start, nickname }) => {
    let settled = false;
    const binding = start().finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(asked).toEqual([]);
    gates[vendor as 'WeChat' | 'QQ'].open();
    expect(await binding).toMatchObject({ nickname });
    asked = [];
  });
});
