import { existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../core/db';
import { ACCEPTED, findSoffice, type JobInput, type JobOutput } from './job_protocol';
import type { DocumentLimits } from './office';
import { shareFace } from './face';
import { WorkerPool, type PoolOptions } from './pool';
import {
  addRecord,
  countAttempt,
  finishRecord,
  JobStatus,
  newRecordToken,
  recordDir,
  unfinishedRecords,
  type RecordRow,
} from './store';

/** The upload's name inside its record's folder (never served). */
const UPLOAD = 'upload';

/** A job may be started this often; a job that was running at two crashes is not tried again. */
const MAX_ATTEMPTS = 2;

/** Jobs one user may have running or waiting at once. */
const JOBS_PER_USER = 2;

export const FAILED_MSG = '翻译失败，请重试';
export const BUSY_MSG = '服务繁忙，请稍后再试';
export const INTERRUPTED_MSG = '服务重启，翻译已中断，请重新上传';
export const TOO_MANY_MSG = '正在上传的文件过多，请稍后再试';

/** How the jobs run: the pool, LibreOffice, and the bounds on one document. */
export interface JobsOptions {
  pool?: PoolOptions;
  /** `soffice`, or null to read Office files from their XML alone. Default: found on `PATH`. */
  soffice?: string | null;
  sofficeTimeoutMs?: number;
  limits?: DocumentLimits;
}

/** What a new job needs besides the upload itself. */
export interface NewJob {
  userId: number;
  /** Where the upload was streamed to; moved into the record's folder. */
  uploadPath: string;
  fileName: string;
  fileType: string;
  srcLang: string;
  tarLang: string;
  /** When the record may first report its end (ms since the epoch). */
  readyAt: number;
}

const WORKER = new URL('./job_worker.ts', import.meta.url);

/**
 * Document jobs of one services instance: checked and translated in a bounded pool of worker
 * threads, recorded in SQLite, resumed or failed after a crash.
 */
export class DocumentJobs {
  private readonly pool: WorkerPool;
  private closed = false;
  /** Jobs running or waiting, by user. */
  private readonly active = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly options: JobsOptions = {},
  ) {
    this.pool = new WorkerPool(WORKER, { ...options.pool, shared: { face: shareFace() } });
  }

  private input(dir: string, fileType: string, fileName: string, target: string): JobInput {
    const soffice = this.options.soffice === undefined ? findSoffice() : this.options.soffice;
    return {
      dir,
      upload: join(dir, UPLOAD),
      fileType,
      fileName,
      target,
      soffice: soffice ?? undefined,
      sofficeTimeoutMs: this.options.sofficeTimeoutMs,
      limits: this.options.limits,
    };
  }

  /** Counts a job of `userId` until the answered function is called; nothing when they have too many. */
  private admit(userId: number): (() => void) | undefined {
    const n = this.active.get(userId) ?? 0;
    if (n >= JOBS_PER_USER) return undefined;
    this.active.set(userId, n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.active.get(userId) ?? 1) - 1;
      if (left > 0) this.active.set(userId, left);
      else this.active.delete(userId);
    };
  }

  /**
   * Queues an upload's job. When a worker takes it at once, the answer waits for its check: the
   * record, or the user's message (then no record and no folder remain). A job that has to wait
   * for its turn gets its record at once, and a check that fails later ends it in status 3.
   */
  async submit(job: NewJob): Promise<{ row: RecordRow } | { refused: string; busy?: true }> {
    if (this.pool.full) return { refused: BUSY_MSG, busy: true };
    const done = this.admit(job.userId);
    if (!done) return { refused: TOO_MANY_MSG };
    const token = newRecordToken();
    const dir = recordDir(this.dataDir, token);
    try {
      await mkdir(dir, { recursive: true });
      await rename(job.uploadPath, join(dir, UPLOAD));
    } catch (e) {
      done();
      throw e;
    }
    const input = this.input(dir, job.fileType, job.fileName, job.tarLang);
    return new Promise((resolve) => {
      let row: RecordRow | undefined;
      const record = () => {
        if (row || this.closed) return;
        row = addRecord(this.db, this.dataDir, {
          user_id: job.userId,
          file_name: job.fileName,
          file_type: job.fileType,
          src_lang: job.srcLang,
          tar_lang: job.tarLang,
          ready_at: job.readyAt,
          token,
          attempts: 1,
        });
        resolve({ row });
      };
      let started = false;
      const refuse = (msg: string) => {
        void rm(dir, { recursive: true, force: true });
        resolve({ refused: msg });
      };
      this.pool
        .run<JobOutput>(input, {
          user: job.userId,
          onStart: () => (started = true),
          onProgress: (message) => {
            if (message === ACCEPTED) record();
          },
        })
        .then(
          (out) => {
            if (!row) refuse('refused' in out ? out.refused : FAILED_MSG);
            else this.finish(row, dir, out);
          },
          () => {
            if (!row) refuse('文件处理失败，请重试');
            else this.finish(row, dir, { refused: FAILED_MSG });
          },
        )
        .finally(done);
      // Not taken by a worker: the uploader is not kept waiting for a turn.
      if (!started) record();
    });
  }

  /**
   * Ends every job a crash left running: resumed once from its stored upload, failed with a
   * message when it has been tried already or its upload is gone.
   */
  recover(): void {
    this.sweep();
    for (const row of unfinishedRecords(this.db)) {
      const dir = recordDir(this.dataDir, row.token);
      if (row.attempts >= MAX_ATTEMPTS || !existsSync(join(dir, UPLOAD))) {
        this.fail(row.id, INTERRUPTED_MSG);
        continue;
      }
      countAttempt(this.db, row.id);
      const done = this.admit(row.user_id);
      this.pool
        .run<JobOutput>(this.input(dir, row.file_type, row.file_name, row.tar_lang), {
          user: row.user_id,
        })
        .then(
          (out) => this.finish(row, dir, out),
          () => this.finish(row, dir, { refused: FAILED_MSG }),
        )
        .finally(() => done?.());
    }
  }

  /** Removes what a crash left half made: partial uploads, folders of uploads never accepted. */
  private sweep(): void {
    rmSync(join(this.dataDir, 'uploads'), { recursive: true, force: true });
    const root = join(this.dataDir, 'documents');
    if (!existsSync(root)) return;
    const known = new Set(
      (this.db.prepare('SELECT token FROM trans_records').all() as { token: string }[]).map(
        (r) => r.token,
      ),
    );
    for (const name of readdirSync(root))
      if (/^[0-9a-f]{32}$/.test(name) && !known.has(name))
        rmSync(join(root, name), { recursive: true, force: true });
  }

  /** Stops the workers; jobs still running stay unfinished for the next start to recover. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool.close();
  }

  private finish(row: RecordRow, dir: string, out: JobOutput): void {
    // Once closed, the database may be gone; the next start recovers the job.
    if (this.closed) return;
    if ('refused' in out) this.fail(row.id, out.refused);
    else
      finishRecord(this.db, row.id, {
        status: JobStatus.DONE,
        source_name: 'source.pdf',
        target_name: 'target.pdf',
        download_name: out.download,
      });
    void rm(join(dir, UPLOAD), { force: true });
  }

  private fail(id: number, msg: string): void {
    finishRecord(this.db, id, { status: JobStatus.FAILED, fail_msg: msg });
  }
}
