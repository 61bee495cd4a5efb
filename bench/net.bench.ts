/**
 * Service access figures:
 * 1. the envelope (encrypt + decrypt) of a 1 KB and a 256 KB map against raw WebCrypto
 *    AES-256-CBC + HMAC-SHA256 of the same bytes (goal for 256 KB: at most 1.3);
 * 2. a request through the main client to the local service against a bare HTTP POST of the
 *    same bytes (goal: at most 1.5).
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
  const raw = Uint8Array.from(Buffer.from(keyBase64, 'base64'));
  const aes = await subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return async (plain: Uint8Array<ArrayBuffer>) => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain);
    const tag = await subtle.sign('HMAC', hmac, cipher);
    if (!(await subtle.verify('HMAC', hmac, tag, cipher))) throw new Error('tag');
    return subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher);
  };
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
  const raw = await rawCrypto(key);
  for (const [label, bytes, goal] of [
    ['1 KB', 1024, undefined],
    ['256 KB', 256 * 1024, 1.3],
  ] as const) {
    const map = mapOf(bytes);
    const plain = new TextEncoder().encode(JSON.stringify(map));
    const ours = await opsPerSecond(async () => {
      const wire = await Crypto.aesEncrypt(map, key);
      await Crypto.aesDecrypt(Crypto.decodeEnvelope(wire), key);
    });
    const reference = await opsPerSecond(() => raw(plain));
    ratioLine(
      `envelope encrypt + decrypt, ${label} map (${plain.length} bytes)`,
      ours,
      reference,
      goal,
    );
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
    ratioLine('request through the main client vs bare HTTP POST', ours, reference, 1.5);
  } finally {
    await services.stop();
  }
}

await envelopeFigures();
await requestFigures();
