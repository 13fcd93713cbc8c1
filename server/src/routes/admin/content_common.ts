// Pieces the content routes share: picture URLs, ids, list paging, audited writes.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { audited, type Snapshot } from '../../domain/audit.ts';
import type { Context } from '../../domain/context.ts';
import { DomainError } from '../../domain/errors.ts';
import type { DB } from '../../db/schema.ts';
import { picturePath } from '../../media/demo_images.ts';
import { origin } from '../pagination.ts';
import { actorOf, contextOf } from './context.ts';
import { MAX_PER_PAGE } from './lists.ts';

/**
 * Handlers read id as a number without checking it again, so a route that uses it must name this
 * schema as its params.
 */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const Picture = Type.Object({ name: Type.String(), url: Type.String() });

/** A picture as the back office previews it. */
export function pictureJson(request: FastifyRequest, name: string) {
  // The url is built per request because its origin comes from the request; name is handed back
  // unchanged, so a client can send it in again.
  return { name, url: origin(request) + picturePath(name, 'medium_square_crop') };
}

/**
 * Both spellings are accepted because paging lowers them before use.
 */
export const Order = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('ASC'), Type.Literal('DESC')]));

export const listParams = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
  order: Order,
  q: Type.Optional(Type.String({ maxLength: 200 })),
};

export function paging(query: { page?: number; per_page?: number; order?: string }, defaultOrder: 'asc' | 'desc') {
  const limit = query.per_page ?? 25;
  // Pages count from 1: page 3 at 25 per page skips (3 - 1) * 25 = 50 rows. The cast holds because
  // Order admits just these two words.
  return { limit, offset: ((query.page ?? 1) - 1) * limit, order: (query.order?.toLowerCase() ?? defaultOrder) as 'asc' | 'desc' };
}

/** A read for the history: undefined once the record is gone. */
export function snapshotOf<R extends object>(read: (db: DB, id: number) => Promise<R>) {
  return async (db: DB, id: string | number): Promise<Snapshot | undefined> => {
    try {
      return (await read(db, Number(id))) as Snapshot;
    } catch (err) {
      // Only not_found means an absent record. Other failures are rethrown, so a failed read
      // cannot pass for a deletion in the history.
      if (err instanceof DomainError && err.kind === 'not_found') return undefined;
      throw err;
    }
  };
}

/** Runs a domain change in one transaction with its audit entry. */
export function auditedChange<R>(
  request: FastifyRequest,
  resource: string,
  recordId: string | number | null,
  read: (db: DB, id: string | number) => Promise<Snapshot | undefined>,
  change: (ctx: Context) => Promise<{ id: string | number; result: R }>,
): Promise<R> {
  // db: trx must come after the spread, where it replaces the server's own handle; otherwise the
  // change would write outside the transaction. actorOf reads request.staff, so this needs a
  // signed-in request.
  return audited(request.server.db, actorOf(request), resource, recordId, read, (trx) => change({ ...contextOf(request), db: trx }));
}
