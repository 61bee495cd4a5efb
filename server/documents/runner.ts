import { existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../core/db';
import { ACCEPTED, type JobInput, type JobOutput } from './job_protocol';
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

/** How long an upload's check may wait for a free worker before the upload is turned away. */
const CHECK_WAIT_MS = 45_000;

export const FAILED_MSG = '翻译失败，请重试';
export const BUSY_MSG = '服务繁忙，请稍后再试';
export const INTERRUPTED_MSG = '服务重启，翻译已中断，请重新上传';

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

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    pool: PoolOptions = {},
  ) {
    this.pool = new WorkerPool(WORKER, pool);
  }

  /**
   * Checks an upload and starts its job: the record once the check passed, or the user's
   * message when it did not (then no record and no folder remain).
   */
  async submit(job: NewJob): Promise<{ row: RecordRow } | { refused: string; busy?: true }> {
    const token = newRecordToken();
    const dir = recordDir(this.dataDir, token);
    await mkdir(dir, { recursive: true });
    await rename(job.uploadPath, join(dir, UPLOAD));
    const input: JobInput = {
      dir,
      upload: join(dir, UPLOAD),
      fileType: job.fileType,
      fileName: job.fileName,
      target: job.tarLang,
    };
    return new Promise((resolve) => {
      let row: RecordRow | undefined;
      let busy = false;
      const refuse = (msg: string) => {
        clearTimeout(timer);
        void rm(dir, { recursive: true, force: true });
        resolve(busy ? { refused: BUSY_MSG, busy } : { refused: msg });
      };
      // When every worker is taken by long jobs, the uploader hears so instead of waiting for
      // its connection to time out.
      const abort = new AbortController();
      const timer = setTimeout(() => {
        busy = true;
        abort.abort();
      }, CHECK_WAIT_MS);
      this.pool
        .run<JobOutput>(
          input,
          (message) => {
            if (message !== ACCEPTED || row || this.closed) return;
            clearTimeout(timer);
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
          },
          abort.signal,
        )
        .then(
          (out) => {
            if (!row) refuse('refused' in out ? out.refused : FAILED_MSG);
            else this.finish(row, dir, out);
          },
          () => {
            if (!row) refuse('文件处理失败，请重试');
            else this.finish(row, dir, { refused: FAILED_MSG });
          },
        );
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
      const upload = join(dir, UPLOAD);
      if (row.attempts >= MAX_ATTEMPTS || !existsSync(upload)) {
        this.fail(row.id, INTERRUPTED_MSG);
        continue;
      }
      countAttempt(this.db, row.id);
      const input: JobInput = {
        dir,
        upload,
        fileType: row.file_type,
        fileName: row.file_name,
        target: row.tar_lang,
      };
      this.pool.run<JobOutput>(input).then(
        (out) => this.finish(row, dir, out),
        () => this.finish(row, dir, { refused: FAILED_MSG }),
      );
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
