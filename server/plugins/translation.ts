import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParam, CONTRACT, type ContractCall } from '../core/contract';
import { logRefusal } from '../core/errors';
import { readParams, type Args } from '../core/params';
import { openEnvelope, sealEnvelope } from '../core/envelope';
import { installFaults, type FaultInjector } from '../core/faults';
import { authenticate, type ServiceName, type UserRow } from '../core/users';
import {
  Codes,
  fail,
  NEED_LOGIN,
  type CallContext,
  type CallHandler,
  type CallReply,
  type Feature,
  type FeatureEnv,
  type FileReply,
  type UploadedFile,
} from '../core/feature';

/** Where each service lives under the one origin. */
export const SERVICE_PREFIX: Record<ServiceName, string> = { main: '/svc/main', scan: '/svc/scan' };

function keyOf(env: FeatureEnv, service: ServiceName): string {
  return service === 'main' ? env.settings.mainPayloadKey : env.settings.scanPayloadKey;
}

/** Decrypts an `APIDATA` text; nothing when it is missing, malformed or fails its tag. */
export function openApiData(
  env: FeatureEnv,
  service: ServiceName,
  apiData: unknown,
): Record<string, unknown> | undefined {
  return openEnvelope(apiData, keyOf(env, service));
}

/** Encrypts an answer map into the Base64 text the app expects. */
export function sealReply(env: FeatureEnv, service: ServiceName, reply: CallReply): string {
  return sealEnvelope(
    { code: reply.code, msg: reply.msg ?? '', data: reply.data ?? null },
    keyOf(env, service),
  );
}

/** Largest file part of an upload; JSON bodies stop at Fastify's 8 MB body limit. */
export const UPLOAD_LIMIT = 60 * 1024 * 1024;

/** Uploads one user may have in flight at once. */
const UPLOADS_PER_USER = 2;

/** What an upload call brings once its envelope and file part have been read. */
class UploadRead {
  params?: Record<string, unknown>;
  args?: Args;
  user?: UserRow;
  upload?: UploadedFile;
  bad?: CallReply;
  /** The user holding one of their upload slots. */
  slot?: number;
  /** The streamed file, removed at release unless a handler moved it. */
  tmp?: string;

  constructor(private readonly inFlight: Map<number, number>) {}

  /** Takes one of the user's upload slots; false when they are all taken. */
  take(userId: number): boolean {
    const n = this.inFlight.get(userId) ?? 0;
    if (n >= UPLOADS_PER_USER) return false;
    this.inFlight.set(userId, n + 1);
    this.slot = userId;
    return true;
  }

  refuse(r: CallReply): void {
    this.bad ??= r;
  }

  async release(): Promise<void> {
    if (this.slot !== undefined) {
      const n = (this.inFlight.get(this.slot) ?? 1) - 1;
      if (n > 0) this.inFlight.set(this.slot, n);
      else this.inFlight.delete(this.slot);
      this.slot = undefined;
    }
    if (this.tmp) await rm(this.tmp, { force: true });
  }
}

/**
 * Reads an upload in the form's order: `APIDATA` first, so the sender and the path are known
 * before a byte of the file is kept. The file part is then streamed to the data folder with the
 * size limit enforced while streaming; a file nobody may send is drained, never held.
 */
async function readUpload(
  request: FastifyRequest,
  env: FeatureEnv,
  call: ContractCall,
  hasHandler: boolean,
  read: UploadRead,
): Promise<void> {
  const service = call.service;
  const fields: Record<string, string> = {};
  const order: string[] = [];
  // Past the limit the file is cut and the rest drained (`truncated`), so the client still reads
  // the answer instead of a reset connection.
  const options = {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 16, fieldSize: 1024 * 1024 },
    throwFileSizeLimit: false,
  };
  const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0]);
  for await (const part of parts) {
    order.push(part.fieldname);
    if (part.type !== 'file') {
      if (part.fieldname !== 'APIDATA') fields[part.fieldname] = String(part.value);
      else if (!read.params) {
        read.params = openApiData(env, service, part.value);
        if (!read.params) read.refuse(fail(Codes.BAD_REQUEST, '请求数据无效'));
        else if (!hasHandler) read.refuse(fail(Codes.NOT_IMPLEMENTED, '该功能暂未开放'));
        else {
          read.user = authenticate(env.db, service, read.params.user_id, read.params.token);
          if (!read.user) read.refuse(NEED_LOGIN);
          else {
            const checked = readParams(read.params, call.params ?? {}, badParam);
            if ('bad' in checked) read.refuse(checked.bad);
            else read.args = checked.args;
          }
        }
      }
      continue;
    }
    if (!read.params) read.refuse(fail(Codes.BAD_REQUEST, '请求格式错误'));
    if (!read.bad && read.user && !read.take(read.user.id))
      read.refuse(fail(Codes.INVALID, '正在上传的文件过多，请稍后再试'));
    if (read.bad) {
      part.file.resume();
      await finished(part.file);
      continue;
    }
    const dir = join(env.dataDir, 'uploads');
    await mkdir(dir, { recursive: true });
    const path = join(dir, randomBytes(16).toString('hex'));
    read.tmp = path;
    await pipeline(part.file, createWriteStream(path));
    if (part.file.truncated) {
      read.refuse(fail(Codes.INVALID, '文件过大，请上传60MB以内的文件'));
      await rm(path, { force: true });
      read.tmp = undefined;
      continue;
    }
    read.upload = {
      filename: part.filename,
      mimetype: part.mimetype,
      path,
      size: (await stat(path)).size,
      read: () => readFile(path),
      fields,
      order,
    };
  }
}

function isFileReply(r: CallReply | FileReply): r is FileReply {
  return (r as FileReply).file !== undefined;
}

function serviceOfUrl(url: string): ServiceName {
  return url.startsWith(SERVICE_PREFIX.scan) ? 'scan' : 'main';
}

/** The raw `APIDATA` of a call, or why there is none. */
async function readCall(
  call: ContractCall,
  request: FastifyRequest,
): Promise<{ raw?: unknown; bad?: CallReply }> {
  if (call.kind === 'download') {
    return { raw: (request.query as Record<string, unknown> | undefined)?.APIDATA };
  }
  // A multipart or empty body carries no envelope: it is refused like any missing one.
  const body = request.body;
  const raw =
    body !== null && typeof body === 'object'
      ? (body as Record<string, unknown>).APIDATA
      : undefined;
  return { raw };
}

/**
 * The main and scan translation services: every contract path decrypts `APIDATA` with its
 * service's key and answers an encrypted `{code, msg, data}`. Bad envelopes get an error code
 * with a Chinese message, never a stack trace. `faults` exists only in test builds.
 */
export function translationRoutes(features: Feature[], faults?: FaultInjector) {
  return async (app: FastifyInstance, env: FeatureEnv) => {
    const handlers = new Map<string, CallHandler>();
    for (const f of features) {
      for (const [service, calls] of Object.entries(f.calls ?? {}) as [
        ServiceName,
        Record<string, CallHandler>,
      ][]) {
        for (const [path, handler] of Object.entries(calls))
          handlers.set(`${service} ${path}`, handler);
      }
    }

    const answer = (reply: FastifyReply, service: ServiceName, r: CallReply) =>
      reply.type('text/plain; charset=utf-8').send(sealReply(env, service, r));

    // A call posted with no body (the language lists) still carries the JSON content type, and
    // a body that is not JSON is a bad envelope, not a 400 page.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(null, {});
      }
    });
    // Too large, wrong content type, broken multipart: an error code, never a stack trace.
    app.setErrorHandler(async (error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode;
      logRefusal(request, error, 'call refused before its handler');
      const r =
        status === 429
          ? fail(Codes.TOO_MANY, '请求过于频繁，请稍后再试')
          : fail(Codes.BAD_REQUEST, status === 413 ? '请求内容过大' : '请求格式错误');
      return answer(reply.code(200), serviceOfUrl(request.url), r);
    });
    if (faults) {
      installFaults(app, faults, (service, map) => sealEnvelope(map, keyOf(env, service)));
    }

    // Uploads in flight per user, across every upload path of both services.
    const inFlight = new Map<number, number>();
    const restated = new Map(
      features.flatMap((f) => f.contract ?? []).map((c) => [`${c.service} ${c.path}`, c]),
    );
    for (const declared of CONTRACT) {
      const own = restated.get(`${declared.service} ${declared.path}`);
      const call: ContractCall = own ? { ...declared, signIn: own.signIn, params: {} } : declared;
      const { path, service, kind } = call;
      const handleUpload = async (request: FastifyRequest, reply: FastifyReply) => {
        if (!request.isMultipart())
          return answer(reply, service, fail(Codes.BAD_REQUEST, '请求格式错误'));
        const handler = handlers.get(`${service} ${path}`);
        const read = new UploadRead(inFlight);
        try {
          try {
            await readUpload(request, env, call, handler !== undefined, read);
          } catch {
            return answer(reply, service, fail(Codes.BAD_REQUEST, '文件上传失败，请重试'));
          }
          if (read.bad) return answer(reply, service, read.bad);
          if (!read.params || !read.args || !handler)
            return answer(reply, service, fail(Codes.BAD_REQUEST, '请求数据无效'));
          return await run(request, reply, handler, read.params, read.args, read.user, read.upload);
        } finally {
          await read.release();
        }
      };
      const handle = async (request: FastifyRequest, reply: FastifyReply) => {
        if (kind === 'upload') return handleUpload(request, reply);
        const { raw, bad } = await readCall(call, request);
        if (bad) return answer(reply, service, bad);
        const params =
          kind === 'open' && (raw === undefined || raw === '')
            ? {}
            : openApiData(env, service, raw);
        if (!params) return answer(reply, service, fail(Codes.BAD_REQUEST, '请求数据无效'));
        const handler = handlers.get(`${service} ${path}`);
        if (!handler) return answer(reply, service, fail(Codes.NOT_IMPLEMENTED, '该功能暂未开放'));
        const user = authenticate(env.db, service, params.user_id, params.token);
        if (call.signIn && !user) return answer(reply, service, NEED_LOGIN);
        const checked = readParams(params, call.params ?? {}, badParam);
        if ('bad' in checked) return answer(reply, service, checked.bad);
        return run(request, reply, handler, params, checked.args, user);
      };
      const run = async (
        request: FastifyRequest,
        reply: FastifyReply,
        handler: CallHandler,
        params: Record<string, unknown>,
        args: Args,
        user: UserRow | undefined,
        upload?: UploadedFile,
      ) => {
        const ctx: CallContext = { service, path, params, args, user, request, env, upload };
        let result: CallReply | FileReply;
        try {
          result = await handler(ctx);
        } catch (e) {
          request.log.error(e);
          result = fail(Codes.FAILED, '服务繁忙，请稍后再试');
        }
        if (isFileReply(result)) {
          const { data, filename, contentType } = result.file;
          return reply
            .type(contentType)
            .header(
              'content-disposition',
              `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`,
            )
            .send(data);
        }
        return answer(reply, service, result);
      };
      const url = SERVICE_PREFIX[service] + path;
      app.route({
        method: kind === 'download' ? 'GET' : 'POST',
        url,
        config: { call },
        handler: handle,
      });
    }
  };
}
