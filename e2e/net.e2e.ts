/*
 * Runs the app's networking modules, bundled as for production, inside a real Chromium page and
 * compares them with the same code in Node and with the server's own envelope reader. The bundle
 * is built once and served to each test's page from the origin of that test's fresh services, so
 * API calls are same-origin. The first three tests exercise only the envelope; the last sends
 * requests through the main client and has the server fail in chosen ways.
 */
import { test as base, expect } from '@playwright/test';
import { startTestServices, type TestServices } from '../server/test_helper';
import { CRYPTO_VECTORS, VECTOR_KEY } from '../src/test_support/crypto_vectors';
import { Crypto } from '../src/utils/net/crypto';
import { openEnvelope } from '../server/core/envelope';
import { buildNetBundle, openNetPage, type NetBundle, type NetPage } from './net_harness';

let bundle: NetBundle;

const test = base.extend<{ services: TestServices }>({
  // eslint-disable-next-line no-empty-pattern
  services: async ({}, use) => {
    // Fault injection is switched on here; the last test relies on it when it uses services.faults
    // without a null check.
    const services = await startTestServices({ faults: true });
    await use(services);
    await services.stop();
  },
});

test.beforeAll(async () => {
  bundle = await buildNetBundle();
});

test.beforeEach(async ({ page, services }) => {
  await openNetPage(page, services.origin, bundle);
});

/**
 * This global exists only in the page, so it can be used only inside functions passed to evaluate.
 */
declare const parlivoNet: NetPage;

test('the envelope gives the known answers in Chromium, the same as in Node', async ({ page }) => {
  const inBrowser = await page.evaluate(async () => {
    // Functions given to evaluate are sent as source text and lose their closures. The names are
    // therefore taken from the page's global, although this module imports the same ones for Node.
    const { Crypto, vectors } = parlivoNet;
    const { CRYPTO_VECTORS, VECTOR_KEY } = vectors;
    // Passing the vector's digits makes sealing repeatable, so the wire text can be compared
    // exactly. Without them, two seals of the same map differ, as a later test checks.
    return Promise.all(
      CRYPTO_VECTORS.map(async (v) => ({
        wire: await Crypto.aesEncrypt(v.map, VECTOR_KEY, v.digits),
        map: await Crypto.aesDecrypt(Crypto.decodeEnvelope(v.wire), VECTOR_KEY),
      })),
    );
  });
  for (const [i, v] of CRYPTO_VECTORS.entries()) {
    expect(inBrowser[i].wire).toBe(v.wire);
    expect(inBrowser[i].map).toEqual(v.map);
  }
  // A payload made in the browser opens in Node.
  const made = await page.evaluate(() =>
    parlivoNet.Crypto.aesEncrypt({ 来自: 'Chromium' }, parlivoNet.vectors.VECTOR_KEY),
  );
  expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(made), VECTOR_KEY)).toEqual({
    来自: 'Chromium',
  });
});

test('many envelopes at once, small and large, seal and open in Chromium and in Node', async ({
  page,
}) => {
  const r = await page.evaluate(async () => {
    const { Crypto, vectors } = parlivoNet;
    const key = vectors.VECTOR_KEY;
    // Sizes grow with the square of the index: the first pad is empty, while the last has 39 × 39
    // × 20 = 30,420 repeats, or about 120 KB in UTF-8. The mix of a three-byte and a one-byte
    // character also exercises the encoding.
    const maps = Array.from({ length: 40 }, (_, i) => ({ i, pad: '字a'.repeat(i * i * 20) }));
    const wires = await Promise.all(maps.map((m) => Crypto.aesEncrypt(m, key)));
    const opened = await Promise.all(
      wires.map((w) => Crypto.aesDecrypt(Crypto.decodeEnvelope(w), key)),
    );
    // The spread makes a new object with the same fields, so opening must work from the fields and
    // not from the identity of the decoded object.
    const copies = await Promise.all(
      wires.map((w) => Crypto.aesDecrypt({ ...Crypto.decodeEnvelope(w) }, key)),
    );
    // Here every envelope is decoded before any is opened, so nothing kept from the latest decode
    // may leak into another's result.
    const decodedFirst = wires.map((w) => Crypto.decodeEnvelope(w));
    const later = await Promise.all(decodedFirst.map((e) => Crypto.aesDecrypt(e, key)));
    return { maps, wires, opened, copies, later };
  });
  expect(r.opened).toEqual(r.maps);
  expect(r.copies).toEqual(r.maps);
  expect(r.later).toEqual(r.maps);
  // The server's separate opener reads the same wires, which ties the browser's output to what the
  // service accepts.
  expect(r.wires.map((w) => openEnvelope(w, VECTOR_KEY))).toEqual(r.maps);
});

test('the envelope edge cases hold in Chromium', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const r = await page.evaluate(async () => {
    const { Crypto, vectors, Log } = parlivoNet;
    const { CRYPTO_VECTORS, VECTOR_KEY, OTHER_KEY } = vectors;
    // Logging goes on before the failing opens, since the checks at the end look for their
    // messages on the page's console.
    Log.setEnabled(true);
    const a = await Crypto.aesEncrypt({ q: 1 }, VECTOR_KEY);
    const b = await Crypto.aesEncrypt({ q: 1 }, VECTOR_KEY);
    const ivs: number[][] = [];
    for (let i = 0; i < 20; i++) {
      const iv = String(Crypto.decodeEnvelope(await Crypto.aesEncrypt({}, VECTOR_KEY)).iv);
      // The IV travels as base64; atob gives one character per byte, and the codes are returned as
      // plain numbers for checking in Node.
      ivs.push([...atob(iv)].map((c) => c.charCodeAt(0)));
    }
    const v = CRYPTO_VECTORS[0];
    const envelope = { iv: v.iv, value: v.value, mac: v.mac };
    return {
      different: a !== b,
      both: [
        await Crypto.aesDecrypt(Crypto.decodeEnvelope(a), VECTOR_KEY),
        await Crypto.aesDecrypt(Crypto.decodeEnvelope(b), VECTOR_KEY),
      ],
      ivs,
      wrongKey: await Crypto.aesDecrypt(envelope, OTHER_KEY),
      upper: await Crypto.aesDecrypt({ ...envelope, mac: v.mac.toUpperCase() }, VECTOR_KEY),
      missing: await Crypto.aesDecrypt({ iv: v.iv, value: v.value }, VECTOR_KEY),
      empty: await Crypto.aesDecrypt(
        Crypto.decodeEnvelope(await Crypto.aesEncrypt({}, VECTOR_KEY)),
        VECTOR_KEY,
      ),
    };
  });
  expect(r.different).toBe(true);
  expect(r.both).toEqual([{ q: 1 }, { q: 1 }]);
  for (const iv of r.ivs) {
    expect(iv).toHaveLength(16);
    // 0x30 to 0x39 are the ASCII codes of "0" to "9": the 16 bytes of the IV are digit characters,
    // not arbitrary bytes.
    expect(iv.every((b) => b >= 0x30 && b <= 0x39)).toBe(true);
  }
  // A failed open resolves to undefined and does not throw, whereas a sealed empty map opens as
  // {}. Callers have to keep the two apart. The upper-case copy shows that the mac comparison is
  // case-sensitive.
  expect(r.wrongKey).toBeUndefined();
  expect(r.upper).toBeUndefined();
  expect(r.missing).toBeUndefined();
  expect(r.empty).toEqual({});
  expect(logged).toContain('validMac failed');
  expect(logged).toContain('validPayLoad failed');
});

test('the main client talks to the local service from the browser', async ({ page, services }) => {
  const ok = await page.evaluate(async () => {
    const { NetUtils, makeParams, takeShownToasts } = parlivoNet;
    const res = await NetUtils.getInstance()._client.post(
      '/api/getConfig',
      await makeParams({ type: 'contact' }),
    );
    return { data: res.data as unknown, toasts: takeShownToasts() };
  });
  expect(ok).toEqual({
    data: { code: 10000, msg: '操作成功', data: { contact: '800100200' } },
    toasts: [],
  });

  // The three faults share one path and are used up in the order they are armed, one for each
  // request.
  services.faults!.arm('/api/getConfig', { kind: 'code', code: 10422, msg: '参数有误' });
  services.faults!.arm('/api/getConfig', { kind: 'notEnvelope' });
  services.faults!.arm('/api/getConfig', {
    kind: 'status',
    status: 403,
    body: { code: 403, msg: '无权访问' },
  });
  const failures = await page.evaluate(async () => {
    const { NetUtils, makeParams, takeShownToasts } = parlivoNet;
    const out: { code?: unknown; cause?: string; toasts: string[] }[] = [];
    // The requests run one after another, so each meets its own fault and its toasts are collected
    // before the next starts. Sending them together would mix both.
    for (let i = 0; i < 3; i++) {
      try {
        const res = await NetUtils.getInstance()._client.post(
          '/api/getConfig',
          await makeParams({ type: 'contact' }),
        );
        out.push({ code: (res.data as { code: unknown }).code, toasts: takeShownToasts() });
      } catch (e) {
        out.push({ cause: String((e as { cause?: unknown }).cause), toasts: takeShownToasts() });
      }
    }
    return out;
  });
  // A business error code still resolves and shows its message. A reply that is not an envelope
  // rejects with 599 and no toast, and an HTTP 403 rejects but shows the server's message. The
  // empty list after the first toast also shows that taking the toasts clears them.
  expect(failures).toEqual([
    { code: 10422, toasts: ['参数有误'] },
    { cause: expect.stringMatching(/^http request exception \[599\]: /), toasts: [] },
    { cause: 'http request exception [403]: 无权访问', toasts: ['无权访问'] },
  ]);
});
