import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Crypto } from '../../src/utils/net/crypto';
import { CONTRACT } from '../core/contract';
import type { Fault, FaultInjector } from '../core/faults';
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
  return { apiData, upload };
}

function isFileReply(r: CallReply | FileReply): r is FileReply {
  return (r as FileReply).file !== undefined;
}

/** A wait that ends early when the client goes away. */
function pause(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(finish, ms);
    reply.raw.once('close', finish);
    function finish() {
      clearTimeout(timer);
      reply.raw.off('close', finish);
      done();
    }
  });
}

/** A sealed answer whose tag no longer matches. */
function spoilTag(sealed: string): string {
  const envelope = Crypto.decodeEnvelope(sealed);
  const mac = String(envelope.mac);
  const last = mac.endsWith('0') ? '1' : '0';
  const json = JSON.stringify({ ...envelope, mac: mac.slice(0, -1) + last });
  return Buffer.from(json, 'utf8').toString('base64');
}

function serviceOfUrl(url: string): ServiceName {
  return url.startsWith(SERVICE_PREFIX.scan) ? 'scan' : 'main';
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

    const send = (reply: FastifyReply, text: string) =>
      reply.type('text/plain; charset=utf-8').send(text);
    const answer = async (reply: FastifyReply, service: ServiceName, r: CallReply) =>
      send(reply, await sealReply(env, service, r));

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
      request.log.warn(error);
      const tooLarge = (error as { statusCode?: number }).statusCode === 413;
      const r = fail(Codes.BAD_REQUEST, tooLarge ? '请求内容过大' : '请求格式错误');
      return answer(reply.code(200), serviceOfUrl(request.url), r);
    });

    /** Answers as an armed fault says; nothing when the fault only delays or spoils the tag. */
    const injected = async (
      fault: Fault,
      reply: FastifyReply,
      service: ServiceName,
    ): Promise<FastifyReply | undefined> => {
      switch (fault.kind) {
        case 'status': {
          const body = fault.body ?? { code: fault.status, msg: '服务异常' };
          reply.code(fault.status);
          return typeof body === 'string'
            ? reply.type('text/plain; charset=utf-8').send(body)
            : reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
        }
        case 'notEnvelope':
          return send(reply, fault.body ?? 'not an envelope');
        case 'code': {
          const map: Record<string, unknown> = { code: fault.code };
          if (fault.msg !== null) map.msg = fault.msg ?? '测试失败';
          map.data = fault.data ?? null;
          return send(reply, await Crypto.aesEncrypt(map, keyOf(env, service)));
        }
        default:
          return undefined;
      }
    };

    for (const { path, service, kind } of CONTRACT) {
      const url = SERVICE_PREFIX[service] + path;
      const handle = async (request: FastifyRequest, reply: FastifyReply) => {
        let raw: unknown;
        let upload: UploadedFile | undefined;
        let bad: CallReply | undefined;
        if (kind === 'upload') {
          if (!request.isMultipart()) bad = fail(Codes.BAD_REQUEST, '请求格式错误');
          else {
            try {
              ({ apiData: raw, upload } = await readUpload(request));
            } catch {
              bad = fail(Codes.BAD_REQUEST, '文件上传失败，请重试');
            }
          }
        } else if (kind === 'download') {
          raw = (request.query as Record<string, unknown> | undefined)?.APIDATA;
        } else {
          const body = request.body;
          raw =
            body !== null && typeof body === 'object'
              ? (body as Record<string, unknown>).APIDATA
              : undefined;
        }
        const fault = faults?.take(service, path);
        if (fault?.delayMs) await pause(fault.delayMs, reply);
        if (fault) {
          const sent = await injected(fault, reply, service);
          if (sent) return sent;
        }
        const spoil = fault?.kind === 'badTag';
        const finish = async (r: CallReply) => {
          const sealed = await sealReply(env, service, r);
          return send(reply, spoil ? spoilTag(sealed) : sealed);
        };
        if (bad) return finish(bad);
        const noBody =
          kind === 'envelope' &&
          (request.body === undefined || request.body === null || request.body === '');
        const params = noBody ? {} : await openApiData(env, service, raw);
        if (!params) return finish(fail(Codes.BAD_REQUEST, '请求数据无效'));
        const handler = handlers.get(`${service} ${path}`);
        if (!handler) return finish(fail(Codes.NOT_IMPLEMENTED, '该功能暂未开放'));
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
        return finish(result);
      };
      if (kind === 'download') app.get(url, handle);
      else app.post(url, handle);
    }
  };
}
