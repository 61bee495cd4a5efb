import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import './contract';
import { withSpoiledTag } from './envelope';
import type { ServiceName } from './users';

/** How the next answer of a path fails. Every kind may first wait `delayMs`. */
export type Fault = { delayMs?: number } & (
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'code'; code: number | string; msg?: string | null; data?: unknown }
  | { kind: 'notEnvelope'; body?: string }
  | { kind: 'badTag' }
  | { kind: 'delay' }
);

/** Where an armed fault applies and how many answers it spoils (default one). */
export interface FaultTarget {
  service?: ServiceName;
  times?: number;
}

interface Armed {
  fault: Fault;
  service: ServiceName;
  left: number;
}

/**
 * Test-only failure injection for the translation services. It exists only in services built
 * with `faults: true` (the test helper), so nothing can arm it in `npm start`.
 */
export class FaultInjector {
  private readonly armed = new Map<string, Armed[]>();

  /** Spoils the next answer(s) of `path` on the main service (or `target.service`). */
  arm(path: string, fault: Fault, target: FaultTarget = {}): void {
    const service = target.service ?? 'main';
    const key = `${service} ${path}`;
    const list = this.armed.get(key) ?? [];
    list.push({ fault, service, left: Math.max(1, target.times ?? 1) });
    this.armed.set(key, list);
  }

  /** The fault for this answer, used up as it is taken. */
  take(service: ServiceName, path: string): Fault | undefined {
    const key = `${service} ${path}`;
    const list = this.armed.get(key);
    const first = list?.[0];
    if (!list || !first) return undefined;
    if (--first.left <= 0) list.shift();
    if (!list.length) this.armed.delete(key);
    return first.fault;
  }

  clear(): void {
    this.armed.clear();
  }
}

/** A wait that ends early when the client goes away. */
function pause(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(finish, ms);
    reply.raw.once('close', finish);
    function finish() {
      clearTimeout(timer);
      reply.raw.off('close', finish);
      done();
    }
  });
}

/**
 * Installs an injector on the contract routes of a scope: a `preHandler` that answers an armed
 * fault before the call runs, and an `onSend` that spoils the tag of a sealed answer. The
 * dispatcher knows nothing of it; routes find their contract entry in `config.call`.
 */
export function installFaults(
  app: FastifyInstance,
  injector: FaultInjector,
  seal: (service: ServiceName, map: Record<string, unknown>) => string,
): void {
  const spoiled = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (request, reply) => {
    const call = request.routeOptions.config.call;
    const fault = call && injector.take(call.service, call.path);
    if (!call || !fault) return;
    if (fault.delayMs) await pause(fault.delayMs, reply);
    switch (fault.kind) {
      case 'status': {
        const body = fault.body ?? { code: fault.status, msg: '服务异常' };
        reply.code(fault.status);
        return typeof body === 'string'
          ? reply.type('text/plain; charset=utf-8').send(body)
          : reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
      }
      case 'notEnvelope':
        return reply.type('text/plain; charset=utf-8').send(fault.body ?? 'not an envelope');
      case 'code': {
        const map: Record<string, unknown> = { code: fault.code };
        if (fault.msg !== null) map.msg = fault.msg ?? '测试失败';
        map.data = fault.data ?? null;
        return reply.type('text/plain; charset=utf-8').send(seal(call.service, map));
      }
      case 'badTag':
        spoiled.add(request);
        return;
      case 'delay':
        return;
    }
  });
  app.addHook('onSend', async (request, _reply, payload) =>
    spoiled.has(request) && typeof payload === 'string' ? withSpoiledTag(payload) : payload,
  );
}
