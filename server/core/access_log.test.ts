/*
 * Checks that secrets in request targets do not reach the access log, and that refused calls do
 * not bloat it. A table of targets is run through `redactUrl` directly; the other cases start real
 * services whose log goes into an in-memory stream, send requests over HTTP and read back the
 * collected lines. Those services must be stopped even when a check fails, so each such case does
 * it in a `finally`.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { startTestServices } from '../test_helper';
import { redactUrl } from './access_log';

const FILE_TOKEN = '0123456789abcdef0123456789abcdef';

describe('redactUrl', () => {
  // In each row the first item is the target as requested, also used as the test's title, and the
  // second is what may be logged. Key matching ignores case but keeps the key as written, and a
  // value ends at `&` or `#`, so `token=tk#x` becomes `token=[redacted]#x`.
  it.each([
    [`/docfiles/${FILE_TOKEN}/target.pdf`, '/docfiles/[redacted]/target.pdf'],
    [
      '/wechat/sns/oauth2/access_token?appid=wx1&secret=S&code=C&grant_type=authorization_code',
      '/wechat/sns/oauth2/access_token?appid=wx1&secret=[redacted]&code=[redacted]&grant_type=authorization_code',
    ],
    [
      '/wechat/sns/userinfo?access_token=T&openid=O',
      '/wechat/sns/userinfo?access_token=[redacted]&openid=[redacted]',
    ],
    [
      '/qq/user/get_user_info?ACCESS_TOKEN=T&oauth_consumer_key=101&openid=O',
      '/qq/user/get_user_info?ACCESS_TOKEN=[redacted]&oauth_consumer_key=101&openid=[redacted]',
    ],
    [
      '/youdao/stream_speech_trans?appKey=k&salt=s&curtime=1&signType=v4&sign=abc&from=zh-CHS',
      '/youdao/stream_speech_trans?appKey=k&salt=s&curtime=1&signType=v4&sign=[redacted]&from=zh-CHS',
    ],
    [
      '/svc/main/api/downloadFile?APIDATA=QUJD%3D%3D',
      '/svc/main/api/downloadFile?APIDATA=[redacted]',
    ],
    [
      '/chat-client/index.html?nickname=n&device_id=dev-1&token=tk#x',
      '/chat-client/index.html?nickname=n&device_id=[redacted]&token=[redacted]#x',
    ],
    [
      '/wechat/sns/oauth2/refresh_token?appid=wx1&refresh_token=R',
      '/wechat/sns/oauth2/refresh_token?appid=wx1&refresh_token=[redacted]',
    ],
    [`/site/qr/${FILE_TOKEN}`, '/site/qr/[redacted]'],
    // Names that only start like a secret key stay as they are.
    ['/ads/kit/slot?codeId=946&type=bannerAd', '/ads/kit/slot?codeId=946&type=bannerAd'],
    ['/pages/agreement.html', '/pages/agreement.html'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

function logCollector() {
  const stream = new PassThrough();
  const lines: string[] = [];
  let rest = '';
  stream.on('data', (d) => {
    const parts = (rest + String(d)).split('\n');
    // The last piece is an unfinished line, or empty after a newline, so it waits for the next
    // chunk: `a\nb` then `c\n` yields `a`, then `bc`. `split` on a newline returns at least one
    // piece, so `pop` finds one.
    rest = parts.pop()!;
    lines.push(...parts);
  });
  return { stream, lines };
}

describe('the access log', () => {
  it('writes redacted targets for real requests', async () => {
    const { stream, lines } = logCollector();
    const services = await startTestServices({ logger: true, logStream: stream });
    try {
      await fetch(
        `${services.origin}/wechat/sns/oauth2/access_token?appid=wx1&secret=S3CRET&code=C0DE`,
      );
      await fetch(`${services.origin}/docfiles/${FILE_TOKEN}/target.pdf`);
    } finally {
      await services.stop();
    }
    const log = lines.join('\n');
    expect(log).toContain('appid=wx1&secret=[redacted]&code=[redacted]');
    expect(log).toContain('/docfiles/[redacted]/target.pdf');
    // Searches the whole output, so a raw value in any other field or line fails too.
    expect(log).not.toMatch(new RegExp(`S3CRET|C0DE|${FILE_TOKEN}`));
  });

  it('gives a rate-limited request one short line and no stack', async () => {
    const { stream, lines } = logCollector();
    const services = await startTestServices({
      logger: true,
      logStream: stream,
      signInLimit: { max: 1, windowMs: 60_000 },
    });
    const key = services.env.settings.mainPayloadKey;
    const skip = async () =>
      fetch(`${services.origin}/svc/main/api/skip`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt({ device_id: 'd1' }, key) }),
      });
    try {
      await skip();
      const before = lines.length;
      await skip();
      await fetch(`${services.origin}/site/qr`, { method: 'POST' });
      await fetch(`${services.origin}/site/qr`, { method: 'POST' });
      // Gives log writes still queued a turn of the event loop to reach the collector.
      await new Promise((r) => setImmediate(r));
      const limited = lines.slice(before).filter((l) => /rate limit/.test(l));
      // Of the three later calls, the second `skip` and the second `/site/qr` are refused. A count
      // shared by both paths would have refused all three.
      expect(limited).toHaveLength(2);
      for (const line of limited) {
        expect(line.length).toBeLessThan(400);
        expect(line).not.toMatch(/stack|at .*\.ts:\d+/);
      }
      expect(lines.join('\n')).not.toMatch(/"stack"/);
    } finally {
      await services.stop();
    }
  });
});
