/**
 * Service access figures:
 * 1. the envelope (encrypt + decrypt) of a 1 KB and a 256 KB map against its format's floor:
 *    raw WebCrypto AES-256-CBC + HMAC-SHA256 of the same bytes plus native Base64 and JSON of
 *    the same map (goal: at most 1.3 for both sizes);
 * 2. a request through the main client to the local service against a bare HTTP POST of the
 *    same bytes (goal in Chromium: at most 1.2).
 */
import http from 'node:http';
import { register } from 'node:module';

// The toast host imports a CSS module, which Node cannot load: give it an empty one.
const cssStub = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(cssStub)}`);

const { Crypto } = await import('../src/utils/net/crypto');
const { startAppServices } = await import('../src/test_support/local_services');
const { settings } = await import('../src/config/settings');
const { NetUtils, makeParams } = await import('../src/utils/net/net_utils');
const { startTestServices } = await import('../server/test_helper');
const { buildNetBundle, openNetPage } = await import('../e2e/net_harness');
const { findChromium } = await import('../scripts/find_chromium');
const { chromium } = await import('@playwright/test');

const subtle = globalThis.crypto.subtle;

/** A map whose JSON is about `bytes` long: records of mixed Chinese and ASCII text. */
function mapOf(bytes: number): Record<string, unknown> {
  const rows: Record<string, unknown>[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const row = {
      id: i,
      source: `第${i}段原文 The quick brown fox ${i}`,
      target: `译文 ${i} 敏捷的棕色狐狸`,
    };
    size += new TextEncoder().encode(JSON.stringify(row)).length + 1;
    rows.push(row);
  }
  return { code: 10000, msg: '操作成功', data: rows };
}

/** Runs `fn` for about `ms` after a warm-up and gives operations per second. */
async function opsPerSecond(fn: () => Promise<unknown>, ms = 1500): Promise<number> {
  const warm = Date.now() + 300;
  while (Date.now() < warm) await fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    await fn();
    n++;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

async function rawCrypto(keyBase64: string) {
  const keyBytes = Uint8Array.from(Buffer.from(keyBase64, 'base64'));
  const aes = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  const raw = async (plain: Uint8Array<ArrayBuffer>) => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain);
    const tag = await subtle.sign('HMAC', hmac, cipher);
    if (!(await subtle.verify('HMAC', hmac, tag, cipher))) throw new Error('tag');
    return subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher);
  };
  /** The format's floor: the map's JSON and UTF-8, the raw cipher and tag, one native Base64. */
  const floor = async (map: Record<string, unknown>) => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const plain = new TextEncoder().encode(JSON.stringify(map));
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain);
    const tag = await subtle.sign('HMAC', hmac, cipher);
    const wire = Buffer.from(cipher).toString('base64');
    const back = Buffer.from(wire, 'base64');
    if (!(await subtle.verify('HMAC', hmac, tag, back))) throw new Error('tag');
    const out = await subtle.decrypt({ name: 'AES-CBC', iv }, aes, back);
    return JSON.parse(new TextDecoder().decode(out)) as unknown;
  };
  return { raw, floor };
}

function ratioLine(name: string, ours: number, reference: number, goal?: number): void {
  const ratio = reference / ours;
  const verdict =
    goal === undefined
      ? ''
      : ratio <= goal
        ? `  (goal <= ${goal}: met)`
        : `  (goal <= ${goal}: MISSED)`;
  console.log(
    `${name}: ${ours.toFixed(0)} ops/s, reference ${reference.toFixed(0)} ops/s, ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

async function envelopeFigures(): Promise<void> {
  const key = settings.mainPayloadKey;
  const { raw, floor } = await rawCrypto(key);
  for (const [label, bytes] of [
    ['1 KB', 1024],
    ['256 KB', 256 * 1024],
  ] as const) {
    const map = mapOf(bytes);
    const plain = new TextEncoder().encode(JSON.stringify(map));
    const ours = await opsPerSecond(async () => {
      const wire = await Crypto.aesEncrypt(map, key);
      await Crypto.aesDecrypt(Crypto.decodeEnvelope(wire), key);
    });
    const name = `envelope encrypt + decrypt, ${label} map (${plain.length} bytes)`;
    ratioLine(`${name} vs its format's floor`, ours, await opsPerSecond(() => floor(map)), 1.3);
    ratioLine(`${name} vs raw crypto alone`, ours, await opsPerSecond(() => raw(plain)));
  }
}

function barePost(url: URL, body: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => done());
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function requestFigures(): Promise<void> {
  const services = await startAppServices();
  try {
    const client = NetUtils.getInstance()._client;
    const own = { type: 'contact' };
    const body = JSON.stringify(await makeParams(own));
    const url = new URL(`${settings.mainBaseUrl}/api/getConfig`);
    const ours = await opsPerSecond(async () => {
      const res = await client.post('/api/getConfig', await makeParams(own));
      if ((res.data as { code: number }).code !== 10000) throw new Error('unexpected answer');
    });
    const reference = await opsPerSecond(() => barePost(url, body));
    ratioLine('request through the main client vs bare HTTP POST', ours, reference);
  } finally {
    await services.stop();
  }
}

/** The same two figures where the app runs: the app's modules in Chromium. */
async function browserFigures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('in Chromium: skipped (no chromium on PATH or CHROMIUM_PATH)');
    return;
  }
  const services = await startTestServices();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await openNetPage(page, services.origin, await buildNetBundle());
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const figures = await page.evaluate(async (source) => {
      const { Crypto, NetUtils, makeParams, settings } = (
        window as unknown as { parlivoNet: import('../e2e/net_harness').NetPage }
      ).parlivoNet;
      const mapOf = new Function(`return (${source})`)() as (n: number) => Record<string, unknown>;
      const rate = async (fn: () => Promise<unknown>, ms = 1500) => {
        const warm = performance.now() + 300;
        while (performance.now() < warm) await fn();
        let n = 0;
        const start = performance.now();
        let now = start;
        while (now - start < ms) {
          await fn();
          n++;
          now = performance.now();
        }
        return (n * 1000) / (now - start);
      };
      const subtle = crypto.subtle;
      const raw = Uint8Array.from(atob(settings.mainPayloadKey), (c) => c.charCodeAt(0));
      const aes = await subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
      const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
        'sign',
        'verify',
      ]);
      const out: Record<string, [number, number, number]> = {};
      for (const bytes of [1024, 256 * 1024]) {
        const map = mapOf(bytes);
        const plain = new TextEncoder().encode(JSON.stringify(map));
        const ours = await rate(async () => {
          const wire = await Crypto.aesEncrypt(map, settings.mainPayloadKey);
          await Crypto.aesDecrypt(Crypto.decodeEnvelope(wire), settings.mainPayloadKey);
        });
        const reference = await rate(async () => {
          const iv = crypto.getRandomValues(new Uint8Array(16));
          const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain);
          const tag = await subtle.sign('HMAC', hmac, cipher);
          if (!(await subtle.verify('HMAC', hmac, tag, cipher))) throw new Error('tag');
          await subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher);
        });
        const b64 = Uint8Array.prototype as unknown as { toBase64?: unknown };
        const fromB64 = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array })
          .fromBase64;
        if (typeof b64.toBase64 !== 'function' || !fromB64) throw new Error('no native Base64');
        const floor = await rate(async () => {
          const iv = crypto.getRandomValues(new Uint8Array(16));
          const bytesOut = new TextEncoder().encode(JSON.stringify(map));
          const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, bytesOut);
          const tag = await subtle.sign('HMAC', hmac, cipher);
          const wire = (new Uint8Array(cipher) as unknown as { toBase64(): string }).toBase64();
          const back = fromB64.call(Uint8Array, wire) as Uint8Array<ArrayBuffer>;
          if (!(await subtle.verify('HMAC', hmac, tag, back))) throw new Error('tag');
          const out = await subtle.decrypt({ name: 'AES-CBC', iv }, aes, back);
          JSON.parse(new TextDecoder().decode(out));
        });
        const name = `envelope ${bytes === 1024 ? '1 KB' : '256 KB'} (${plain.length} bytes)`;
        out[`${name} vs its format's floor`] = [ours, floor, plain.length];
        out[`${name} vs raw crypto alone`] = [ours, reference, plain.length];
      }
      const own = { type: 'contact' };
      const body = JSON.stringify(await makeParams(own));
      const url = `${settings.mainBaseUrl}/api/getConfig`;
      const client = NetUtils.getInstance()._client;
      const ours = await rate(async () => {
        await client.post('/api/getConfig', await makeParams(own));
      });
      const reference = await rate(async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        await res.text();
      });
      out.request = [ours, reference, 0];
      return out;
    }, mapOf.toString());
    for (const [name, [ours, reference]] of Object.entries(figures)) {
      const goal = name.endsWith("format's floor") ? 1.3 : name === 'request' ? 1.2 : undefined;
      const label =
        name === 'request'
          ? 'in Chromium: request through the main client vs bare fetch POST'
          : `in Chromium: ${name.replace('envelope', 'envelope encrypt + decrypt,')}`;
      ratioLine(label, ours, reference, goal);
    }
  } finally {
    await browser.close();
    await services.stop();
  }
}

await envelopeFigures();
await requestFigures();
await browserFigures();
