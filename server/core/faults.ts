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
