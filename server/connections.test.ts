/*
 * Tests the server's time-outs and per-client bounds, mostly over raw TCP sockets, because `fetch`
 * cannot stop halfway through its headers or drip a body byte by byte. The first group shares
 * services with short time-outs, the second shares services with a small connection cap and short
 * body windows. Both run against real clocks, so limits in the checks are generous. In the second
 * group, sockets left closing by one test still count against the cap, so a later test waits for
 * the count to reach zero.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTION_BOUNDS, ConnectionGuard } from './core/connections';
import { startTestServices, type TestServices } from './test_helper';

let services: TestServices;
let port: number;

beforeAll(async () => {
  // Header time-outs are noticed only at a periodic check, so its interval is shortened along with
  // them; the default of one second would outlast the 400 ms limit.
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
  // A socket still open after `giveUpMs` resolves with Infinity, which fails every `toBeLessThan`
  // instead of leaving the test hanging. Destroying it also fires `close` later, but a promise
  // settles only once, so that second `resolve` changes nothing.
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

/**
 * Follows a request line to make a full WebSocket handshake. The blank line at the end completes
 * the headers, so the server can answer without waiting for a time-out.
 */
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

  // `//[` makes the URL parser throw. The fetch after the refusal shows that the server is still
  // answering.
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

describe('bounds per client', () => {
  let bounded: TestServices;
  let boundedPort: number;
  const PER_ADDRESS = 4;
  beforeAll(async () => {
    bounded = await startTestServices({
      connections: { perAddress: PER_ADDRESS, bodyWindowMs: 300, checkIntervalMs: 50 },
    });
    boundedPort = Number(new URL(bounded.origin).port);
  });
  afterAll(() => bounded.stop());

  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const s = connect(boundedPort, '127.0.0.1', () => resolve(s));
      s.on('error', reject);
    });
  // A destroyed socket may already have emitted `close`, and waiting for it again would never end,
  // so that state is checked first.
  const closed = (s: Socket) =>
    new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));
  // Polls every 10 ms with no limit of its own; a condition that never holds ends only with the
  // test's time-out.
  const until = async (ok: () => boolean) => {
    while (!ok()) await new Promise((r) => setTimeout(r, 10));
  };

  it('closes a connection over the cap of its address, and takes one again once another closed', async () => {
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => open()));
    // The client can see its connection open before the guard has counted it, so wait for all four
    // before opening the fifth.
    await until(() => bounded.connections.openFrom('127.0.0.1') === PER_ADDRESS);
    const extra = await open();
    await closed(extra);
    held[0]!.destroy();
    // The server learns of the closed socket a little later; connecting before the count drops to
    // three could be refused again.
    await until(() => bounded.connections.openFrom('127.0.0.1') === PER_ADDRESS - 1);
    const again = await open();
    // A successful connect proves little, since the refused socket connected too, so a full answer
    // is asked for. `Connection: close` makes the server end the socket, which lets the promise
    // below resolve.
    again.write('GET /pages/page.css HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      again.on('data', (d) => (text += String(d)));
      again.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    for (const s of held) s.destroy();
  });

  it('counts each address on its own', () => {
    const guard = new ConnectionGuard({ ...CONNECTION_BOUNDS, perAddress: 1 });
    // Bare emitters take the place of the server and its sockets so that addresses can be chosen;
    // over loopback they would all be the same.
    const server = new EventEmitter();
    guard.attach(server as unknown as Server);
    const socket = (remoteAddress: string) =>
      Object.assign(new EventEmitter(), {
        remoteAddress,
        destroyed: false,
        destroy() {
          this.destroyed = true;
        },
      });
    const [a1, b1, a2] = ['203.0.113.1', '203.0.113.2', '203.0.113.1'].map(socket);
    for (const s of [a1, b1, a2]) server.emit('connection', s);
    expect([a1!.destroyed, b1!.destroyed, a2!.destroyed]).toEqual([false, false, true]);
    a1!.emit('close');
    // The fake a2 never emits `close`, so had the refused socket been counted, 1 would remain
    // here.
    expect(guard.openFrom('203.0.113.1')).toBe(0);
  });

  it('ends a dripped body with a 408, lets a steady one through', async () => {
    await until(() => bounded.connections.openFrom('127.0.0.1') === 0);
    const socket = await open();
    const head =
      'POST /svc/main/api/getConfig HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
    socket.write(`${head}Content-Length: 100000\r\n\r\n{`);
    // One space every 50 ms is about six bytes per 300 ms window against a declared 100000. The
    // socket is never silent for long, so an idle time-out would not end it.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    let reply = '';
    socket.on('data', (d) => (reply += String(d)));
    await closed(socket);
    clearInterval(drip);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 408,
      msg: '请求超时，请检查网络后重试',
    });

    // 2 KB every 50 ms for a second: well over the least rate, over several windows.
    const steady = await open();
    // The JSON is 40,014 ASCII characters, so its length is also its byte count. At 2048 per write
    // it takes 20 writes, about 12 KB in each 300 ms window.
    const body = JSON.stringify({ APIDATA: 'x'.repeat(40_000) });
    steady.write(`${head}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
    let at = 0;
    const feed = setInterval(() => {
      // The start of the slice is read before `at` moves on, so the first write covers 0 to 2048
      // and the next begins at 2048. The last slice is simply shorter.
      steady.write(body.slice(at, (at += 2048)));
      if (at >= body.length) clearInterval(feed);
    }, 50);
    let answer = '';
    steady.on('data', (d) => (answer += String(d)));
    await closed(steady);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
  });
});
