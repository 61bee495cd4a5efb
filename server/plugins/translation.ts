import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Crypto } from '../../src/utils/net/crypto';
import { CONTRACT } from '../core/contract';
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
export async function openApiData(env: FeatureEnv, service: ServiceName, apiData: unknown) {
  if (typeof apiData !== 'string' || apiData === '') return undefined;
  try {
    return await Crypto.aesDecrypt(Crypto.decodeEnvelope(apiData), keyOf(env, service));
  } catch {
    return undefined;
  }
}

/** Encrypts an answer map into the Base64 text the app expects. */
export function sealReply(
  env: FeatureEnv,
  service: ServiceName,
  reply: CallReply,
): Promise<string> {
  return Crypto.aesEncrypt(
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
  return { apiData, upload: upload ?? (order.length ? undefined : undefined) };
}

function isFileReply(r: CallReply | FileReply): r is FileReply {
  return (r as FileReply).file !== undefined;
}

/**
 * The main and scan translation services: every contract path decrypts `APIDATA` with its
 * service's key and answers an encrypted `{code, msg, data}`. Bad envelopes get an error code
 * with a Chinese message, never a stack trace.
 */
export function translationRoutes(features: Feature[]) {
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

    const answer = async (reply: FastifyReply, service: ServiceName, r: CallReply) =>
      reply.type('text/plain; charset=utf-8').send(await sealReply(env, service, r));

    for (const { path, service, kind } of CONTRACT) {
      const url = SERVICE_PREFIX[service] + path;
      const handle = async (request: FastifyRequest, reply: FastifyReply) => {
        let raw: unknown;
        let upload: UploadedFile | undefined;
        if (kind === 'upload') {
          if (!request.isMultipart())
            return answer(reply, service, fail(Codes.BAD_REQUEST, '请求格式错误'));
          try {
            const read = await readUpload(request);
            raw = read.apiData;
            upload = read.upload;
          } catch {
            return answer(reply, service, fail(Codes.BAD_REQUEST, '文件上传失败，请重试'));
          }
        } else if (kind === 'download') {
          raw = (request.query as Record<string, unknown> | undefined)?.APIDATA;
        } else {
          raw = (request.body as Record<string, unknown> | undefined)?.APIDATA;
        }
        const noBody =
          kind === 'envelope' &&
          (request.body === undefined || request.body === null || request.body === '');
        const params = noBody ? {} : await openApiData(env, service, raw);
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
      if (kind === 'download') app.get(url, handle);
      else app.post(url, handle);
    }
  };
}
