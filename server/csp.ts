/**
 * The app page's Content Security Policy: its own origin and the configured service addresses.
 * Frames (only the in-app web page uses one) also take any https: page, and in a build for the
 * local services (`local`, always in dev) pages of any loopback origin.
 */
export function cspFor(mode: 'build' | 'dev', local = mode === 'dev'): string {
  const extra = new Set<string>();
  const origin = process.env.VITE_SERVICE_ORIGIN;
  if (origin) {
    extra.add(origin);
    extra.add(origin.replace(/^http/, 'ws'));
  }
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('VITE_') || !value || !/^(https?|wss?):\/\//.test(value)) continue;
    extra.add(new URL(value).origin.replace(/^(ws|http)(s?):/, (_, p, s) => `${p}${s}:`));
  }
  if (mode === 'dev') {
    extra.add('http://127.0.0.1:8787');
    extra.add('ws://127.0.0.1:8787');
    extra.add('ws://localhost:5173');
  }
  const list = [...extra].join(' ');
  const script =
    mode === 'dev' ? "'self' 'unsafe-inline' 'wasm-unsafe-eval'" : "'self' 'wasm-unsafe-eval'";
  return [
    `default-src 'self' ${list}`.trim(),
    `script-src ${script}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list}`.trim(),
    `media-src 'self' data: blob: mediastream: ${list}`.trim(),
    `connect-src 'self' data: blob: ${list}`.trim(),
    [`frame-src 'self' https:`, list, local ? 'http://127.0.0.1:* http://localhost:*' : '']
      .filter(Boolean)
      .join(' '),
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The policy of the services' own pages (agreement, privacy, web site, chat, share page): their
 * own scripts only, and framed only by the app's page (the in-app web page shows the agreement)
 * on the services' origin or one allowed to call them.
 */
export function servicePagePolicy(appOrigins: Iterable<string> = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The chat page carries its small style sheet inline.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    ["frame-ancestors 'self'", ...appOrigins].join(' '),
  ].join('; ');
}
