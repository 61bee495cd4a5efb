import net from 'node:net';
import { DEFAULT_SERVICE_ORIGIN } from '../config/setting_defaults';

/** The port `npm start` listens on; a unit test that reaches it talks to whatever runs there. */
export const FIXED_PORT = Number(new URL(DEFAULT_SERVICE_ORIGIN).port);

const reached: string[] = [];

function portOf(args: unknown[]): number | undefined {
  // Node's own callers hand over their already-normalised argument list as one array.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'number' || typeof first === 'string') return Number(first);
  if (first && typeof first === 'object' && 'port' in first) return Number(first.port);
  return undefined;
}

/** Notes every connection a test opens to the fixed port (the request itself goes on). */
export function watchFixedPort(): void {
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    if (portOf(args) === FIXED_PORT) reached.push(new Error().stack ?? '');
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;
}

/** Throws (failing the test) when the test reached the fixed port; clears the record. */
export function assertFixedPortUntouched(): void {
  if (reached.length === 0) return;
  const where = reached.splice(0).join('\n');
  throw new Error(
    `a unit test reached port ${FIXED_PORT}: start the services on a free port instead\n${where}`,
  );
}
