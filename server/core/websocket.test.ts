/*
 * Writes WebSocket handshakes by hand over a plain TCP socket, since a client that parses its URL
 * first could not send a target like `//[`. Each case starts its own services, reads the refusal's
 * status line, then fetches a page to prove the process survived.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_helper';

let services: TestServices | undefined;

afterEach(async () => {
  await services?.stop();
  services = undefined;
});

/** Sends a raw upgrade request and gives back the status line of the reply. */
function upgrade(origin: string, target: string): Promise<string> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let reply = '';
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    socket.on('data', (d) => (reply += String(d)));
    // Settles on close, so it relies on the server ending the connection after a refusal; an
    // accepted upgrade would stay open and leave the promise pending.
    socket.on('close', () => resolve(reply.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('WebSocket upgrades', () => {
  it.each([
    ['a target that is no URL', '//[', 'HTTP/1.1 400 Bad Request'],
    ['a path without a handler', '/nothing-here', 'HTTP/1.1 404 Not Found'],
  ])('%s is refused and the services keep answering', async (_name, target, status) => {
    services = await startTestServices();
    await expect(upgrade(services.origin, target)).resolves.toBe(status);
    const page = await fetch(`${services.origin}/pages/agreement.html`);
    expect(page.status).toBe(200);
  });
});
