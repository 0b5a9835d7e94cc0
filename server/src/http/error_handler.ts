// Turns every failure into an envelope with a message a rider can read; bad input never becomes a 5xx.
import type { FastifyError, FastifyInstance } from 'fastify';
import { failure, ServiceError } from './envelope.ts';
import { FIELD_LABELS } from './fields.ts';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * For a missing field the issue's path points at the enclosing object, so the name comes from its
 * params. Otherwise it is the path's first segment: '/mobile' gives 'mobile'. A name without a
 * label is shown as it is.
 */
function fieldName(issue: ValidationIssue): string {
  const name = issue.keyword === 'required'
    ? String(issue.params.missingProperty ?? '')
    : issue.instancePath.replace(/^\//, '').split('/')[0];
  return FIELD_LABELS[name] ?? name;
}

export function describeValidation(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数有误';
  const label = fieldName(issue);
  // An issue about the input as a whole has an empty path and so no name, as when a request has no
  // body.
  if (!label) return '缺少请求参数';
  switch (issue.keyword) {
    case 'required': return `缺少参数：${label}`;
    case 'maxLength': return `${label}过长`;
    default: return `${label}格式不正确`;
  }
}

const CLIENT_ERRORS: Record<number, string> = {
  404: '接口不存在',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求内容过大',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfterS !== undefined) reply.header('retry-after', String(error.retryAfterS));
      return reply.status(error.status).send(failure(error.status, error.message));
    }
    // Must come before the status check below, since a validation error can carry a 4xx status too
    // and would then lose the field's name.
    if (error.validation) {
      return reply.status(400).send(failure(400, describeValidation(error.validation as ValidationIssue[])));
    }
    // An error without a status counts as 500: its details go to the log and the rider gets a
    // fixed text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(status, CLIENT_ERRORS[status] ?? '请求格式不正确'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure(500, '服务器开小差了，请稍后再试'));
  });
}
