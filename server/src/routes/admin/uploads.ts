// Files staff upload, judged by their content, never by their name. Public
// photos become a stored master (upright, no metadata, not at camera size) served
// under /media/; PDFs and private photos (work photos) stay behind signed links.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isPhotoName, normalisePhoto, storePhoto } from '../../media/photos.ts';
import { picturePath } from '../../media/demo_images.ts';
import { sniffImage, sniffPdf } from '../../storage/local_storage.ts';
import { MultipartError, readMultipart } from '../multipart.ts';
import { badRequest, HttpError, payloadTooLarge } from '../errors.ts';
import { origin } from '../pagination.ts';

export const UploadSchema = Type.Object({ name: Type.String(), kind: Type.Union([Type.Literal('photo'), Type.Literal('pdf')]), url: Type.String() });

const typeRefused = '只接受相片（JPEG、PNG、WebP、GIF）或 PDF 檔案';

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const maxBytes = app.config.limits.adminUploadMaxBytes;
  const megabytes = Math.round((maxBytes / 1024 / 1024) * 10) / 10;
  app.post('/uploads/', { schema: { response: { 201: UploadSchema } } }, async (request, reply) => {
    let form;
    try {
      form = await readMultipart(request, {
        limits: { files: 1, fileBytes: maxBytes, fields: 4, fieldBytes: 100, totalBytes: maxBytes + 64 * 1024 },
        fileFields: ['file'],
        // the header is enough to refuse; a PDF's end is checked once it is all here
        fileKind: (head) => sniffImage(head) ?? (head.subarray(0, 5).toString('latin1') === '%PDF-' ? { mime: 'application/pdf', extension: 'pdf' } : null),
      });
    } catch (err) {
      if (!(err instanceof MultipartError)) throw err;
      if (err.reason === 'file-too-large' || err.reason === 'too-large') throw payloadTooLarge(`檔案不可大於 ${megabytes} MB`);
      if (err.reason === 'file-type') throw badRequest(typeRefused, 'file');
      throw badRequest('上載的表格不正確', err.field ?? 'file');
    }
    const file = form.files[0];
    if (!file) throw badRequest('請選擇要上載的檔案', 'file');
    const visibility = form.fields.get('visibility') ?? 'public';
    if (visibility !== 'public' && visibility !== 'private') throw badRequest('visibility 必須是 public 或 private', 'visibility');
    // a form field that wants one kind (a quotation's PDF) says so; a picture renamed .pdf is refused there
    const expect = form.fields.get('expect');
    const kind = file.kind?.extension === 'pdf' ? 'pdf' : 'photo';
    if (expect !== undefined && expect !== kind) throw badRequest(expect === 'pdf' ? '此檔案不是 PDF' : '此檔案不是相片', 'file');
    const base = origin(request);
    const now = app.clock();
    if (kind === 'pdf') {
      if (!sniffPdf(file.data)) throw badRequest('PDF 檔案不完整或已損壞', 'file');
      const name = await app.storage.save('admin', file.data, 'pdf');
      return reply.code(201).send({ name, kind: 'pdf', url: app.storage.links.url(base, name, now, { kind: 'staff', sessionId: request.staffSessionId }) });
    }
    try {
      if (visibility === 'private') {
        const name = await app.storage.save('admin', await normalisePhoto(file.data), 'jpg');
        return reply.code(201).send({ name, kind: 'photo', url: app.storage.links.url(base, name, now, { kind: 'staff', sessionId: request.staffSessionId }) });
      }
      const name = await storePhoto(app.storage, file.data);
      if (!isPhotoName(name)) throw new Error(`unexpected photo name ${name}`);
      return reply.code(201).send({ name, kind: 'photo', url: base + picturePath(name, 'image') });
    } catch (err) {
      if (err instanceof HttpError) throw err;
      // a header that looks like a picture over a body sharp cannot read
      request.log.info({ err }, 'upload not readable as a picture');
      throw badRequest('相片無法讀取，請上載另一張', 'file');
    }
  });
}
