// What every staff route needs: the signed-in staff member, the role check, the
// error answers, and the context domain operations and audit entries run with.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { csrfMatches, resumeStaffSession, STAFF_COOKIE } from '../../auth/staff_sessions.ts';
import type { StaffActor } from '../../domain/audit.ts';
import type { Context } from '../../domain/context.ts';
import { UnknownSortField } from '../../db/list_query.ts';
import { DomainError } from '../../domain/errors.ts';
import { fromDomain, HttpError, sendError, sendHttpError } from '../errors.ts';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * onRequest hook: a live session, and on writes the session's CSRF token in
 * X-CSRF-Token. Runs before the body is read.
 */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[STAFF_COOKIE];
  const { db, clock } = request.server;
  const session = token ? await resumeStaffSession(db, token, clock()) : undefined;
  if (!session) return void sendError(reply, 401, '請先登入');
  if (WRITES.has(request.method) && !csrfMatches(session.csrfToken, request.headers['x-csrf-token'])) {
    return void sendError(reply, 403, '缺少或錯誤的 CSRF 驗證碼，請重新載入頁面');
  }
  request.staff = session.staff;
  request.staffSessionId = session.sessionId;
  request.csrfToken = session.csrfToken;
}

/** preHandler for the routes only admins may use. */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.staff?.role !== 'admin') return void sendError(reply, 403, '只有管理員可以使用此功能');
}

export function actorOf(request: FastifyRequest): StaffActor {
  return { staffId: request.staff.id, now: request.server.clock };
}

/** Domain context of a staff request: changes clients should hear of are pushed. */
export function contextOf(request: FastifyRequest): Context {
  return { db: request.server.db, now: request.server.clock, push: true, log: request.log };
}

const keywordMessage: Record<string, (field: string, params: Record<string, unknown>) => string> = {
  required: (f) => `請填寫「${f}」`,
  type: (f) => `「${f}」的格式不正確`,
  minLength: (f, p) => (p.limit === 1 ? `「${f}」不可留空` : `「${f}」最少 ${String(p.limit)} 個字元`),
  maxLength: (f, p) => `「${f}」最多 ${String(p.limit)} 個字元`,
  minimum: (f, p) => `「${f}」不可小於 ${String(p.limit)}`,
  maximum: (f, p) => `「${f}」不可大於 ${String(p.limit)}`,
  pattern: (f) => `「${f}」的格式不正確`,
  format: (f) => `「${f}」的格式不正確`,
  additionalProperties: (f) => `不接受欄位「${f}」`,
};

/** The refused field and a message staff can read, from a schema failure. */
export function validationAnswer(error: FastifyError): { detail: string; field?: string } {
  const first = error.validation?.[0];
  if (!first) return { detail: '輸入資料不正確' };
  const params = (first.params ?? {}) as Record<string, unknown>;
  const fromPath = first.instancePath.split('/').filter(Boolean).pop();
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    (typeof params.additionalProperty === 'string' && params.additionalProperty) ||
    fromPath ||
    undefined;
  const word = keywordMessage[first.keyword];
  const detail = field ? (word ? word(field, params) : `「${field}」的值不正確`) : '輸入資料不正確';
  return field ? { detail, field } : { detail };
}

export function answerStaffError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return sendHttpError(reply, error, { withField: true });
  if (error instanceof DomainError) return sendHttpError(reply, fromDomain(error), { withField: true });
  if (error instanceof UnknownSortField) return sendError(reply, 400, `不能按「${error.field}」排序`, 'sort');
  const e = error as FastifyError;
  if (e.validation) {
    const { detail, field } = validationAnswer(e);
    return sendError(reply, 400, detail, field);
  }
  const status = e.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendError(reply, status, e.message);
  request.log.error({ err: error }, 'staff request failed');
  return sendError(reply, 500, '系統出現問題');
}
