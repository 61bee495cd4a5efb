/**
 * Documents against the services' memory and workers, measured on `npm start`'s services in a
 * child process (resident size sampled from /proc every 10 ms):
 * 1. a .docx of 750 KB that inflates to 127 MiB (just under the 128 MiB package limit): one
 *    job's peak above idle (goal: at most 2 × the job budget), and three such files from three
 *    users at once (goal: at most 1 GB above idle); a one-paragraph file of 127 MiB of text too;
 * 2. a fourth user's ordinary .docx sent once three users' .docx of 20,000 short paragraphs
 *    have been answered: the time from its upload to its end (reference: the 45 s an upload once
 *    waited before "服务繁忙").
 * `SERVER_ROOT` points the bench at another checkout of the services (to compare).
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './stats';

const ROOT = process.env.SERVER_ROOT ?? join(import.meta.dirname, '..');
const MiB = 1024 * 1024;
const JOB_BUDGET = 96 * MiB;
const THREE_GOAL = 1024 * MiB;
const WAIT_REFERENCE_MS = 45_000;

const { openEnvelope, sealEnvelope } = await import(join(ROOT, 'server/core/envelope.ts'));
const { serviceSettings } = await import(join(ROOT, 'server/config.ts'));
const { newToken } = await import(join(ROOT, 'server/core/users.ts'));
// The inputs are made by this checkout, so both sides get the same files.
const { paddedDocx, hugeParagraphDocx, samplePdf, sampleDocx } =
  await import('../server/test_support/documents');

const key = serviceSettings().mainPayloadKey;
const dataDir = mkdtempSync(join(tmpdir(), 'parlivo-bench-mem-'));
const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/server.ts')], {
  cwd: ROOT,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DOC_JOB_MS: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The services never outlive the bench, however it ends.
process.once('exit', () => child.kill('SIGKILL'));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
const origin = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
    if (m) resolve(m[1]!);
  });
  child.once('exit', (code) => reject(new Error(`services exited with ${code}: ${out}`)));
});

function rss(): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return Number(m![1]) * 1024;
}

/** The highest resident size while `work` runs. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ peak: number; result: T }> {
  let peak = rss();
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 10);
  try {
    const result = await work();
    return { peak: Math.max(peak, rss()), result };
  } finally {
    clearInterval(timer);
  }
}

type User = { user_id: number; token: string };
function addUser(): User {
  const db = new Database(join(dataDir, 'parlivo.db'));
  try {
    const token = newToken();
    const info = db
      .prepare(
        "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
      )
      .run(token, Date.now());
    return { user_id: Number(info.lastInsertRowid), token };
  } finally {
    db.close();
  }
}

async function post(path: string, body: BodyInit, json = false) {
  const res = await fetch(`${origin}/svc/main${path}`, {
    method: 'POST',
    body,
    headers: json ? { 'content-type': 'application/json' } : undefined,
  });
  return openEnvelope(await res.text(), key) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Uploads a file; its answer, and a way to follow its job to the end. */
async function send(user: User, name: string, bytes: Uint8Array) {
  const started = performance.now();
  const form = new FormData();
  const type = name.slice(name.lastIndexOf('.') + 1);
  form.append('APIDATA', sealEnvelope({ ...user, sl: 2, tl: 1, file_type: type }, key));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const up = await post('/api/v2022/transFile', form);
  const answered = performance.now() - started;
  const follow = async () => {
    if (up.code !== 10000) return { end: `refused ${up.code} ${up.msg}`, ms: answered };
    const call = (path: string) =>
      post(
        path,
        JSON.stringify({
          APIDATA: sealEnvelope({ ...user, trans_log_id: up.data.trans_log_id }, key),
        }),
        true,
      );
    for (;;) {
      const status = (await call('/api/v2022/transStatus')).data?.status;
      if (status !== 1) {
        const msg = status === 3 ? ` ${(await call('/api/v2022/preview')).msg}` : '';
        return { end: `status ${status}${msg}`, ms: performance.now() - started };
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return { up, answered, follow };
}

/** Uploads a file and follows its job: how it ended, the message, and how long it took. */
async function job(user: User, name: string, bytes: Uint8Array) {
  return (await send(user, name, bytes)).follow();
}

async function idleRss(): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 20; i++) {
    samples.push(rss());
    await new Promise((r) => setTimeout(r, 25));
  }
  return median(samples);
}

const mb = (b: number) => `${(b / MiB).toFixed(0)} MiB`;

try {
  const padded = paddedDocx(127);
  const huge = hugeParagraphDocx(127);
  // Workers started, as in a service that has run jobs before.
  const pdf = await samplePdf(1);
  await Promise.all([addUser(), addUser(), addUser()].map((u) => job(u, 'warm.pdf', pdf)));

  let idle = await idleRss();
  const one = await peakDuring(() => job(addUser(), 'big.docx', padded));
  const oneExtra = one.peak - idle;
  console.log(`idle services: ${mb(idle)}`);
  console.log(
    `one .docx of ${(padded.length / 1024).toFixed(0)} KB inflating to 127 MiB: ${one.result.end} in ${(one.result.ms / 1000).toFixed(1)} s, ` +
      `peak ${mb(oneExtra)} above idle; ratio ${(oneExtra / (2 * JOB_BUDGET)).toFixed(2)} against 2 × the ${mb(JOB_BUDGET)} job budget ` +
      `(goal <= 1: ${oneExtra <= 2 * JOB_BUDGET ? 'met' : 'MISSED'})`,
  );

  idle = await idleRss();
  const three = await peakDuring(() =>
    Promise.all([addUser(), addUser(), addUser()].map((u) => job(u, 'big.docx', padded))),
  );
  const threeExtra = three.peak - idle;
  console.log(
    `three at once from three users: ${three.result.map((r) => r.end).join('; ')}; peak ${mb(threeExtra)} above idle; ` +
      `ratio ${(threeExtra / THREE_GOAL).toFixed(2)} against 1 GB (goal <= 1: ${threeExtra <= THREE_GOAL ? 'met' : 'MISSED'})`,
  );

  const short = Array.from({ length: 20_000 }, (_, i) => `Line ${i}`);
  const many = sampleDocx([short]);
  // The fourth user comes once the three have been answered.
  const crowd = await Promise.all(
    [addUser(), addUser(), addUser()].map((u) => send(u, 'many.docx', many)),
  );
  const fourth = await job(addUser(), 'ordinary.docx', sampleDocx());
  console.log(
    `three .docx of 20,000 paragraphs (${(many.length / 1024).toFixed(0)} KB) answered: ` +
      crowd
        .map((c) => `${c.up.code} ${c.up.msg} after ${(c.answered / 1000).toFixed(1)} s`)
        .join('; '),
  );
  console.log(
    `a fourth user's ordinary .docx beside them: ${fourth.end} ${(fourth.ms / 1000).toFixed(2)} s after its upload; ` +
      `ratio ${(fourth.ms / WAIT_REFERENCE_MS).toFixed(3)} against the ${WAIT_REFERENCE_MS / 1000} s wait before "服务繁忙"`,
  );

  idle = await idleRss();
  const text = await peakDuring(() =>
    Promise.all([addUser(), addUser(), addUser()].map((u) => job(u, 'text.docx', huge))),
  );
  console.log(
    `three one-paragraph .docx of 127 MiB of text at once: ${text.result.map((r) => r.end).join('; ')}; peak ${mb(text.peak - idle)} above idle`,
  );
} finally {
  child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}
