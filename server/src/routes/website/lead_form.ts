import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { defaultLeadFormKey } from '../../config.ts';
import type { Context } from '../../domain/context.ts';
import { followupAnswerNames, followUpLead, leadRefusal, submitLead, type FollowupAnswerName } from '../../domain/lead_intake.ts';
import { leadFolders } from '../../storage/lead_folders.ts';
import { sniffImage } from '../../storage/local_storage.ts';
import { payloadTooLarge } from '../errors.ts';
import { discardStaged, MultipartError, readMultipart, type StagedFile } from '../multipart.ts';
import { controlCharacterRefusal } from '../text_input.ts';
import type { OptionCache } from './option_cache.ts';
import { FollowupAnswer, FollowupBody, LeadAnswer } from './schemas.ts';
import { limitedAddress } from '../../rate_limit_store.ts';

export const leadFileLimits = { files: 10, fileBytes: 10 * 1024 * 1024 };
const leadFormLimits = { ...leadFileLimits, fields: 40, fieldBytes: 64 * 1024 };

const HOUR = 3_600_000;

const refusal = leadRefusal;

/** The domain as a website request sees it: leads notify nobody. */
function domainOf(request: FastifyRequest): Context {
  return { db: request.server.db, now: request.server.clock, push: false, log: request.log };
}

/** Refused before or while reading: the whole request is larger than the setting allows. */
function tooLarge(maxBytes: number) {
  const mb = maxBytes / (1024 * 1024);
  return payloadTooLarge(`表格連圖片合共不可超過${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB，請減少圖片後再試`);
}

/** The lead form's wording for each refusal of its multipart body. */
function formRefusal(err: MultipartError, maxBytes: number): Error {
  switch (err.reason) {
    case 'not-multipart':
      return refusal('body', '請以 multipart/form-data 提交');
    case 'too-large':
      return tooLarge(maxBytes);
    case 'field-control':
      return controlCharacterRefusal(err.field ?? '');
    case 'unexpected-file':
      return refusal(err.field ?? 'files', '不接受此檔案欄位');
    case 'file-name-control':
      return refusal('files', '檔案名稱不可包含控制字元');
    case 'too-many-fields':
      return refusal('body', `表格欄位不可多於${leadFormLimits.fields}項`);
    case 'malformed':
      return refusal('body', '表格格式不正確');
    default:
      return refusal('files');
  }
}

/**
 * The follow-up body's schema failure as the domain takes it: a body that is no
 * object is refused outright; otherwise the first answer, in the order they are
 * checked, that came as neither text nor a number.
 */
function malformedAnswer(validation: readonly FastifySchemaValidationError[]): FollowupAnswerName | undefined {
  const paths = new Set(validation.map((v) => v.instancePath));
  if (paths.has('')) throw refusal('body', '請以 JSON 物件提交');
  return followupAnswerNames.find((name) => paths.has(`/${name}`));
}

export const leadFormRoutes: FastifyPluginAsyncTypebox<{ options: OptionCache }> = async (app, opts) => {
  if (app.config.isProduction && app.config.leadFormKey === defaultLeadFormKey) {
    throw new Error('NODE_ENV=production needs LEAD_FORM_KEY: the built-in form key is public');
  }
  const { options } = opts;
  const limits = app.config.limits;
  const { leads: dir, staging } = leadFolders(app.config.privateDir);
  await fsp.mkdir(dir, { recursive: true });
  await fsp.mkdir(staging, { recursive: true });

  const perAddress = (name: string) => ({
    rateLimit: {
      max: limits.leadFormPerAddressPerHour,
      timeWindow: HOUR,
      keyGenerator: (req: FastifyRequest) => `${name}:${limitedAddress(req.ip)}`,
      // an Error, so this scope's error handler passes it on as a JSON 429 (a plain object went out as a 200)
      errorResponseBuilder: (_req: FastifyRequest, ctx: { statusCode: number }) =>
        Object.assign(new Error('提交次數過多，請稍後再試'), { statusCode: ctx.statusCode }),
    },
  });


  app.post(
    '/zh-tw/api/clientapp/leadform/',
    // a multipart body is read by the handler, so only the answer has a schema
    { config: perAddress('lead-addr'), schema: { response: { 201: LeadAnswer } } },
    async (request, reply) => {
      await fsp.mkdir(staging, { recursive: true });
      let staged: StagedFile[] = [];
      let lead: { id: number; followupToken: string };
      try {
        const form = await readMultipart(request, {
          limits: { ...leadFormLimits, totalBytes: limits.leadFormMaxBytes },
          fileFields: ['files'],
          fileKind: sniffImage,
          stageIn: staging,
          // long values are cut to the limit and then judged by the form's checks
          longFields: 'cut',
        }).catch((err: unknown) => {
          throw err instanceof MultipartError ? formRefusal(err, limits.leadFormMaxBytes) : err;
        });
        staged = form.files;
        lead = await submitLead(
          domainOf(request),
          {
            fields: form.fields,
            pictures: staged.map((f) => ({
              storedName: `leads/${path.basename(f.path)}`,
              originalName: (f.filename || 'picture').slice(0, 300),
              mime: f.kind!.mime,
              bytes: f.bytes,
            })),
            options: await options.get(),
            formKey: app.config.leadFormKey,
          },
        );
      } catch (err) {
        await discardStaged(staged);
        throw err;
      }
      // Only a committed lead's pictures leave the staging folder; a kill before this line leaves
      // them to the sweep, which finds their rows and finishes the move.
      if (staged.length) await fsp.mkdir(dir, { recursive: true });
      for (const f of staged) {
        await fsp.rename(f.path, path.join(dir, path.basename(f.path))).catch((err: unknown) => {
          request.log.error({ err, file: f.path }, 'moving a lead picture into place failed; the sweep retries');
        });
      }
      return reply.code(201).send({ leadform_id: lead.id, followup_token: lead.followupToken });
    },
  );

  app.post(
    '/zh-tw/api/clientapp/leadform-additional/',
    {
      config: perAddress('lead-followup-addr'),
      // a failed check is worded below, in the order the answers are checked
      attachValidation: true,
      schema: { body: FollowupBody, response: { 200: FollowupAnswer } },
    },
    async (request) => {
      const malformed = request.validationError ? malformedAnswer(request.validationError.validation) : undefined;
      const { key, followup_token, ...answers } = request.body;
      const { id } = await followUpLead(domainOf(request), {
        key,
        followupToken: followup_token,
        answers,
        malformed,
        options: await options.get(),
        formKey: app.config.leadFormKey,
      });
      return { leadform_id: id };
    },
  );
};
