import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTRACT, type ContractCall } from '../core/contract';
import { openEnvelope, sealEnvelope } from '../core/envelope';
import { installFaults, type FaultInjector } from '../core/faults';
import { authenticate, type ServiceName } from '../core/users';
import {
  Codes,
  fail,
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

const UPLOAD_LIMIT = 60 * 1024 * 1024;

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

async function readUpload(
  request: FastifyRequest,
): Promise<{ apiData?: string; upload?: UploadedFile }> {
  const fields: Record<string, string> = {};
  const order: string[] = [];
  let apiData: string | undefined;
  let upload: UploadedFile | undefined;
  for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
    order.push(part.fieldname);
    if (part.type === 'file') {
      const data = await part.toBuffer();
      upload = { filename: part.filename, mimetype: part.mimetype, data, fields, order };
    } else if (part.fieldname === 'APIDATA') {
      apiData = String(part.value);
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  if (upload) upload.fields = fields;
  return { apiData, upload };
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
): Promise<{ raw?: unknown; upload?: UploadedFile; bad?: CallReply }> {
  if (call.kind === 'upload') {
    if (!request.isMultipart()) return { bad: fail(Codes.BAD_REQUEST, '请求格式错误') };
    try {
      const { apiData, upload } = await readUpload(request);
      return { raw: apiData, upload };
    } catch {
      return { bad: fail(Codes.BAD_REQUEST, '文件上传失败，请重试') };
    }
  }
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
      request.log.warn({ err: error }, 'call refused before its handler');
      const status = (error as { statusCode?: number }).statusCode;
      const r =
        status === 429
          ? fail(Codes.TOO_MANY, '请求过于频繁，请稍后再试')
          : fail(Codes.BAD_REQUEST, status === 413 ? '请求内容过大' : '请求格式错误');
      return answer(reply.code(200), serviceOfUrl(request.url), r);
    });
    if (faults) {
      installFaults(app, faults, (service, map) => sealEnvelope(map, keyOf(env, service)));
    }

    for (const call of CONTRACT) {
      const { path, service, kind } = call;
      const handle = async (request: FastifyRequest, reply: FastifyReply) => {
        const { raw, upload, bad } = await readCall(call, request);
        if (bad) return answer(reply, service, bad);
        const params =
          kind === 'open' && (raw === undefined || raw === '')
            ? {}
            : openApiData(env, service, raw);
        if (!params) return answer(reply, service, fail(Codes.BAD_REQUEST, '请求数据无效'));
        const handler = handlers.get(`${service} ${path}`);
        if (!handler) return answer(reply, service, fail(Codes.NOT_IMPLEMENTED, '该功能暂未开放'));
        const ctx: CallContext = {
          service,
          path,
          params,
          user: authenticate(env.db, service, params.user_id, params.token),
          request,
          env,
          upload,
        };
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
