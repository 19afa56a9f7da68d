import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable, isUnstorableValue } from '../db/faults';
import { BUSY, refused, TOO_FREQUENT } from '../envelope';
import { isStorageUnavailable } from '../storage/file-storage';
import { isLocked, isNoSpace } from '../startup-fault';

/**
 * Every failure answers in the envelope form with a message that says what was wrong; a fault
 * of our own is logged and answered without its details.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.status(400).send(refused(`请求参数有误：${error.message}`));
      }
      // A full disk keeps what was written before: the write that did not fit was undone, and the user may try later.
      if (isNoSpace(error)) {
        request.log.error({ err: { type: error.name, message: error.message } }, 'no space left for a write');
        return reply.status(507).send(refused('存储空间不足，请稍后再试'));
      }
      if (isLocked(error)) {
        request.log.error({ err: { type: error.name, message: error.message } }, 'the database stayed locked');
        return reply.status(503).send(refused(BUSY));
      }
      if (isMalformedMultipart(error)) return reply.status(400).send(refused('上传内容格式有误'));
      if (isUnstorableValue(error)) return reply.status(400).send(refused('请求参数有误：含有无法保存的值'));
      if (isDatabaseUnavailable(error)) {
        // the connection that met it is gone from the pool; new ones find the server that serves, once one does
        request.log.warn({ err: { type: error.name, code: error.code } }, 'database unavailable');
        return reply.status(503).header('retry-after', '5').send(refused(SERVICE_UNAVAILABLE));
      }
      if (isStorageUnavailable(error)) {
        request.log.warn({ err: { type: error.name, message: error.message } }, 'file storage unavailable');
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
  },
  { name: 'errors' },
);

export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后再试';

function clientMessage(status: number, error: FastifyError): string {
  if (status === 413) return '请求内容太大';
  if (status === 429) return TOO_FREQUENT;
  if (status === 415) return '不支持的请求内容类型';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容不是有效的 JSON';
  return `请求有误：${error.message}`;
}

/**
 * The multipart parser reports a body without a boundary or cut short as a plain error; it is
 * the sender's fault, and said so.
 */
const MULTIPART_FAULTS = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /unexpected end of multipart data$/i,
  /^The needle (cannot be an empty|cannot have a length bigger)/,
];

function isMalformedMultipart(error: FastifyError): boolean {
  return error.statusCode === undefined && MULTIPART_FAULTS.some((fault) => fault.test(error.message));
}

/** A path the router cannot take apart (a broken escape, a part over the length limit) answers in the envelope too. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  return reply.status(status).send(refused(status === 414 ? '请求的地址太长' : '请求的地址有误'));
}
