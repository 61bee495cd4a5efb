/*
 * Builds the services once and then runs the result in child processes, so what is tested is the
 * JavaScript under build/ and not the TypeScript the test runner could load itself. One test
 * starts the HTTP server, adds a user straight to its database, uploads a PDF over the encrypted
 * API and polls until the job is finished. The other runs photo recognition in a plain node
 * process.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newToken } from '../server/core/users';
import { serviceSettings } from '../server/config';
import { Crypto } from '../src/utils/net/crypto';
import { samplePdf } from '../server/test_support/documents';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick an unused port. The promise resolves after the probe socket has
 * closed, because the server started next has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

// Both tests run what this leaves in build/. A failed build makes execFileSync throw, so they
// don't go on with an incomplete one.
beforeAll(() => {
  execFileSync('npx', ['tsx', 'scripts/build_server.ts'], { cwd: ROOT, stdio: 'pipe' });
}, 120_000);

// Each process or thread the services start must find its own compiled code: a module named
// only by a TypeScript path would be missing from build/ under `npm start`.
describe('the compiled services', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'parlivo-built-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('translate a document in their worker pool, as npm start runs them', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const server = spawn('node', ['build/server/server.js'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, PORT: String(port), DATA_DIR: dataDir, DOC_JOB_MS: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // The first output on stdout is taken as the sign that the server is up. The insert below
      // needs the users table by then, and this process does not create it.
      await new Promise<void>((ready) => server.stdout!.once('data', () => ready()));
      const token = newToken();
      const db = new Database(join(dataDir, 'parlivo.db'));
      const user_id = Number(
        db
          .prepare(
            "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wx', ?)",
          )
          .run(token, Date.now()).lastInsertRowid,
      );
      db.close();
      const key = serviceSettings().mainPayloadKey;
      const open = async (res: Response) =>
        (await Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key)) as {
          code: number;
          data: { trans_log_id?: number; status?: number };
        };
      const form = new FormData();
      form.append(
        'APIDATA',
        await Crypto.aesEncrypt({ user_id, token, sl: 2, tl: 1, file_type: 'pdf' }, key),
      );
      form.append('file', new Blob([(await samplePdf(1)) as Uint8Array<ArrayBuffer>]), 'a.pdf');
      const up = await open(
        await fetch(`${origin}/svc/main/api/v2022/transFile`, { method: 'POST', body: form }),
      );
      expect(up.code).toBe(10000);
      // Status 1 keeps the loop going and any other value ends it. The first request goes out at
      // once, and 1199 waits of 50 ms add about 60 s, within the test's 120 s limit. A reply
      // without a status counts as 0, which ends the loop and fails the check for 2.
      let status = 1;
      for (let i = 0; i < 1200 && status === 1; i++) {
        // The job runs in the pool: ask again shortly, as the app does every 2 s.
        if (i > 0) await new Promise((r) => setTimeout(r, 50));
        const body = {
          APIDATA: await Crypto.aesEncrypt(
            { user_id, token, trans_log_id: up.data.trans_log_id },
            key,
          ),
        };
        const r = await open(
          await fetch(`${origin}/svc/main/api/v2022/transStatus`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }),
        );
        status = r.data.status ?? 0;
      }
      expect(status).toBe(2);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      server.kill();
    }
  }, 120_000);

  it('read a photo through the preparing process, as npm start runs them', () => {
    const script = `
      import { readFileSync } from 'node:fs';
      const { TesseractOcr } = await import(${JSON.stringify(join(ROOT, 'build/server/plugins/photo_ocr.js'))});
      const ocr = new TesseractOcr();
      const bytes = readFileSync(${JSON.stringify(join(ROOT, 'server/plugins/fixtures/photo_text.jpg'))});
      const lines = await ocr.recognize(new Uint8Array(bytes), 'en');
      await ocr.close();
      console.log(JSON.stringify(lines.map((l) => l.text)));`;
    const out = execFileSync('node', ['--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
      // Plain node, without the test runner's loaders, as npm start runs.
      env: { PATH: process.env.PATH },
    });
    // Only the last printed line is parsed, so earlier output does not matter. Without trim, the
    // final newline would make that last line empty.
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual([
      'Hello world',
      'This is a report',
      'Total price',
    ]);
  }, 120_000);
});
