import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEnvelope, sealEnvelope } from '../core/envelope';
import { newToken } from '../core/users';
import { manyPagesPdf, samplePdf, unclosedParagraphsDocx } from '../test_support/documents';
import { startTestServices, type TestServices } from '../test_helper';

let services: TestServices;
let user: { user_id: number; token: string };

async function upload(name: string, bytes: Uint8Array, from = user) {
  const key = services.env.settings.mainPayloadKey;
  const form = new FormData();
  const type = name.slice(name.lastIndexOf('.') + 1);
  form.append('APIDATA', sealEnvelope({ ...from, sl: 2, tl: 1, file_type: type }, key));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const res = await fetch(`${services.origin}/svc/main/api/v2022/transFile`, {
    method: 'POST',
    body: form,
  });
  return openEnvelope(await res.text(), key) as { code: number; msg: string };
}

function addUser() {
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wechat', ?)",
    )
    .run(token, Date.now());
  return { user_id: Number(info.lastInsertRowid), token };
}

beforeAll(async () => {
  services = await startTestServices();
  user = addUser();
  // Both workers of the pool started, as in a service that has run a job before; by another
  // user, whose jobs may still be running.
  const warm = addUser();
  await Promise.all([
    upload('a.pdf', await samplePdf(1), warm),
    upload('b.pdf', await samplePdf(1), warm),
  ]);
});

// Closing ends the long job's worker at once.
afterAll(() => services.stop());

describe('the event loop', () => {
  it('answers trivial requests within 100 ms (p99) while the worst documents are processed', async () => {
    const uploads = [
      upload('long.pdf', manyPagesPdf(500)),
      // Another user's: a worker takes it at once, so the upload hears its check.
      upload('unclosed.docx', unclosedParagraphsDocx(80_000), addUser()),
    ];
    const latencies: number[] = [];
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      const started = performance.now();
      const res = await fetch(`${services.origin}/svc/main/api/langList`, { method: 'POST' });
      await res.text();
      latencies.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
    const [long, unclosed] = await Promise.all(uploads);
    expect(long!.code).toBe(10000);
    expect(unclosed).toMatchObject({ code: 10422, msg: '文件已损坏，无法读取' });
    // A stalled loop also shows as few answers in the window; p99 forgives one hiccup of a
    // busy machine among a hundred answers, never a stall.
    const sorted = latencies.sort((a, b) => a - b);
    const shown = `${sorted.length} answers, slowest ${sorted.slice(-5).map(Math.round).join(', ')} ms`;
    expect(latencies.length, shown).toBeGreaterThan(100);
    expect(sorted[Math.ceil(sorted.length * 0.99) - 1], shown).toBeLessThan(100);
  });
});
