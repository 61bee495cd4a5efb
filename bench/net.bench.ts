/**
 * Service access figures:
 * 1. the envelope (encrypt + decrypt) of a 1 KB and a 256 KB map against its format's floor:
 *    raw WebCrypto AES-256-CBC + HMAC-SHA256 of the same bytes plus native Base64 and JSON of
 *    the same map (goal: at most 1.3 for both sizes), in Node and in Chromium, with where the
 *    envelope's time goes: its WebCrypto calls, the native passes its format needs, the rest;
 * 2. a request through the main client to the local service against a bare HTTP POST of the
 *    same bytes (goal in Chromium: at most 1.2).
 * Every figure alternates its candidates in short slices; a ratio is the median over the rounds
 * of the two candidates' ratio within a round, so a machine that speeds up or slows down between
 * rounds moves both sides of it alike.
 */
import http from 'node:http';
import { register } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { median } from './stats';

setFlagsFromString('--expose-gc');
(globalThis as { gc?: unknown }).gc = runInNewContext('gc');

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

type Op = () => Promise<unknown>;
type Bytes = Uint8Array<ArrayBuffer>;

/** What the envelope figures need from the platform they run on. */
interface Platform {
  Crypto: typeof Crypto;
  key: string;
  /** The platform's own Base64, both ways. */
  toBase64(bytes: Uint8Array): string;
  fromBase64(text: string): Bytes;
  fromKey(keyBase64: string): Bytes;
}

/** Microseconds per run of each candidate, one figure per round. */
type Timings = Record<string, number[]>;

/** The median over the rounds of `a`'s time over `b`'s in the same round. */
function pairedRatio(a: number[], b: number[]): number {
  return median(a.map((us, round) => us / b[round]));
}

/**
 * Times each candidate in turn, a short slice each and a rotating order, so that a busy machine
 * slows all of them alike. Self-contained: it is also sent into the page as source.
 */
async function alternate(candidates: Record<string, Op>, rounds = 31, sliceMs = 40) {
  const names = Object.keys(candidates);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const collect = (globalThis as { gc?: () => void }).gc;
  for (const name of names) {
    const warm = performance.now() + 200;
    while (performance.now() < warm) await candidates[name]();
  }
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      const fn = candidates[name];
      // Each slice starts on a swept heap, so no candidate pays for another's garbage. One
      // collection leaves its sweeping to the allocations after it, which would put the last
      // slice's garbage on this one: a second collection finishes that sweeping first.
      collect?.();
      collect?.();
      // A slice that never yields to the event loop leaves the host's own tasks (finalizers,
      // clean-up) waiting: a short pause runs them here rather than inside the next slice.
      await new Promise((settled) => setTimeout(settled, 3));
      let n = 0;
      const start = performance.now();
      let now = start;
      while (now - start < sliceMs) {
        await fn();
        n++;
        now = performance.now();
      }
      samples[name].push(((now - start) * 1000) / n);
    }
  }
  return samples;
}

/**
 * The envelope's timings at one size: the envelope itself, its format's floor, raw crypto alone,
 * and the two parts of the envelope's own work that are not our code: the WebCrypto calls it
 * makes (same sizes, same overlap) and the native Base64/UTF-8/JSON passes its format needs.
 * Self-contained: it is also sent into the page as source.
 */
async function envelopeTimings(
  p: Platform,
  map: Record<string, unknown>,
  timeAll: typeof alternate,
): Promise<{ bytes: number; samples: Timings }> {
  const subtle = crypto.subtle;
  const keyBytes = p.fromKey(p.key);
  const aes = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  const plain = new TextEncoder().encode(JSON.stringify(map));
  const wire = await p.Crypto.aesEncrypt(map, p.key);
  const envelopeBytes = p.fromBase64(wire);
  const envelopeText = new TextDecoder().decode(envelopeBytes);
  const { iv, value } = JSON.parse(envelopeText) as { iv: string; value: string };
  const tagBytes = new TextEncoder().encode(iv + value);
  const cipher = p.fromBase64(value);
  const ivBytes = p.fromBase64(iv);
  const timings = await timeAll({
    ours: async () => {
      const text = await p.Crypto.aesEncrypt(map, p.key);
      await p.Crypto.aesDecrypt(p.Crypto.decodeEnvelope(text), p.key);
    },
    // The format's floor: the map's JSON and UTF-8, the raw cipher and tag, one native Base64.
    floor: async () => {
      const ivOut = crypto.getRandomValues(new Uint8Array(16));
      const bytesOut = new TextEncoder().encode(JSON.stringify(map));
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv: ivOut }, aes, bytesOut);
      const tag = await subtle.sign('HMAC', hmac, sealed);
      const back = p.fromBase64(p.toBase64(new Uint8Array(sealed)));
      if (!(await subtle.verify('HMAC', hmac, tag, back))) throw new Error('tag');
      const out = await subtle.decrypt({ name: 'AES-CBC', iv: ivOut }, aes, back);
      JSON.parse(new TextDecoder().decode(out));
    },
    // The whole format written plainly, each of its passes one platform call: its second
    // Base64 layer, its outer JSON and a tag over Base64 texts are what it adds to the floor.
    plainFormat: async () => {
      const ivOut = crypto.getRandomValues(new Uint8Array(16));
      const bytesOut = new TextEncoder().encode(JSON.stringify(map));
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv: ivOut }, aes, bytesOut);
      const ivText = p.toBase64(ivOut);
      const valueText = p.toBase64(new Uint8Array(sealed));
      const tagOut = new TextEncoder().encode(ivText + valueText);
      const mac = p.toBase64(new Uint8Array(await subtle.sign('HMAC', hmac, tagOut)));
      const sent = JSON.stringify({ iv: ivText, value: valueText, mac });
      const text = p.toBase64(new TextEncoder().encode(sent));
      const got = JSON.parse(new TextDecoder().decode(p.fromBase64(text))) as {
        iv: string;
        value: string;
        mac: string;
      };
      const tagIn = new TextEncoder().encode(got.iv + got.value);
      if (!(await subtle.verify('HMAC', hmac, p.fromBase64(got.mac), tagIn))) {
        throw new Error('tag');
      }
      const ivIn = p.fromBase64(got.iv);
      const out = await subtle.decrypt({ name: 'AES-CBC', iv: ivIn }, aes, p.fromBase64(got.value));
      JSON.parse(new TextDecoder().decode(out));
    },
    raw: async () => {
      const ivOut = crypto.getRandomValues(new Uint8Array(16));
      const sealed = await subtle.encrypt({ name: 'AES-CBC', iv: ivOut }, aes, plain);
      const tag = await subtle.sign('HMAC', hmac, sealed);
      if (!(await subtle.verify('HMAC', hmac, tag, sealed))) throw new Error('tag');
      await subtle.decrypt({ name: 'AES-CBC', iv: ivOut }, aes, sealed);
    },
    // The envelope's own WebCrypto calls: the tag is over the Base64 texts, and on the way in
    // the tag check and the decryption run side by side.
    webCrypto: async () => {
      crypto.getRandomValues(new Uint8Array(32));
      await subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, aes, plain);
      await subtle.sign('HMAC', hmac, tagBytes);
      await Promise.all([
        subtle.sign('HMAC', hmac, tagBytes),
        subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, aes, cipher),
      ]);
    },
    // Each pass of Base64, UTF-8 and JSON the format makes, once, with the platform's own code.
    passes: async () => {
      new TextEncoder().encode(JSON.stringify(map));
      p.toBase64(cipher);
      p.toBase64(envelopeBytes);
      JSON.parse(new TextDecoder().decode(p.fromBase64(wire)));
      p.fromBase64(value);
      JSON.parse(new TextDecoder().decode(plain));
    },
  });
  return { samples: timings, bytes: plain.length };
}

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

const SIZES = [
  ['1 KB', 1024],
  ['256 KB', 256 * 1024],
] as const;

function ratioLine(name: string, ours: number[], reference: number[], goal?: number): void {
  const ratio = pairedRatio(ours, reference);
  const [oursUs, referenceUs] = [median(ours), median(reference)];
  const verdict =
    goal === undefined
      ? ''
      : ratio <= goal
        ? `  (goal <= ${goal}: met)`
        : `  (goal <= ${goal}: MISSED)`;
  const rate = (us: number) => (1e6 / us).toFixed(0);
  console.log(
    `${name}: ${rate(oursUs)} ops/s, reference ${rate(referenceUs)} ops/s, ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

function printEnvelope(
  where: string,
  label: string,
  run: { bytes: number; samples: Timings },
): void {
  const t = run.samples;
  const name = `${where}envelope encrypt + decrypt, ${label} map (${run.bytes} bytes)`;
  ratioLine(`${name} vs its format's floor`, t.ours, t.floor, 1.3);
  ratioLine(`${name} vs raw crypto alone`, t.ours, t.raw);
  ratioLine(
    `${name} vs the whole format written plainly with platform calls`,
    t.ours,
    t.plainFormat,
  );
  console.log(
    `  the format written plainly costs ${pairedRatio(t.plainFormat, t.floor).toFixed(2)} times ` +
      `the floor: its second Base64 layer, outer JSON and tag over Base64 texts`,
  );
  const [ours, floor, webCrypto, passes] = [t.ours, t.floor, t.webCrypto, t.passes].map(median);
  const rest = ours - webCrypto - passes;
  const share = (us: number) => `${us.toFixed(1)} us (${((100 * us) / ours).toFixed(0)}%)`;
  console.log(
    `  where the envelope's ${ours.toFixed(1)} us go (floor ${floor.toFixed(1)} us): ` +
      `its WebCrypto calls ${share(webCrypto)}, its format's native Base64/UTF-8/JSON passes ` +
      `${share(passes)}, the rest (our code, text to bytes, scheduling) ${share(rest)}`,
  );
}

async function nodeEnvelopeFigures(): Promise<void> {
  const platform: Platform = {
    Crypto,
    key: settings.mainPayloadKey,
    toBase64: (bytes) =>
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
    fromBase64: (text) => {
      const buf = Buffer.from(text, 'base64');
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.length) as Bytes;
    },
    fromKey: (key) => Uint8Array.from(Buffer.from(key, 'base64')),
  };
  for (const [label, bytes] of SIZES) {
    printEnvelope('', label, await envelopeTimings(platform, mapOf(bytes), alternate));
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

async function nodeRequestFigures(): Promise<void> {
  const services = await startAppServices();
  try {
    const client = NetUtils.getInstance()._client;
    const own = { type: 'contact' };
    const body = JSON.stringify(await makeParams(own));
    const url = new URL(`${settings.mainBaseUrl}/api/getConfig`);
    const t = await alternate({
      ours: async () => {
        const res = await client.post('/api/getConfig', await makeParams(own));
        if ((res.data as { code: number }).code !== 10000) throw new Error('unexpected answer');
      },
      bare: () => barePost(url, body),
    });
    ratioLine('request through the main client vs bare HTTP POST', t.ours, t.bare);
  } finally {
    await services.stop();
  }
}

/** The same figures where the app runs: the app's modules in Chromium. */
async function browserFigures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('in Chromium: skipped (no chromium on PATH or CHROMIUM_PATH)');
    return;
  }
  const services = await startTestServices();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await openNetPage(page, services.origin, await buildNetBundle());
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const sources = {
      mapOf: mapOf.toString(),
      alternate: alternate.toString(),
      envelopeTimings: envelopeTimings.toString(),
    };
    for (const [label, bytes] of SIZES) {
      const t = await page.evaluate(
        async ({ size, sources: src }) => {
          const { Crypto: pageCrypto, settings: pageSettings } = (
            window as unknown as { parlivoNet: import('../e2e/net_harness').NetPage }
          ).parlivoNet;
          const load = <T>(source: string) => new Function(`return (${source})`)() as T;
          const native = Uint8Array as unknown as { fromBase64?(text: string): Bytes };
          if (!native.fromBase64) throw new Error('no native Base64');
          const fromNative = native.fromBase64.bind(Uint8Array);
          const platform = {
            Crypto: pageCrypto,
            key: pageSettings.mainPayloadKey,
            toBase64: (b: Uint8Array) => (b as unknown as { toBase64(): string }).toBase64(),
            fromBase64: fromNative,
            fromKey: fromNative,
          };
          const timings = load<typeof envelopeTimings>(src.envelopeTimings);
          const map = load<typeof mapOf>(src.mapOf)(size);
          return timings(platform, map, load<typeof alternate>(src.alternate));
        },
        { size: bytes, sources },
      );
      printEnvelope('in Chromium: ', label, t);
    }
    const request = await page.evaluate(async (alternateSource) => {
      const {
        NetUtils: pageNet,
        makeParams: params,
        settings: pageSettings,
      } = (window as unknown as { parlivoNet: import('../e2e/net_harness').NetPage }).parlivoNet;
      const timeAll = new Function(`return (${alternateSource})`)() as typeof alternate;
      const own = { type: 'contact' };
      const body = JSON.stringify(await params(own));
      const url = `${pageSettings.mainBaseUrl}/api/getConfig`;
      const client = pageNet.getInstance()._client;
      return timeAll(
        {
          ours: async () => {
            await client.post('/api/getConfig', await params(own));
          },
          bare: async () => {
            const res = await fetch(url, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            });
            await res.text();
          },
        },
        15,
        200,
      );
    }, alternate.toString());
    ratioLine(
      'in Chromium: request through the main client vs bare fetch POST',
      request.ours,
      request.bare,
      1.2,
    );
  } finally {
    await browser.close();
    await services.stop();
  }
}

await nodeEnvelopeFigures();
await nodeRequestFigures();
await browserFigures();
