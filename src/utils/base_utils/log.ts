const SECRET_KEYS =
  /^(token|apidata|key|secret|appsecret|app_secret|access_token|sign|mac|password)$/i;

const isDev = (() => {
  const env = (import.meta as unknown as { env?: { DEV?: boolean; MODE?: string } }).env;
  return env?.DEV === true && env?.MODE !== 'production';
})();

let enabled = isDev;

/** Replaces the values of secret-looking keys (token, APIDATA, keys, secrets) in a copy. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  // Built from entries: a "__proto__" key of an answer stays a key instead of a prototype.
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1),
    ]),
  );
}

/** Debug log: the console in development builds only, never a secret in the clear. */
export const Log = {
  d(...parts: unknown[]): void {
    if (!enabled) return;
    console.debug(...parts.map((p) => redact(p)));
  },
  /** Tests turn logging on or off. */
  setEnabled(on: boolean): void {
    enabled = on;
  },
};
