import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Chinese texts of the client errors a plain route can meet before its handler runs. */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式错误',
  413: '请求内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
};

/**
 * Logs why a request was refused before its handler. A limited call or a client gone (a body
 * ended for its pace included) is one short line: a flood of them must not flood the log.
 */
export function logRefusal(request: FastifyRequest, error: unknown, what: string): void {
  const e = error as { statusCode?: number; code?: string };
  if (e.statusCode === 429) request.log.info('rate limited');
  else if (e.code === 'ECONNRESET') request.log.info('client went away before its body ended');
  else request.log.warn({ err: error }, what);
}

/**
 * The answer of a plain route (pages, stand-ins, account pages) that failed: a clear message
 * and the status it deserves, never a driver's text or a stack. The envelope routes have their
 * own handler, since the app expects an envelope there.
 */
export function plainErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) {
    request.log.info({ err: error }, 'request refused by its schema');
    const field = error.validation[0]?.instancePath.replace(/^\//, '') ?? '';
    const where = error.validationContext === 'querystring' ? '查询参数' : '请求参数';
    return reply.code(400).send({ code: 400, msg: `${where}${field ? ` ${field} ` : ''}无效` });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (status === 429 || error.code === 'ECONNRESET') logRefusal(request, error, '');
    return reply.code(status).send({ code: status, msg: CLIENT_ERRORS[status] ?? '请求无效' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ code: 500, msg: '服务繁忙，请稍后再试' });
}
