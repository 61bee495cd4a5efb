import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from './test_helper';

let services: TestServices;
let port: number;

beforeAll(async () => {
  services = await startTestServices({
    timeouts: { idleMs: 400, headersMs: 400, keepAliveMs: 300, checkIntervalMs: 100 },
  });
  port = Number(new URL(services.origin).port);
});
afterAll(() => services.stop());

// The services close after 400 ms; the rest is room for a loaded machine. A connection left
// open is given up on later and counts as never closed.
const CLOSED_WITHIN_MS = 8000;

/** Opens a raw connection, writes `text`, and gives back all it read and when it closed. */
function rawExchange(
  text: string,
  giveUpMs = 12_000,
): Promise<{ reply: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let reply = '';
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (text) socket.write(text);
    });
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closedAfterMs: Infinity });
    }, giveUpMs);
    socket.on('data', (d) => (reply += String(d)));
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ reply, closedAfterMs: performance.now() - started });
    });
    socket.on('error', reject);
  });
}

const UPGRADE =
  'Host: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('connections', () => {
  it.each([
    ['a socket that never sends a byte', ''],
    [
      'an upgrade request cut off in its headers',
      'GET /youdao/stream_speech_trans HTTP/1.1\r\nHost: x\r\nUpg',
    ],
    ['a plain request cut off in its headers', 'GET /pages/agreement.html HTTP/1.1\r\n'],
  ])('%s is closed by the server', async (_name, text) => {
    const { closedAfterMs } = await rawExchange(text);
    expect(closedAfterMs).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('a kept-alive connection is closed once idle', async () => {
    const { reply, closedAfterMs } = await rawExchange(
      'GET /pages/agreement.html HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    // Closed after its 300 ms, well before the 5 s a kept-alive connection is given by default.
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it.each([
    ['a target that is no URL', '//['],
    ['a path without a handler', '/nothing-here'],
  ])('an upgrade to %s is refused and the services keep answering', async (_name, target) => {
    const { reply } = await rawExchange(`GET ${target} HTTP/1.1\r\n${UPGRADE}`);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 404 Not Found');
    expect(reply).not.toMatch(/Route GET/);
    const page = await fetch(`${services.origin}/pages/agreement.html`);
    expect(page.status).toBe(200);
  });
});
