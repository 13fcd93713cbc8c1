import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Updateable } from 'kysely';
import type { QuotationsTable } from '../../db/project_schema.ts';
import { addNotification } from '../../db/repositories/notification_repository.ts';
import {
  REJECT_REASONS,
  claimContractor,
  findCandidate,
  findCfu,
  findOwnAction,
  findOwnProject,
  findOwnQuotation,
  touchProject,
} from '../../db/repositories/project_repository.ts';
import { sniffImage } from '../../storage/local_storage.ts';
import { FormError, readForm, type Form } from './forms.ts';
import { idParam } from './pagination.ts';

export const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;

const notFound = { detail: '找不到此項目' };

/** Rolls the answer back: the project already has another contractor. */
class ContractorChosen extends Error {}
const answered = { detail: '此項目已回覆，不能再次更改' };

function formFailure(reply: FastifyReply, err: unknown) {
  if (err instanceof FormError) return reply.code(err.statusCode).send({ detail: err.message });
  throw err;
}

const text = (form: Form, name: string): string => (form.fields[name] ?? '').trim();

/** The client's answers: checklist items, quotations, proposed visits. */
export async function replyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { id: string } }>('/api/clientapp/actions/:id/edit/', async (request, reply) => {
    const id = idParam(request.params.id);
    const action = id === null ? undefined : await findOwnAction(app.db, request.client.id, id);
    if (!action) return reply.code(404).send(notFound);
    if (action.party_responsible !== 'client') return reply.code(403).send({ detail: '此項目不由客人負責，不能更改' });

    let form: Form;
    try {
      form = await readForm(request);
    } catch (err) {
      return formFailure(reply, err);
    }
    const done = text(form, 'done');
    if (done !== '0' && done !== '1') return reply.code(400).send({ detail: 'done: 請填 0 或 1' });

    const now = app.clock();
    // setting, not toggling: a repeated post leaves the item as it is
    if (action.done !== Number(done)) {
      await app.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('project_actions')
          .set({ done: Number(done), done_date: done === '1' ? now : null })
          .where('id', '=', action.id)
          .execute();
        await touchProject(trx, action.project_id, now);
      });
    }
    return { id: action.id, done: done === '1' };
  });

  app.post<{ Params: { id: string; answer: string } }>('/api/clientapp/quotations/:id/:answer/', async (request, reply) => {
    const { answer } = request.params;
    if (answer !== 'accept' && answer !== 'reject') return reply.code(404).send(notFound);
    const id = idParam(request.params.id);
    const quotation = id === null ? undefined : await findOwnQuotation(app.db, request.client.id, id);
    if (!quotation) return reply.code(404).send(notFound);

    let form: Form;
    try {
      form = await readForm(request, answer === 'accept' ? { fileFields: ['signature'], maxFileBytes: SIGNATURE_MAX_BYTES } : {});
    } catch (err) {
      return formFailure(reply, err);
    }

    const now = app.clock();
    let set: Updateable<QuotationsTable>;
    let signature: Buffer | undefined;
    if (answer === 'accept') {
      signature = form.files.signature;
      const name = text(form, 'signature_name');
      const idCard = text(form, 'signature_idcard');
      if (!signature || signature.length === 0) return reply.code(400).send({ detail: 'signature: 請簽署' });
      if (sniffImage(signature)?.extension !== 'png') return reply.code(400).send({ detail: 'signature: 簽名須為 PNG 圖片' });
      if (!name || name.length > 100) return reply.code(400).send({ detail: 'signature_name: 請填寫名稱' });
      if (!idCard || idCard.length > 50) return reply.code(400).send({ detail: 'signature_idcard: 請填寫身分證號碼' });
      set = {
        quotation_status: 'accepted',
        signed_date: now,
        client_reply: 1,
        client_reply_time: now,
        client_replyed_by: name,
        signature_idcard: idCard,
      };
    } else {
      const reason = text(form, 'reject_reason');
      const other = text(form, 'reject_other_reason');
      if (!(REJECT_REASONS as readonly string[]).includes(reason)) {
        return reply.code(400).send({ detail: 'reject_reason: 請選擇拒絕原因' });
      }
      if (other.length > 500) return reply.code(400).send({ detail: 'reject_other_reason: 內容過長' });
      set = {
        quotation_status: 'rejected',
        client_reply: 1,
        client_reply_time: now,
        client_replyed_by: request.client.name,
        reject_reason: reason,
        reject_other_reason: other || null,
      };
    }
    if (quotation.client_reply !== 0) return reply.code(409).send(answered);

    const cfu = await findCfu(app.db, quotation.cfu_id);
    const accepted = answer === 'accept';
    const outcome = await app.db.transaction().execute(async (trx) => {
      // only the first answer finds the quotation still awaiting the client
      const res = await trx
        .updateTable('quotations')
        .set({ ...set, signature_png: signature ?? null })
        .where('id', '=', quotation.id)
        .where('client_reply', '=', 0)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) return 'answered';
      // a project has one contractor: after the first acceptance only that one's extra orders can follow
      if (accepted && !(await claimContractor(trx, quotation.project_id, quotation.cfu_id))) throw new ContractorChosen();
      let status = trx
        .updateTable('project_cfus')
        .set({ status: accepted ? 'A' : 'R' })
        .where('project_id', '=', quotation.project_id)
        .where('cfu_id', '=', quotation.cfu_id);
      // turning down an additional order does not undo an accepted contractor
      if (!accepted) status = status.where('status', '!=', 'A');
      await status.execute();
      await touchProject(trx, quotation.project_id, now);
      await addNotification(trx, {
        clientId: request.client.id,
        projectId: quotation.project_id,
        type: 'quotation_update',
        title: '報價更新',
        content: `你已${accepted ? '接受' : '拒絕'}${cfu ? `${cfu.name}師傅的` : ''}報價單。`,
        push: true,
        now,
      });
      return 'done';
    }).catch((err: unknown) => {
      if (err instanceof ContractorChosen) return 'taken';
      throw err;
    });
    if (outcome === 'answered') return reply.code(409).send(answered);
    if (outcome === 'taken') return reply.code(409).send({ detail: '此工程已選定其他師傅，不能接受此報價' });
    void app.push.kick();
    return { id: quotation.id, client_reply: 1, quotation_status: set.quotation_status };
  });

  app.post<{ Params: { id: string; cfu: string; answer: string } }>(
    '/api/clientapp/cases/:id/visiting_time/:cfu/:answer/',
    async (request, reply) => {
      const { answer } = request.params;
      if (answer !== 'accept' && answer !== 'reject') return reply.code(404).send(notFound);
      const projectId = idParam(request.params.id);
      const cfuId = idParam(request.params.cfu);
      const project = projectId === null ? undefined : await findOwnProject(app.db, request.client.id, projectId);
      const candidate = project && cfuId !== null ? await findCandidate(app.db, project.id, cfuId) : undefined;
      if (!project || !candidate) return reply.code(404).send(notFound);
      try {
        await readForm(request);
      } catch (err) {
        return formFailure(reply, err);
      }
      if (candidate.status !== 'C' || candidate.visiting_time === null) return reply.code(409).send(answered);

      const now = app.clock();
      const status = answer === 'accept' ? 'W' : 'D';
      const changed = await app.db.transaction().execute(async (trx) => {
        const res = await trx
          .updateTable('project_cfus')
          .set({ status, visit_reply: answer === 'accept' ? 'accepted' : 'rejected', visit_replied_at: now })
          .where('id', '=', candidate.id)
          .where('status', '=', 'C')
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) return false;
        await touchProject(trx, project.id, now);
        return true;
      });
      if (!changed) return reply.code(409).send(answered);
      return { id: candidate.cfu_id, status };
    },
  );
}
