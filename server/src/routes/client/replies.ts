/*
 * Records a client's answers to checklist items, quotations and proposed visits. The handlers
 * share one path: look the object up for this client, read the form, then pass the found object to
 * the domain function that makes the change. A refusal thrown at any step ends the request before
 * the later ones, so a bad form changes nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notTheirs } from '../../domain/errors.ts';
import {
  acceptQuotation,
  answerVisit,
  clientCandidate,
  clientItem,
  clientQuotation,
  rejectQuotation,
  tickItem,
} from '../../domain/replies.ts';
import { badRequest } from '../errors.ts';
import { domainOf, objectId } from './context.ts';
import { fieldOf, fileOf, readForm } from './forms.ts';
import { IdParams, QuotationAnswered, Refused, Ticked, VisitAnswered } from './schemas.ts';

export const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;

/** accept or reject; any other answer names nothing */
function answerOf(raw: string): boolean {
  // Without this test any word other than accept, even a misspelt one, would count as a rejection.
  if (raw !== 'accept' && raw !== 'reject') throw notTheirs();
  return raw === 'accept';
}

/**
 * Both parts are plain text, so an odd id or answer reaches the handler and gets its refusal
 * instead of a schema failure.
 */
const AnswerParams = Type.Object({ id: Type.String(), answer: Type.String() });
const VisitParams = Type.Object({ id: Type.String(), cfu: Type.String(), answer: Type.String() });
const refused = { 400: Refused, 403: Refused, 404: Refused, 409: Refused, 413: Refused };

/**
 * The client's answers: checklist items, quotations, proposed visits. Their
 * forms come urlencoded or multipart and are read only once the object is
 * known to be the client's.
 */
export const replyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/clientapp/actions/:id/edit/', { schema: { params: IdParams, response: { 200: Ticked, ...refused } } }, async (request) => {
    const ctx = domainOf(request);
    const action = await clientItem(ctx, request.client.id, objectId(request.params.id));
    const done = fieldOf(await readForm(request), 'done');
    // Only the exact texts 0 and 1 pass. A missing field or "true" is refused, so an incomplete
    // form cannot untick an item.
    if (done !== '0' && done !== '1') throw badRequest('done: 請填 0 或 1');
    await tickItem(ctx, action, done === '1');
    return { id: action.id, done: done === '1' };
  });

  app.post(
    '/api/clientapp/quotations/:id/:answer/',
    { schema: { params: AnswerParams, response: { 200: QuotationAnswered, ...refused } } },
    async (request) => {
      const accept = answerOf(request.params.answer);
      const ctx = domainOf(request);
      const quotation = await clientQuotation(ctx, request.client.id, objectId(request.params.id));
      if (accept) {
        // Only the accepting form names a file field; its limit is 2,097,152 bytes.
        const form = await readForm(request, { fileFields: ['signature'], maxFileBytes: SIGNATURE_MAX_BYTES });
        await acceptQuotation(ctx, quotation, {
          png: fileOf(form, 'signature'),
          name: fieldOf(form, 'signature_name'),
          idCard: fieldOf(form, 'signature_idcard'),
        });
      } else {
        const form = await readForm(request);
        await rejectQuotation(ctx, request.client.name, quotation, {
          reason: fieldOf(form, 'reject_reason'),
          otherReason: fieldOf(form, 'reject_other_reason'),
        });
      }
      // Reached only after the answer is recorded. It is not awaited, so the client's reply does
      // not wait for push delivery.
      void app.push.kick();
      // `client_reply` is 1 for a rejection as well; `quotation_status` tells the two apart.
      return { id: quotation.id, client_reply: 1, quotation_status: accept ? 'accepted' : 'rejected' };
    },
  );

  app.post(
    '/api/clientapp/cases/:id/visiting_time/:cfu/:answer/',
    { schema: { params: VisitParams, response: { 200: VisitAnswered, ...refused } } },
    async (request) => {
      const accept = answerOf(request.params.answer);
      const ctx = domainOf(request);
      // Project and contractor ids together pick the candidate, and both are parsed before the
      // lookup starts.
      const candidate = await clientCandidate(ctx, request.client.id, objectId(request.params.id), objectId(request.params.cfu));
      // the form carries nothing, but a broken one is still refused
      await readForm(request);
      // The new status is whatever the domain function returns, so the app sees the outcome and
      // not an echo of its answer.
      const status = await answerVisit(ctx, candidate, accept);
      return { id: candidate.cfu_id, status };
    },
  );
};
