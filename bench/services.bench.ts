/**
 * The services under hostile clients.
 *
 * 1. Hostile documents: the latency of a trivial request (`/api/langList`, p99 over a few seconds
 *    of back-to-back requests) while 4 hostile documents are processed (two 500-page PDFs, the most a document may have, a
 *    .docx of 80,000 unclosed paragraphs, a 1 MB zip that inflates to 1,000 MiB), against the
 *    same with none. Goal: ratio at most 2.
 * 2. A write flood: ad reports (at their field caps, and 7.9 MB ones) and feedback posted back to
 *    back from one address for 60 s (`BENCH_FLOOD_MS`). Goal: the data folder grows by at most
 *    5 MB (it grew 309 MB from 40 reports before the caps).
 * 3. Dripped bodies: 2,000 connections from one address, each sending a body at one byte every
 *    5 s. Goals: at most 64 of them held open (all 2,000 were, with 2,000 more open files), a drip
 *    ended with 408 within 12 s (it was held 300 s), and the trivial request from another address
 *    at most twice as slow meanwhile.
 */
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openEnvelope, sealEnvelope } from '../server/core/envelope';
import { newToken } from '../server/core/users';
import {
  manyPagesPdf,
  samplePdf,
  unclosedParagraphsDocx,
  zipBomb,
} from '../server/test_support/documents';
import { CONNECTION_BOUNDS } from '../server/core/connections';
import { WRITE_LIMIT } from '../server/core/limits';
import { startTestServices } from '../server/test_helper';
import { percentile } from './stats';

const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 4000);
const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 60_000);
const GOAL = 2;
const STORAGE_GOAL_MB = 5;
const STORAGE_BEFORE_MB = 309;
const DRIPS = 2000;
const DRIP_HELD_GOAL_S = 12;
const DRIP_HELD_BEFORE_S = 300;

// The bounds as `npm start` has them: the test helper's generous write limit is not the point.
const services = await startTestServices({ writeLimit: WRITE_LIMIT });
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
  return {
    p99: percentile(latencies, 0.99),
    count: latencies.length,
    max: Math.max(...latencies),
  };
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) total += statSync(join(e.parentPath, e.name)).size;
  }
  return total;
}

/** Ad reports and feedback from one address, as fast as it can send them, for the flood time. */
async function writeFlood(): Promise<void> {
  const before = folderBytes(services.dataDir);
  const capped = JSON.stringify({
    F_InfoId: 'i'.repeat(64),
    F_Info1: 'a'.repeat(64),
    F_AppName: 'p'.repeat(128),
    F_Channel: 'c'.repeat(64),
    F_VersionCode: 'v'.repeat(32),
    F_CreateUserId: 'u'.repeat(64),
  });
  const huge = JSON.stringify({ F_InfoId: '1', F_Info1: 'x', F_AppName: 'x'.repeat(7_900_000) });
  const feedback = JSON.stringify({
    APIDATA: sealEnvelope({ message: '长'.repeat(2000), contact: 'c'.repeat(100) }, key),
  });
  const statuses = new Map<string, number>();
  const until = performance.now() + FLOOD_MS;
  const sender = async (i: number) => {
    while (performance.now() < until) {
      const [path, body] =
        i % 4 === 0
          ? ['/svc/main/api/suggestion', feedback]
          : ['/ads/Browser/AppData/InfoView', i % 4 === 1 ? huge : capped];
      const res = await fetch(`${services.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      }).catch(() => undefined);
      const answer = res ? await res.text() : '';
      const label = !res
        ? 'reset'
        : path.includes('suggestion')
          ? `feedback ${(openEnvelope(answer, key) as { code?: number } | undefined)?.code}`
          : `report ${res.status}`;
      statuses.set(label, (statuses.get(label) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, i) => sender(i)));
  const grownMb = (folderBytes(services.dataDir) - before) / 1024 / 1024;
  const answers = [...statuses].map(([k, n]) => `${k}: ${n}`).join(', ');
  console.log(`write flood, ${FLOOD_MS / 1000} s from one address: ${answers}`);
  console.log(
    `data folder grew ${grownMb.toFixed(2)} MB (goal <= ${STORAGE_GOAL_MB} MB: ${grownMb <= STORAGE_GOAL_MB ? 'met' : 'MISSED'}; ` +
      `ratio ${(grownMb / STORAGE_BEFORE_MB).toFixed(4)} against the ${STORAGE_BEFORE_MB} MB before)`,
  );
}

const openFiles = () => readdirSync('/proc/self/fd').length;

/** The dripping clients run in a process of their own, so the open files counted are the services'. */
const DRIPPER = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
const head = 'POST /svc/main/api/getConfig HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: 100000\\r\\n\\r\\n';
let answered = 0, first;
const started = performance.now();
for (let i = 0; i < count; i++) {
  const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => s.write(head));
  const t = setInterval(() => s.writable && s.write(' '), 5000);
  s.on('data', (d) => {
    if (!String(d).startsWith('HTTP/1.1 408')) return;
    answered++;
    first ??= performance.now() - started;
  });
  s.on('error', () => {});
  s.on('close', () => clearInterval(t));
}
setInterval(() => process.stdout.write(JSON.stringify({ answered, first }) + '\\n'), 500);
`;

/** Drips from one address; the trivial request from another, against the quiet services. */
async function drippedBodies(): Promise<void> {
  const quiet = await trivialP99();
  const filesBefore = openFiles();
  const port = new URL(services.origin).port;
  const child = spawn(process.execPath, ['-e', DRIPPER, port, String(DRIPS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let last = { answered: 0, first: undefined as number | undefined };
  child.stdout.on('data', (d: Buffer) => {
    const line = String(d).trim().split('\n').at(-1);
    if (line) last = JSON.parse(line) as typeof last;
  });
  let peakHeld = 0;
  let peakFiles = 0;
  const sample = setInterval(() => {
    peakHeld = Math.max(peakHeld, services.connections.openFrom('127.0.0.2'));
    peakFiles = Math.max(peakFiles, openFiles());
  }, 100);
  const loaded = await trivialP99();
  const limit = performance.now() + (DRIP_HELD_GOAL_S + 10) * 1000;
  while (last.first === undefined && performance.now() < limit) {
    await new Promise((r) => setTimeout(r, 200));
  }
  clearInterval(sample);
  child.kill();
  const heldS = (last.first ?? Infinity) / 1000;
  const ratio = loaded.p99 / quiet.p99;
  console.log(
    `${DRIPS} dripping connections from one address: at most ${peakHeld} held open (goal <= ${CONNECTION_BOUNDS.perAddress}: ${peakHeld <= CONNECTION_BOUNDS.perAddress ? 'met' : 'MISSED'}), ` +
      `${services.connections.refused} refused at once; open files ${filesBefore} before, at most ${peakFiles} meanwhile`,
  );
  console.log(
    `a drip is answered 408 after ${heldS.toFixed(1)} s (goal <= ${DRIP_HELD_GOAL_S} s: ${heldS <= DRIP_HELD_GOAL_S ? 'met' : 'MISSED'}; ` +
      `ratio ${(heldS / DRIP_HELD_BEFORE_S).toFixed(3)} against the ${DRIP_HELD_BEFORE_S} s before)`,
  );
  console.log(
    `trivial request from another address meanwhile: p99 ${loaded.p99.toFixed(2)} ms against ${quiet.p99.toFixed(2)} ms quiet, ` +
      `ratio ${ratio.toFixed(2)} (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
  );
}

try {
  await writeFlood();
  await drippedBodies();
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
