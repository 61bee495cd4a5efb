/**
 * A fair document queue: how long a 2-page PDF job takes, from its upload to its end, alone
 * and while three other users' 134-page jobs are running. Goal: at most 3 × its time alone.
 * Every worker the pool may start has run a few jobs first: a worker's first job runs before
 * its compiler has warmed up, some 0.5 s slower on this machine.
 * `SERVER_ROOT` points the bench at another checkout of the services (to compare).
 */
import { join } from 'node:path';
import { median } from './stats';

const ROOT = process.env.SERVER_ROOT ?? join(import.meta.dirname, '..');
const GOAL = 3;
const LONG_PAGES = 134;

type Services = {
  origin: string;
  env: { db: import('better-sqlite3').Database; settings: { mainPayloadKey: string } };
  stop(): Promise<void>;
};
const { startTestServices } = (await import(join(ROOT, 'server/test_helper.ts'))) as {
  startTestServices(o: object): Promise<Services>;
};
const { openEnvelope, sealEnvelope } = await import(join(ROOT, 'server/core/envelope.ts'));
const { newToken } = await import(join(ROOT, 'server/core/users.ts'));
const { samplePdf } = await import(join(ROOT, 'server/test_support/documents.ts'));
const { PDFDocument, StandardFonts } = await import('@cantoo/pdf-lib');

/** A manual: every page full of running text, as a real one has. */
async function manualPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const line = 'The quick brown fox jumps over the lazy dog while the report is printed ';
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    for (let i = 0; i < 45; i++)
      page.drawText(`${n}.${i} ${line}`, { x: 40, y: 800 - i * 17, size: 10, font });
  }
  return doc.save();
}

const services = await startTestServices({ docJobMs: 0 });
const key = services.env.settings.mainPayloadKey;
type User = { user_id: number; token: string };

function addUser(): User {
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
    )
    .run(token, Date.now());
  return { user_id: Number(info.lastInsertRowid), token };
}

async function post(path: string, body: BodyInit, json = false) {
  const res = await fetch(`${services.origin}/svc/main${path}`, {
    method: 'POST',
    body,
    headers: json ? { 'content-type': 'application/json' } : undefined,
  });
  return openEnvelope(await res.text(), key) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function upload(user: User, bytes: Uint8Array) {
  const form = new FormData();
  form.append('APIDATA', sealEnvelope({ ...user, sl: 2, tl: 1, file_type: 'pdf' }, key));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'doc.pdf');
  return post('/api/v2022/transFile', form);
}

/** Sends a job; once it is answered, follows it to its end. */
async function send(user: User, bytes: Uint8Array) {
  const started = performance.now();
  const up = await upload(user, bytes);
  if (up.code !== 10000)
    throw new Error(
      `upload answered "${up.code} ${up.msg}" after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  let done = false;
  const time = ended(user, up.data.trans_log_id, started).finally(() => (done = true));
  // Followed to the end only when asked; a job still running when the bench stops is not.
  time.catch(() => {});
  return { time, ended: () => done };
}

/** The time from a job's upload to its end (ms). */
async function jobTime(user: User, bytes: Uint8Array): Promise<number> {
  return (await send(user, bytes)).time;
}

/** Polls a job's status as closely as the app could, until it ends. */
async function ended(user: User, id: number, started: number): Promise<number> {
  for (;;) {
    const r = await post(
      '/api/v2022/transStatus',
      JSON.stringify({ APIDATA: sealEnvelope({ ...user, trans_log_id: id }, key) }),
      true,
    );
    if (r.data?.status !== 1) {
      if (r.data?.status !== 2) throw new Error(`job ended in status ${r.data?.status}`);
      return performance.now() - started;
    }
    await new Promise((res) => setTimeout(res, 20));
  }
}

try {
  const short = await samplePdf(2);
  const long = await manualPdf(LONG_PAGES);
  const small = addUser();
  // Every worker the pool may start has run jobs, as in a service that has served many users.
  const crowd = Array.from({ length: 6 }, addUser);
  for (let i = 0; i < 3; i++) await Promise.all(crowd.map((u) => jobTime(u, short)));
  const alone: number[] = [];
  for (let i = 0; i < 5; i++) alone.push(await jobTime(small, short));

  const others = [addUser(), addUser(), addUser()];
  // Sent once the long jobs have been answered: they are running then.
  const longJobs = await Promise.all(others.map((u) => send(u, long)));
  const loaded = await jobTime(small, short).catch((e: Error) => e);
  if (loaded instanceof Error) {
    console.log(`2-page job beside three ${LONG_PAGES}-page jobs: ${loaded.message}`);
    console.log('ratio: none, the job was not taken (goal <= 3: MISSED)');
  } else {
    const stillRunning = longJobs.filter((j) => !j.ended()).length;
    const ratio = loaded / median(alone);
    console.log(`2-page job alone: ${median(alone).toFixed(0)} ms (median of ${alone.length})`);
    console.log(
      `2-page job beside three ${LONG_PAGES}-page jobs of other users: ${loaded.toFixed(0)} ms ` +
        `(${stillRunning} of the long jobs still running when it ended)`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)} against its time alone (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
    );
  }
} finally {
  await services.stop();
}
