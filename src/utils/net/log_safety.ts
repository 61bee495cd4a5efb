// Wider than the general log's list: any key naming a token, secret, password or key.
const SECRET_KEY = /token|secret|apidata|passw|^key$|[_-]key$|[a-z]Key$|^mac$|^sign(ature)?$/i;
const MAX_DEPTH = 6;

/** A copy safe for the debug log: values under secret-looking keys are replaced by "***". */
export function safeForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => safeForLog(v, depth + 1));
  // Built from entries: a "__proto__" key of an answer stays a key instead of a prototype.
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      SECRET_KEY.test(k) ? '***' : safeForLog(v, depth + 1),
    ]),
  );
}

/** A raw answer body for the log: its JSON made safe, or only its length when it is not JSON. */
export function bodyForLog(body: unknown): unknown {
  if (typeof body !== 'string') return safeForLog(body);
  try {
    return safeForLog(JSON.parse(body));
  } catch {
    return `<${body.length} characters>`;
  }
}

/**
 * A log argument that is made safe only if the log prints it: the log reads an object's own
 * entries only when it is on, so a large answer costs nothing while logging is off.
 */
export function lazyForLog(name: string, value: () => unknown): Record<string, unknown> {
  return Object.defineProperty({}, name, {
    enumerable: true,
    get: () => safeForLog(value()),
  });
}
