/*
 * Runs the real server as a child process on a temporary data folder, ends it with SIGKILL while a
 * job is running, and checks what the next start makes of that job. Requests go over HTTP in
 * sealed envelopes, while the test also reads the same SQLite file directly, even with the server
 * down. `child` holds the one running process, so each `start` must be followed by `kill` before
 * the next, and the origin has to be taken anew because the port changes.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceSettings } from '../config';
import { openEnvelope, sealEnvelope } from '../core/envelope';
import { newToken } from '../core/users';
import { manyPagesPdf } from '../test_support/documents';

const SERVER = new URL('../server.ts', import.meta.url).pathname;
const KEY = serviceSettings().mainPayloadKey;
const dataDir = mkdtempSync(join(tmpdir(), 'parlivo-crash-'));
let child: ChildProcess | undefined;

/** `npm start`'s services as a child process on a free port, on the shared data folder. */
function start(): Promise<string> {
  // The loader in the server's own process, so SIGKILL ends the services, not a wrapper.
  child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DOC_JOB_MS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system choose a port, so the printed address is the only way to learn it.
  // Output is gathered in `out` because a chunk may end in the middle of that line.
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    // This listener outlives the start, but rejecting a promise already resolved does nothing, so
    // a later `kill` raises no error here.
    child!.once('exit', (code) => reject(new Error(`services exited with ${code}: ${out}`)));
  });
}

/**
 * Resolves only once the process has exited, so two servers never share the data folder. Clearing
 * `child` first keeps `afterAll` from waiting on a process already gone.
 */
function kill(): Promise<void> {
  const c = child!;
  child = undefined;
  return new Promise((resolve) => {
    c.once('exit', () => resolve());
    c.kill('SIGKILL');
  });
}

async function call(origin: string, path: string, params: Record<string, unknown>) {
  const res = await fetch(`${origin}/svc/main${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: sealEnvelope(params, KEY) }),
  });
  return openEnvelope(await res.text(), KEY) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function upload(origin: string, user: object, bytes: Uint8Array) {
  const form = new FormData();
  form.append('APIDATA', sealEnvelope({ ...user, sl: 2, tl: 1, file_type: 'pdf' }, KEY));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'long.pdf');
  // No content type is set: `fetch` adds the multipart one with its boundary.
  const res = await fetch(`${origin}/svc/main/api/v2022/transFile`, { method: 'POST', body: form });
  return openEnvelope(await res.text(), KEY) as { code: number; data: { trans_log_id: number } };
}

function db() {
  return new Database(join(dataDir, 'parlivo.db'));
}

/**
 * Opens a connection for each read, so it works whether or not the server runs. An unknown id
 * throws, as `get` then gives undefined.
 */
function status(id: number): number {
  const d = db();
  try {
    return (
      d.prepare('SELECT status FROM trans_records WHERE id = ?').get(id) as { status: number }
    ).status;
  } finally {
    d.close();
  }
}

afterAll(async () => {
  if (child) await kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('jobs after a crash', () => {
  it('resumes a job killed once, fails one killed twice, and keeps SQLite sound', async () => {
    let origin = await start();
    const token = newToken();
    const d = db();
    const info = d
      .prepare(
        "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
      )
      .run(token, Date.now());
    d.close();
    const user = { user_id: Number(info.lastInsertRowid), token };
    // Long enough to be still running when the process dies right after the answer.
    const pdf = manyPagesPdf(400);

    const resumed = (await upload(origin, user, pdf)).data.trans_log_id;
    await kill();
    // Status 1 is a job still unfinished. With the process dead nothing can change it between this
    // read and the restart.
    expect(status(resumed)).toBe(1);
    origin = await start();
    await expect
      .poll(
        async () =>
          (await call(origin, '/api/v2022/transStatus', { ...user, trans_log_id: resumed })).data
            .status,
        { timeout: 60_000, interval: 200 },
      )
      .toBe(2);

    // Attempts of this job: 1 at the upload, 2 when the next start resumes it. The start after
    // that finds 2, the maximum, and fails it instead of running it.
    const failed = (await upload(origin, user, pdf)).data.trans_log_id;
    await kill();
    origin = await start();
    // The restart resumed it; a second crash during that run leaves it failed at the next.
    await expect.poll(() => status(failed) === 1).toBe(true);
    await kill();
    // What a crash mid-upload leaves: a partial file and a folder no record names.
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', 'partial'), 'x');
    // 32 hex digits, the shape of a record's token; the sweep leaves folders with other names
    // alone.
    mkdirSync(join(dataDir, 'documents', 'ab'.repeat(16)), { recursive: true });
    origin = await start();
    // Neither check polls, so the sweep must be over before the server prints its address.
    expect(existsSync(join(dataDir, 'uploads', 'partial'))).toBe(false);
    expect(existsSync(join(dataDir, 'documents', 'ab'.repeat(16)))).toBe(false);
    expect(
      (await call(origin, '/api/v2022/transStatus', { ...user, trans_log_id: failed })).data.status,
    ).toBe(3);
    expect(
      await call(origin, '/api/v2022/preview', { ...user, trans_log_id: failed }),
    ).toMatchObject({
      code: 10500,
      msg: '服务重启，翻译已中断，请重新上传',
    });
    await kill();

    const check = db();
    expect(check.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
  }, 180_000);
});
