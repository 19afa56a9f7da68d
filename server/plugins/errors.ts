import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/faults';
import { refused, TOO_FREQUENT } from '../envelope';

/**
 * Every failure answers in the envelope form with a message that says what was wrong; a fault
 * of our own is logged and answered without its details.
 */
export default fp(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(refused(`请求参数有误：${error.message}`));
    }
    if (isDatabaseUnavailable(error)) {
      // the pool opens new connections by itself once the database is back
      request.log.warn({ err: { type: error.name, code: error.code } }, 'database unavailable');
      return reply.status(503).header('retry-after', '5').send(refused(SERVICE_UNAVAILABLE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(refused(clientMessage(status, error)));
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.status(500).send(refused('服务器内部错误'));
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refused('请求的地址不存在')));
}, { name: 'errors' });

export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后再试';

function clientMessage(status: number, error: FastifyError): string {
  if (status === 413) return '请求内容太大';
  if (status === 429) return TOO_FREQUENT;
  if (status === 415) return '不支持的请求内容类型';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容不是有效的 JSON';
  return `请求有误：${error.message}`;
}
