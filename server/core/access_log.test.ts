/*
 * Sends requests to running services whose logger writes into an in-memory stream, then checks the
 * collected text for redacted and surviving query parts.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { startTestServices } from '../test_helper';

describe('the access log', () => {
  it('redacts secrets in query strings and keeps the rest of the line', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (d) => (log += String(d)));
    const services = await startTestServices({ logger: true, logStream: stream });
    try {
      await fetch(
        `${services.origin}/wechat/sns/oauth2/access_token?appid=wx1&secret=S3CRET&code=c1&grant_type=authorization_code`,
      );
      // The capitals match because the pattern ignores case, and the replacement keeps the key as
      // the client spelled it.
      await fetch(`${services.origin}/qq/user/get_user_info?ACCESS_TOKEN=T0KEN&openid=o1`);
      await fetch(`${services.origin}/svc/main/api/downloadFile?APIDATA=QVBJREFUQQ%3D%3D`);
    } finally {
      await services.stop();
    }
    expect(log).toContain('appid=wx1&secret=[redacted]&code=c1');
    expect(log).toContain('ACCESS_TOKEN=[redacted]&openid=o1');
    expect(log).toContain('APIDATA=[redacted]');
    // Searches the whole log, so a value leaking through another line or field fails too.
    expect(log).not.toMatch(/S3CRET|T0KEN|QVBJREFUQQ/);
  });
});
