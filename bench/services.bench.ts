/**
 * Services under hostile documents: the latency of a trivial request (`/api/langList`, p99 over
 * a few seconds of back-to-back requests) while 4 hostile documents are processed
 * (two 500-page PDFs, the most a document may have, a .docx of 80,000 unclosed paragraphs, a 1 MB zip that inflates to
 * 1,000 MiB), against the same with none. Goal: ratio at most 2.
 */
import { openEnvelope, sealEnvelope } from '../server/core/envelope';
import { newToken } from '../server/core/users';
import {
  manyPagesPdf,
  samplePdf,
  unclosedParagraphsDocx,
  zipBomb,
} from '../server/documents/sample_files';
import { startTestServices } from '../server/test_helper';

const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 4000);
const GOAL = 2;

const services = await startTestServices();
const key = services.env.settings.mainPayloadKey;

function addUser() {
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
    )
    .run(token, Date.now());
  return { user_id: Number(info.lastInsertRowid), token };
}

async function upload(user: object, name: string, bytes: Uint8Array) {
  const form = new FormData();
  const type = name.slice(name.lastIndexOf('.') + 1);
  form.append('APIDATA', sealEnvelope({ ...user, sl: 2, tl: 1, file_type: type }, key));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const res = await fetch(`${services.origin}/svc/main/api/v2022/transFile`, {
    method: 'POST',
    body: form,
  });
  return (openEnvelope(await res.text(), key) as { code: number }).code;
}

/** Back-to-back trivial requests for the window; the p99 of their latencies (ms). */
async function trivialP99(): Promise<{ p99: number; count: number; max: number }> {
  const latencies: number[] = [];
  const until = performance.now() + WINDOW_MS;
  while (performance.now() < until) {
    const started = performance.now();
    await (await fetch(`${services.origin}/svc/main/api/langList`, { method: 'POST' })).text();
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);
  return {
    p99: latencies[Math.ceil(latencies.length * 0.99) - 1]!,
    count: latencies.length,
    max: latencies.at(-1)!,
  };
}

try {
  const a = addUser();
  const b = addUser();
  // Both workers started, as in a service that has run jobs before.
  await Promise.all([
    upload(a, 'w1.pdf', await samplePdf(1)),
    upload(b, 'w2.pdf', await samplePdf(1)),
  ]);
  await new Promise((r) => setTimeout(r, 1500));

  const quiet = await trivialP99();
  const hostile: [object, string, Uint8Array][] = [
    [a, 'long1.pdf', manyPagesPdf(500)],
    [a, 'unclosed.docx', unclosedParagraphsDocx(80_000)],
    [b, 'long2.pdf', manyPagesPdf(500)],
    [b, 'bomb.docx', zipBomb(1000, 1)],
  ];
  // Measured once every upload has been answered: the two long jobs are then being translated
  // and the other two have been checked and refused, all in the workers.
  const codes = await Promise.all(hostile.map(([u, n, bytes]) => upload(u, n, bytes)));
  const loaded = await trivialP99();

  const ratio = loaded.p99 / quiet.p99;
  console.log(`hostile uploads answered: ${codes.join(', ')} (10000 taken, 10422 refused)`);
  console.log(
    `trivial request, none processed: p99 ${quiet.p99.toFixed(2)} ms over ${quiet.count} requests (max ${quiet.max.toFixed(1)} ms)`,
  );
  console.log(
    `trivial request, 4 hostile documents processed: p99 ${loaded.p99.toFixed(2)} ms over ${loaded.count} requests (max ${loaded.max.toFixed(1)} ms)`,
  );
  console.log(
    `ratio ${ratio.toFixed(2)} against the quiet services (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
  );
} finally {
  await services.stop();
}
