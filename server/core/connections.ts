import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Bounds on what one client can hold open: connections, and time spent on a dripped body. */
export interface ConnectionBounds {
  /** Connections one address may have open at once (0: no cap). */
  perAddress: number;
  /** Least body rate (bytes/s) a request must keep, judged over each window. */
  minBodyBytesPerSec: number;
  /** The window a body's rate is judged over; the first one starts with the body. */
  bodyWindowMs: number;
  /** How often bodies are looked at. */
  checkIntervalMs: number;
}

export const CONNECTION_BOUNDS: ConnectionBounds = {
  perAddress: 64,
  // A phone on a poor link still sends several KB a second; a dripped body sends nothing.
  minBodyBytesPerSec: 1024,
  bodyWindowMs: 10_000,
  checkIntervalMs: 1_000,
};

interface Watched {
  socket: Socket;
  res: ServerResponse;
  markAt: number;
  markBytes: number;
}

const TOO_SLOW = JSON.stringify({ code: 408, msg: '请求超时，请检查网络后重试' });
const TOO_SLOW_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_SLOW)}\r\n` +
  'X-Content-Type-Options: nosniff\r\n' +
  'Connection: close\r\n\r\n' +
  TOO_SLOW;

/**
 * Caps the connections per address and ends request bodies that arrive slower than the least
 * rate. Bytes are counted on the socket, so the body stream itself is never touched.
 */
export class ConnectionGuard {
  private readonly open = new Map<string, number>();
  private readonly bodies = new Set<Watched>();
  private timer?: NodeJS.Timeout;
  /** Bodies ended for being too slow (benches read it). */
  slowBodies = 0;
  /** Connections refused for their address having too many open (benches read it). */
  refused = 0;

  constructor(private readonly bounds: ConnectionBounds) {}

  attach(server: Server): void {
    if (this.bounds.perAddress > 0) server.on('connection', (s: Socket) => this.admit(s));
    server.on('close', () => this.stop());
  }

  /** Open connections from one address. */
  openFrom(address: string): number {
    return this.open.get(address) ?? 0;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const n = this.openFrom(address);
    if (n >= this.bounds.perAddress) {
      this.refused++;
      socket.destroy();
      return;
    }
    this.open.set(address, n + 1);
    socket.once('close', () => {
      const left = this.openFrom(address) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }

  /** Judges the body of this request until it has been read or answered. */
  watch(req: IncomingMessage, res: ServerResponse): void {
    const length = req.headers['content-length'];
    if ((length === undefined || length === '0') && req.headers['transfer-encoding'] === undefined)
      return;
    const socket = req.socket;
    const w: Watched = { socket, res, markAt: performance.now(), markBytes: socket.bytesRead };
    this.bodies.add(w);
    const done = () => this.bodies.delete(w);
    req.once('end', done);
    res.once('finish', done);
    res.once('close', done);
    this.timer ??= setInterval(() => this.judge(), this.bounds.checkIntervalMs).unref();
  }

  private judge(): void {
    const now = performance.now();
    const { bodyWindowMs, minBodyBytesPerSec } = this.bounds;
    for (const w of this.bodies) {
      const elapsed = now - w.markAt;
      if (elapsed < bodyWindowMs) continue;
      const bytes = w.socket.bytesRead - w.markBytes;
      if ((bytes * 1000) / elapsed >= minBodyBytesPerSec) {
        w.markAt = now;
        w.markBytes = w.socket.bytesRead;
        continue;
      }
      this.bodies.delete(w);
      this.slowBodies++;
      this.endSlow(w);
    }
    if (this.bodies.size === 0) this.stop();
  }

  private endSlow(w: Watched): void {
    const { socket, res } = w;
    if (socket.destroyed) return;
    if (res.headersSent || !socket.writable) {
      socket.destroy();
      return;
    }
    // Written on the socket itself: the request's own handler is still waiting for its body.
    socket.end(TOO_SLOW_ANSWER, () => socket.destroy());
    // A client that reads nothing either does not keep the socket.
    setTimeout(() => socket.destroy(), 1000).unref();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
