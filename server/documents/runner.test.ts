/*
 * Drives `DocumentJobs` directly, with a real database, real worker threads and small Node scripts
 * in place of LibreOffice. One database and data folder serve all the tests, while each test
 * starts its own `DocumentJobs`, which is closed after it. A test submits a job, looks at the
 * immediate answer (a record or a refusal), and then polls the record until it ends.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../core/db';
import { DocumentJobs, type JobsOptions, type NewJob } from './runner';
import { lockedPdf, sampleDocx, samplePdf } from '../test_support/documents';
import { getRecord, migrateRecords } from './store';

let dataDir: string;
let db: Db;
let jobs: DocumentJobs | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'parlivo-jobs-'));
  db = openDb(dataDir);
  migrateRecords(db);
});

// Closing before the next test stops the workers, and results that still come in are no longer
// written, so none reaches the database after it is closed.
afterEach(async () => {
  await jobs?.close();
  jobs = undefined;
});

afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let uploads = 0;
/**
 * Each call writes a new file, because `submit` moves the upload into the record's folder. It lies
 * in the data folder so that the move is a rename within one file system.
 */
function job(userId: number, fileType: string, bytes: Uint8Array): NewJob {
  const uploadPath = join(dataDir, `upload-${uploads++}`);
  writeFileSync(uploadPath, bytes);
  return {
    userId,
    uploadPath,
    fileName: `file.${fileType}`,
    fileType,
    srcLang: '英语',
    tarLang: '中文',
    readyAt: 0,
  };
}

function start(options: JobsOptions): DocumentJobs {
  // Null rather than undefined, which would search `PATH` and make results depend on the machine.
  // The options come last, so a test can still name its own `soffice`.
  jobs = new DocumentJobs(db, dataDir, { soffice: null, ...options });
  return jobs;
}

/**
 * Status 1 means running or waiting; the caller checks which end was reached.
 */
async function ended(id: number) {
  await expect.poll(() => getRecord(db, id)!.status, { timeout: 60_000 }).not.toBe(1);
  return getRecord(db, id)!;
}

const gates: string[] = [];
afterAll(() => {
  for (const bin of gates) rmSync(bin, { recursive: true, force: true });
});

/**
 * Stands in for LibreOffice: a conversion runs until `open()` is called (a minute at most), then
 * fails, so a job is still running when the next comes however fast the machine.
 */
function gatedSoffice(): { soffice: string; open(): void } {
  const bin = mkdtempSync(join(tmpdir(), 'parlivo-gate-'));
  gates.push(bin);
  // The gate is a file because the script runs in another process: it looks for the file every 20
  // ms, and `open()` creates it.
  const gate = join(bin, 'open');
  const soffice = join(bin, 'soffice');
  writeFileSync(
    soffice,
    `#!${process.execPath}
const fs = require('node:fs');
const until = Date.now() + 60000;
const wait = () =>
  fs.existsSync(${JSON.stringify(gate)}) || Date.now() > until ? process.exit(1) : setTimeout(wait, 20);
wait();
`,
  );
  chmodSync(soffice, 0o755);
  return { soffice, open: () => writeFileSync(gate, '') };
}

describe('document jobs in their queue', () => {
  it('records a job that has to wait at once, and ends it in status 3 when its check fails', async () => {
    const gate = gatedSoffice();
    // With a single worker held by the first job, the second cannot start. It therefore gets its
    // record before its check, and the failure can only show in the record.
    const jobs = start({ soffice: gate.soffice, pool: { size: 1, maxSize: 1 } });
    const long = await jobs.submit(job(1, 'doc', strToU8('legacy')));
    const broken = await jobs.submit(job(2, 'docx', strToU8('PK no zip')));
    expect('row' in long && 'row' in broken).toBe(true);
    gate.open();
    // Only narrows the type; the expectation above has already failed if there is no row.
    if (!('row' in broken)) return;
    expect(await ended(broken.row.id)).toMatchObject({
      status: 3,
      fail_msg: '文件已损坏，无法读取',
    });
  });

  it('takes two jobs of one user at a time and turns the third away', async () => {
    const gate = gatedSoffice();
    const jobs = start({ soffice: gate.soffice });
    const legacy = strToU8('legacy');
    const first = await jobs.submit(job(3, 'doc', legacy));
    const second = await jobs.submit(job(3, 'doc', legacy));
    // Exactly this object: a full pool would answer with another message and `busy: true`.
    expect(await jobs.submit(job(3, 'doc', legacy))).toEqual({
      refused: '正在上传的文件过多，请稍后再试',
    });
    // Another user is not held back by them.
    expect(await jobs.submit(job(4, 'pdf', await samplePdf(1)))).toHaveProperty('row');
    gate.open();
    for (const r of [first, second]) if ('row' in r) await ended(r.row.id);
    // The user's slot is given back when a job ends, so with both ended a new one is admitted.
    expect(await jobs.submit(job(3, 'pdf', await samplePdf(1)))).toHaveProperty('row');
  });

  it.each([
    [
      'an encrypted package',
      'docx',
      () => encryptedPackage(),
      '文件已加密，请先去除密码保护再上传',
    ],
    [
      'a legacy file without LibreOffice',
      'doc',
      () => strToU8('legacy'),
      '暂不支持该格式，请另存为docx、xlsx或pptx后上传',
    ],
    ['a password-protected PDF', 'pdf', () => lockedPdf(), '文件已加密，请先去除密码保护再上传'],
    ['a PDF past the page limit', 'pdf', () => samplePdf(3), '文档过大：最多 2 页'],
  ])('refuses %s at its check', async (_c, type, make, refused) => {
    const jobs = start({ limits: { pages: 2, paragraphs: 100, cells: 100 } });
    // A worker is free, so the answer waits for the check and is a refusal without a record. The
    // PDF has 3 pages against a limit of 2.
    expect(await jobs.submit(job(5, type, await make()))).toEqual({ refused });
  });

  it('ends a document without text with its own message', async () => {
    // This document passes the check and gets its record; the missing text is found only
    // afterwards, so the message is in the record.
    const r = await start({}).submit(job(6, 'docx', sampleDocx([['', ' ']])));
    if (!('row' in r)) throw new Error(r.refused);
    expect(await ended(r.row.id)).toMatchObject({ status: 3, fail_msg: '文档中没有可翻译的文字' });
  });
});

describe('LibreOffice', () => {
  const bin = mkdtempSync(join(tmpdir(), 'parlivo-soffice-bin-'));
  const log = join(bin, 'log');
  const soffice = join(bin, 'soffice');

  // In the script, `HANG` is looked for before the lock and the log, so a hanging conversion
  // leaves no trace in either. The lock is written with `wx`, which fails if it exists, so a
  // second conversion on the same profile would crash.
  beforeAll(async () => {
    writeFileSync(join(bin, 'source.pdf'), await samplePdf(1, 'converted'));
    // Stands in for LibreOffice: refuses to run on a profile in use, and waits (within a bound)
    // for a second conversion to start, so two jobs at once show whether they overlapped.
    writeFileSync(
      soffice,
      `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const { fileURLToPath } = require('node:url');
const args = process.argv.slice(2);
const profileArg = args.find((a) => a.startsWith('-env:UserInstallation='));
if (!profileArg) process.exit(1);
const profile = fileURLToPath(profileArg.slice('-env:UserInstallation='.length));
const input = args.at(-1);
const outdir = args[args.indexOf('--outdir') + 1];
if (fs.readFileSync(input).includes('HANG')) setInterval(() => {}, 1000);
else {
  fs.mkdirSync(profile, { recursive: true });
  fs.writeFileSync(path.join(profile, 'lock'), '', { flag: 'wx' });
  fs.appendFileSync(${JSON.stringify(log)}, 'start ' + profile + '\\n');
  const until = Date.now() + 10000;
  const wait = () => {
    const starts = fs.readFileSync(${JSON.stringify(log)}, 'utf8').split('\\n').filter((l) => l.startsWith('start')).length;
    if (starts < 2 && Date.now() < until) return setTimeout(wait, 20);
    fs.appendFileSync(${JSON.stringify(log)}, 'overlap ' + (starts >= 2) + '\\n');
    fs.copyFileSync(${JSON.stringify(join(bin, 'source.pdf'))}, path.join(outdir, 'input.pdf'));
    fs.rmSync(path.join(profile, 'lock'));
  };
  wait();
}
`,
    );
    chmodSync(soffice, 0o755);
  });

  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  it('runs two conversions at once, each on a profile of its own', async () => {
    const jobs = start({ soffice });
    const results = await Promise.all(
      [7, 8].map((user) => jobs.submit(job(user, 'docx', sampleDocx([['Hello world']])))),
    );
    for (const r of results) {
      if (!('row' in r)) throw new Error(r.refused);
      expect((await ended(r.row.id)).status).toBe(2);
    }
    // Status 2 alone does not prove a conversion, since a docx can also be read from its XML; the
    // log does.
    const lines = readFileSync(log, 'utf8').trim().split('\n');
    const profiles = lines.filter((l) => l.startsWith('start'));
    expect(new Set(profiles).size).toBe(2);
    // Each conversion logs whether it saw two starts within 10 seconds. Run one after the other,
    // the first would log `overlap false` and only the second `overlap true`, giving 1 instead of
    // 2.
    expect(lines.filter((l) => l === 'overlap true')).toHaveLength(2);
  });

  it('ends a conversion past its time and reads the file from its XML instead', async () => {
    const jobs = start({ soffice, sofficeTimeoutMs: 300 });
    // Level 0 stores the entry uncompressed, so the letters `HANG` stand as they are in the file,
    // where the script searches the raw bytes.
    const hanging = zipSync({
      ...unzipSync(sampleDocx([['Hello world']])),
      'hang.txt': [strToU8('HANG'), { level: 0 }],
    });
    const r = await jobs.submit(job(9, 'docx', hanging));
    if (!('row' in r)) throw new Error(r.refused);
    expect((await ended(r.row.id)).status).toBe(2);
  });
});

/** A compound file like the one Office keeps a password-protected package in. */
function encryptedPackage(): Uint8Array {
  const bytes = new Uint8Array(2048);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  // Two bytes a letter, so the 16 letters fill bytes 1024 to 1055. The rest stays zero: enough to
  // be recognised, but not a file that could be opened.
  bytes.set(Buffer.from('EncryptedPackage', 'utf16le'), 1024);
  return bytes;
}
