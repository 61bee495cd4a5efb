import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

/** Handles one WebSocket connection on a path; `url` carries the query. */
export type WsHandler = (socket: WebSocket, request: IncomingMessage, url: URL) => void;

// Keyed by the HTTP server, so routes registered in any plugin scope share one table.
const routes = new WeakMap<object, Map<string, WsHandler>>();

/** Registers a WebSocket path on the services' one port. */
export function wsRoute(app: FastifyInstance, path: string, handler: WsHandler): void {
  const table = routes.get(app.server) ?? new Map<string, WsHandler>();
  routes.set(app.server, table);
  table.set(path, handler);
}

/** Fastify plugin: upgrades requests whose path has a registered WebSocket handler. */
export default async function websocket(app: FastifyInstance): Promise<void> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  app.server.on('upgrade', (request, socket, head) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      // A target that is no URL must not reach the process as an uncaught error.
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const handler = routes.get(app.server)?.get(url.pathname);
    if (!handler) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      try {
        handler(ws, request, url);
      } catch (e) {
        app.log.error(e);
        ws.terminate();
      }
    });
  });
  app.addHook('onClose', async () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
}
(websocket as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
