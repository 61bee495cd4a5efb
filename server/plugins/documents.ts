/*
 * Runs the document translation calls and serves the files they produce. An upload becomes a job
 * in the DocumentJobs instance that belongs to the environment, and the app then polls its record,
 * previews it and downloads the result. Calls on a single record go through a lookup that yields
 * either the row or a ready reply, which is passed straight back. A record counts as finished only
 * when its stored status is DONE and its ready time has passed, so links, downloads and statuses
 * all hold back until both are true. The file route looks its row up by folder token and applies
 * the same test.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  Codes,
  fail,
  NEED_LOGIN,
  ok,
  type CallContext,
  type CallReply,
  type Feature,
  type FeatureEnv,
  type FileReply,
} from '../core/feature';
import { languageName } from '../documents/languages';
import { DocumentJobs, FAILED_MSG } from '../documents/runner';
import {
  deleteRecords,
  JobStatus,
  listRecords,
  migrateRecords,
  ownRecord,
  recordDir,
  type RecordRow,
} from '../documents/store';

/**
 * Keyed by extension without the dot, in lower case. Both lookups fall back to
 * application/octet-stream for an extension that is not listed.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  dotx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xltx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/**
 * A null or empty name gives an empty string, so a record without that file carries a blank link
 * rather than a broken one.
 */
function fileUrl(env: FeatureEnv, row: RecordRow, name: string | null): string {
  return name ? `${env.origin()}/docfiles/${row.token}/${name}` : '';
}

/**
 * A row can be stored as DONE while ready_at is still ahead. With ready_at 3 seconds from now it
 * counts as unfinished, and callers must present it as WORKING.
 */
function isDone(row: RecordRow): boolean {
  return row.status === JobStatus.DONE && Date.now() >= row.ready_at;
}

function recordJson(env: FeatureEnv, row: RecordRow): Record<string, unknown> {
  let apiRes: unknown = null;
  try {
    // An api_res that does not parse becomes null, so one damaged row cannot make the whole
    // history call fail.
    apiRes = row.api_res ? JSON.parse(row.api_res) : null;
  } catch {
    apiRes = null;
  }
  // Taken once, so both links and the status agree even if ready_at passes while the answer is
  // being built.
  const done = isDone(row);
  return {
    trans_log_id: row.id,
    file_name: row.file_name,
    file_type: row.file_type,
    source_file: done ? fileUrl(env, row, row.source_name) : '',
    target_file: done ? fileUrl(env, row, row.target_name) : '',
    status: String(
      done ? JobStatus.DONE : row.status === JobStatus.DONE ? JobStatus.WORKING : row.status,
    ),
    created_at: row.created_at,
    address: '',
    api_res: apiRes,
    src_lang: row.src_lang,
    tar_lang: row.tar_lang,
  };
}

async function transFile(ctx: CallContext): Promise<CallReply> {
  if (!ctx.user) return NEED_LOGIN;
  const sl = ctx.args.int('sl')!;
  const tl = ctx.args.int('tl')!;
  const fileType = ctx.args.text('file_type');
  if (!ctx.upload) return fail(Codes.INVALID, '请先选择文件');
  // The answer comes once the file passed its check; the job goes on and the app learns its
  // end from transStatus.
  const result = await jobsOf(ctx.env).submit({
    userId: ctx.user.id,
    uploadPath: ctx.upload.path,
    fileName: ctx.upload.filename || `document.${fileType}`,
    fileType,
    srcLang: languageName(sl),
    tarLang: languageName(tl),
    readyAt: Date.now() + ctx.env.docJobMs,
  });
  // A refusal for load answers FAILED and one for the file itself INVALID, both with the runner's
  // own message.
  if ('refused' in result) return fail(result.busy ? Codes.FAILED : Codes.INVALID, result.refused);
  return ok({ trans_log_id: result.row.id });
}

/**
 * Gives the row or the reply to send instead; callers must pass the result through isReply before
 * reading any column.
 */
function owned(ctx: CallContext): RecordRow | CallReply {
  if (!ctx.user) return NEED_LOGIN;
  return (
    ownRecord(ctx.env.db, ctx.user.id, ctx.args.int('trans_log_id')) ??
    fail(Codes.INVALID, '记录不存在')
  );
}

/**
 * Tells the two apart by `code` alone, so a record row must never gain a column of that name.
 */
function isReply(r: RecordRow | CallReply): r is CallReply {
  return (r as CallReply).code !== undefined;
}

function transStatus(ctx: CallContext): CallReply {
  const row = owned(ctx);
  if (isReply(row)) return row;
  // Early DONE is reported as WORKING, in step with preview and the download calls, which refuse
  // until isDone holds.
  const status = row.status === JobStatus.DONE && !isDone(row) ? JobStatus.WORKING : row.status;
  return ok({ status });
}

function preview(ctx: CallContext): CallReply {
  const row = owned(ctx);
  if (isReply(row)) return row;
  // Failure is tested first: a failed row is never done, so the next check would keep telling the
  // app that the preview is being made.
  if (row.status === JobStatus.FAILED) return fail(Codes.FAILED, row.fail_msg || FAILED_MSG);
  if (!isDone(row)) return fail(Codes.PREVIEW_NOT_READY, '预览文件生成中');
  return ok({ preview_file: fileUrl(ctx.env, row, row.target_name) });
}

function transHistory(ctx: CallContext): CallReply {
  if (!ctx.user) return NEED_LOGIN;
  const rows = listRecords(ctx.env.db, ctx.user.id, ctx.args.int('contain_del') === 1);
  return ok(rows.map((r) => recordJson(ctx.env, r)));
}

function batchDel(ctx: CallContext): CallReply {
  if (!ctx.user) return NEED_LOGIN;
  const ids = ctx.args.text('trans_ids');
  // "12,15" becomes [12, 15]. An empty text becomes [0] and a part that is no number becomes NaN;
  // when nothing is deleted the call answers with an error.
  const n = deleteRecords(ctx.env.db, ctx.env.dataDir, ctx.user.id, ids.split(',').map(Number));
  return n ? ok() : fail(Codes.INVALID, '记录不存在');
}

/**
 * Adds two conditions to owned: the record is done and has a download_name. The `!` on that name
 * in downloadFile rests on this check.
 */
function downloadable(ctx: CallContext): RecordRow | CallReply {
  const row = owned(ctx);
  if (isReply(row)) return row;
  if (!isDone(row) || !row.download_name) return fail(Codes.INVALID, '译文尚未生成');
  return row;
}

function newDownloadFile(ctx: CallContext): CallReply {
  const row = downloadable(ctx);
  if (isReply(row)) return row;
  return ok({ url: fileUrl(ctx.env, row, row.download_name) });
}

async function downloadFile(ctx: CallContext): Promise<CallReply | FileReply> {
  const row = downloadable(ctx);
  if (isReply(row)) return row;
  const { readFile } = await import('node:fs/promises');
  const name = row.download_name!;
  // The content type follows the stored file's extension, while the name offered to the user ends
  // in the record's file_type.
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const data = await readFile(join(recordDir(ctx.env.dataDir, row.token), name));
  // A name without a dot is taken whole, because indexOf would give -1 and slice(0, -1) would cut
  // its last character.
  const stem = row.file_name.includes('.')
    ? row.file_name.slice(0, row.file_name.indexOf('.'))
    : row.file_name;
  return {
    file: {
      data,
      filename: `${stem}_translate.${row.file_type}`,
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    },
  };
}

/**
 * Weak keys let an environment and its jobs be collected together once nothing else holds the
 * environment.
 */
const jobs = new WeakMap<FeatureEnv, DocumentJobs>();

/** The document jobs of one services instance. */
function jobsOf(env: FeatureEnv): DocumentJobs {
  let j = jobs.get(env);
  if (!j) {
    j = new DocumentJobs(env.db, env.dataDir);
    jobs.set(env, j);
  }
  return j;
}

/**
 * Source, translated and downloadable files under their record's random folder name. Also
 * where the instance's jobs start and stop: unfinished ones are recovered at start.
 */
async function fileRoutes(app: FastifyInstance, env: FeatureEnv): Promise<void> {
  // The same instance that transFile submits to, so closing the app also closes the jobs started
  // by calls.
  const docJobs = jobsOf(env);
  docJobs.recover();
  app.addHook('onClose', () => docJobs.close());
  app.get<{ Params: { token: string; name: string } }>(
    '/docfiles/:token/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            token: { type: 'string', pattern: '^[0-9a-f]{32}$' },
            // Only the names the services write; never a path from the request.
            name: { type: 'string', pattern: '^(source|target|translated)\\.[a-z]{3,4}$' },
          },
          required: ['token', 'name'],
        },
      },
    },
    async (request, reply) => {
      const { token, name } = request.params;
      // Deleted records are left out, so their old links answer 404.
      const row = env.db
        .prepare('SELECT * FROM trans_records WHERE token = ? AND deleted = 0')
        .get(token) as RecordRow | undefined;
      const path = join(recordDir(env.dataDir, token), name);
      // An unknown token, an unfinished job and an absent file get the same 404.
      if (!row || !isDone(row) || !existsSync(path))
        return reply.code(404).send({ code: 404, msg: '文件不存在' });
      const ext = name.slice(name.lastIndexOf('.') + 1);
      // Not cached, because the answer for one link changes when ready_at passes or the record is
      // deleted.
      return reply
        .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
        .header('cache-control', 'no-store')
        .send(createReadStream(path));
    },
  );
}

/** Document translation: upload, job, preview, records, download. */
export const documentsFeature: Feature = {
  name: 'documents',
  migrate: migrateRecords,
  calls: {
    main: {
      '/api/v2022/transFile': transFile,
      '/api/v2022/transStatus': transStatus,
      '/api/v2022/preview': preview,
      '/api/v2022/transHistory': transHistory,
      '/api/batchDel': batchDel,
      '/api/newDownloadFile': newDownloadFile,
      '/api/downloadFile': downloadFile,
    },
  },
  routes: fileRoutes,
};
