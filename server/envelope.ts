import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { RIDER_FIELDS, UNKNOWN_FIELD, refusalText, type ValidationIssue } from './field-texts.ts';

// The rider API's envelope: { success, code, data }.

/** The rider API's grant: the endpoint's data. */
export interface Grant<T> {
  success: true;
  code: number;
  data: T;
}
/** The rider API's refusal: its status as `code`, its reason as `data`. */
export interface Refusal {
  success: false;
  code: number;
  data: string;
}

export const ok = <T>(data: T): Grant<T> => ({ success: true, code: 200, data });

/** A refusal with its HTTP status and the message shown to the rider. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(reply: FastifyReply, status: number, message: string): Refusal {
  reply.code(status);
  return { success: false, code: status, data: message };
}

/** A readable refusal for the first schema violation of a rider API request, in the words of the field at fault. */
function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  return refusalText(RIDER_FIELDS, issues?.[0]);
}

/** Maps any error of a rider API route to a refusal in its envelope; nothing escapes as a crash. */
export function riderErrorHandler(error: FastifyError | ApiError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return reply.send(refuse(reply, error.status, error.message));
  const e = error as FastifyError;
  if (e.validation) return reply.send(refuse(reply, 400, validationMessage(e.validation)));
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return reply.send(refuse(reply, 413, '图片不能超过10MB'));
    case 'FST_FILES_LIMIT':
      return reply.send(refuse(reply, 413, '一次只能上传一个文件'));
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return reply.send(refuse(reply, 413, '表单字段过多'));
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return reply.send(refuse(reply, 415, '请选择要上传的图片'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.send(refuse(reply, 413, '请求内容过大'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.send(refuse(reply, 415, '不支持的请求内容格式'));
  }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  if (status === 500) req.log.error(error);
  return reply.send(refuse(reply, status, status === 500 ? '服务器繁忙，请稍后再试' : '请求有误'));
}

// The module-entry envelope: { data, message }. An entry with nothing to give answers an empty
// data and a message the rider can read; a refusal does the same with a 4xx status. The thrown
// refusal is the same ApiError as the rider API's.

/** A module-entry answer: its status (200 unless given), its payload and its message. */
export interface EntryAnswer<T = unknown> {
  status?: number;
  /** the payload, or the empty text of an answer without one */
  data: T | '';
  message: string;
}

/** An answer with a payload. */
export const answer = <T>(data: T, message = ''): EntryAnswer<T> => ({ data, message });

/** An answer without payload: the facade rejects it and shows the message. */
export const nothing = (message: string, status = 200): EntryAnswer<never> => ({ status, data: '', message });

/** Sends a module-entry answer; none of them is ever cached. */
export const sendEntry = (reply: FastifyReply, a: EntryAnswer) =>
  reply
    .code(a.status ?? 200)
    .header('Cache-Control', 'no-store')
    .send({ data: a.data, message: a.message });

/** A module-entry refusal, worded for answers kept per idempotency key. */
export function refuseEntry(reply: FastifyReply, status: number, message: string) {
  reply.code(status).header('Cache-Control', 'no-store');
  return { data: '', message };
}

/** Maps any error of a module-entry route to a refusal in its envelope; `wordValidation` names the faulty parameter. */
export function entryErrorHandler(wordValidation: (err: FastifyError) => string) {
  return (err: FastifyError | ApiError | Error, req: FastifyRequest, reply: FastifyReply) => {
    const e = err as FastifyError;
    if (e.validation) return reply.code(400).send({ data: '', message: wordValidation(e) });
    if (err instanceof ApiError) return reply.code(err.status).send({ data: '', message: err.message });
    const code = e.statusCode ?? 500;
    if (code === 413) {
      const message = e.code === 'FST_REQ_FILE_TOO_LARGE' ? '上传的图片不能超过10MB' : '请求内容过大，请精简后重试';
      return reply.code(413).send({ data: '', message });
    }
    if (code === 415) return reply.code(415).send({ data: '', message: '请求格式不正确' });
    if (code >= 400 && code < 500) return reply.code(code).send({ data: '', message: UNKNOWN_FIELD.bad });
    req.log.error(err);
    return reply.code(500).send({ data: '', message: '服务器繁忙，请稍后再试' });
  };
}
