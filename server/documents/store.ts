import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../core/db';

/** Job states as the app reads them from `/api/v2022/transStatus`. */
export const JobStatus = { WORKING: 1, DONE: 2, FAILED: 3 } as const;

/** One translation record (document or image) as stored. */
export interface RecordRow {
  id: number;
  user_id: number;
  file_name: string;
  file_type: string;
  src_lang: string;
  tar_lang: string;
  status: number;
  /** Random folder name: the files' addresses carry it, so only the owner learns them. */
  token: string;
  source_name: string | null;
  target_name: string | null;
  download_name: string | null;
  api_res: string | null;
  deleted: number;
  created_at: string;
  ready_at: number;
  /** How many times the job has been started (a restart resumes it once). */
  attempts: number;
  /** Why a failed job failed, for the preview's answer. */
  fail_msg: string | null;
}

export function migrateRecords(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS trans_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      file_type TEXT NOT NULL,
      src_lang TEXT NOT NULL DEFAULT '',
      tar_lang TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      token TEXT NOT NULL UNIQUE,
      source_name TEXT,
      target_name TEXT,
      download_name TEXT,
      api_res TEXT,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      ready_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS trans_records_user ON trans_records(user_id, deleted);
  `);
  const columns = new Set(
    (db.prepare('PRAGMA table_info(trans_records)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('attempts'))
    db.exec('ALTER TABLE trans_records ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('fail_msg')) db.exec('ALTER TABLE trans_records ADD COLUMN fail_msg TEXT');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as "2024-03-07 09:05:01". */
export function localDateTime(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The folder holding one record's files. */
export function recordDir(dataDir: string, token: string): string {
  return join(dataDir, 'documents', token);
}

/** A fresh random folder name for a record. */
export function newRecordToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Creates a record (and its folder, unless `token` names one made already); image features add
 * theirs with `status` DONE.
 */
export function addRecord(
  db: Db,
  dataDir: string,
  r: Pick<RecordRow, 'user_id' | 'file_name' | 'file_type' | 'src_lang' | 'tar_lang'> &
    Partial<
      Pick<
        RecordRow,
        'status' | 'api_res' | 'ready_at' | 'source_name' | 'target_name' | 'token' | 'attempts'
      >
    >,
): RecordRow {
  const token = r.token ?? newRecordToken();
  mkdirSync(recordDir(dataDir, token), { recursive: true });
  const info = db
    .prepare(
      `INSERT INTO trans_records (user_id, file_name, file_type, src_lang, tar_lang, status, token,
         source_name, target_name, api_res, created_at, ready_at, attempts)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.user_id,
      r.file_name,
      r.file_type,
      r.src_lang,
      r.tar_lang,
      r.status ?? JobStatus.WORKING,
      token,
      r.source_name ?? null,
      r.target_name ?? null,
      r.api_res ?? null,
      localDateTime(),
      r.ready_at ?? 0,
      r.attempts ?? 0,
    );
  return getRecord(db, Number(info.lastInsertRowid))!;
}

export function getRecord(db: Db, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM trans_records WHERE id = ?').get(id) as RecordRow | undefined;
}

/** The record `id` when `userId` owns it and it is not deleted. */
export function ownRecord(db: Db, userId: number, id: unknown): RecordRow | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) return undefined;
  const row = getRecord(db, n);
  return row && row.user_id === userId && !row.deleted ? row : undefined;
}

export function finishRecord(
  db: Db,
  id: number,
  fields: {
    status: number;
    source_name?: string;
    target_name?: string;
    download_name?: string;
    fail_msg?: string;
  },
): void {
  db.prepare(
    `UPDATE trans_records SET status = ?, source_name = COALESCE(?, source_name),
       target_name = COALESCE(?, target_name), download_name = COALESCE(?, download_name),
       fail_msg = COALESCE(?, fail_msg)
     WHERE id = ?`,
  ).run(
    fields.status,
    fields.source_name ?? null,
    fields.target_name ?? null,
    fields.download_name ?? null,
    fields.fail_msg ?? null,
    id,
  );
}

/** Document jobs that were still running: after a crash, the ones to resume or fail. */
export function unfinishedRecords(db: Db): RecordRow[] {
  return db
    .prepare('SELECT * FROM trans_records WHERE status = ? AND deleted = 0 ORDER BY id')
    .all(JobStatus.WORKING) as RecordRow[];
}

/** Counts one more start of a record's job. */
export function countAttempt(db: Db, id: number): void {
  db.prepare('UPDATE trans_records SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** The user's records, newest first; deleted ones only when asked for. */
export function listRecords(db: Db, userId: number, containDeleted: boolean): RecordRow[] {
  return db
    .prepare(
      `SELECT * FROM trans_records WHERE user_id = ? ${containDeleted ? '' : 'AND deleted = 0'}
       ORDER BY id DESC`,
    )
    .all(userId) as RecordRow[];
}

/** Marks the user's records among `ids` deleted and removes their files; returns how many. */
export function deleteRecords(db: Db, dataDir: string, userId: number, ids: number[]): number {
  const rows = ids
    .map((id) => ownRecord(db, userId, id))
    .filter((r): r is RecordRow => r !== undefined);
  const mark = db.prepare('UPDATE trans_records SET deleted = 1 WHERE id = ?');
  db.transaction(() => rows.forEach((r) => mark.run(r.id)))();
  for (const r of rows) rmSync(recordDir(dataDir, r.token), { recursive: true, force: true });
  return rows.length;
}
