import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The rider API's answer envelope. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ success: true, code: 200, data });

/** A refusal with its HTTP status and the message shown to the rider. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(reply: FastifyReply, status: number, message: string): Envelope<string> {
  reply.code(status);
  return { success: false, code: status, data: message };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A readable message for the first schema violation of a request. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined, context?: string): string {
  const first = issues?.[0];
  if (!first) return '参数有误';
  const where = context === 'body' || context === 'querystring' || context === undefined ? '' : `${context} `;
  if (first.keyword === 'required') return `缺少参数 ${where}${String(first.params.missingProperty)}`;
  const name = first.instancePath.replace(/^\//, '').replaceAll('/', '.') || where.trim() || '请求';
  if (first.keyword === 'maxLength' || first.keyword === 'maximum') return `参数 ${name} 超出长度或范围`;
  return `参数 ${name} 格式有误`;
}

/** Maps any error of a rider API route to a refusal in its envelope; nothing escapes as a crash. */
export function riderErrorHandler(error: FastifyError | ApiError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return reply.send(refuse(reply, error.status, error.message));
  const e = error as FastifyError;
  if (e.validation) return reply.send(refuse(reply, 400, validationMessage(e.validation, e.validationContext)));
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return reply.send(refuse(reply, 413, '图片不能超过10MB'));
    case 'FST_FILES_LIMIT':
      return reply.send(refuse(reply, 413, '一次只能上传一个文件'));
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return reply.send(refuse(reply, 413, '表单字段过多'));
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return reply.send(refuse(reply, 415, '请以 multipart/form-data 上传图片'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.send(refuse(reply, 413, '请求内容过大'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.send(refuse(reply, 415, '不支持的请求内容格式'));
  }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  if (status === 500) req.log.error(error);
  return reply.send(refuse(reply, status, status === 500 ? '服务器繁忙，请稍后再试' : '请求有误'));
}
