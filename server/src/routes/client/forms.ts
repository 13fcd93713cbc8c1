// The client's answer forms, read through the shared multipart reader and
// refused in the client API's words.
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, payloadTooLarge } from '../errors.ts';
import { MultipartError, readMultipart, type HeldFile, type MultipartRefusal } from '../multipart.ts';

export interface Form {
  fields: Map<string, string>;
  files: HeldFile[];
}

export interface FormOptions {
  /** fields that may carry a file part, each held in memory up to maxFileBytes */
  fileFields?: string[];
  maxFileBytes?: number;
}

function refusal(err: MultipartError, maxFileBytes: number): HttpError {
  const field = err.field ?? '';
  const words: Record<MultipartRefusal, () => HttpError> = {
    'unexpected-file': () => badRequest(`${field}: 不接受檔案`),
    'file-too-large': () => payloadTooLarge(`檔案不可大於 ${Math.floor(maxFileBytes / 1024)}KB`),
    'field-control': () => badRequest(`${field}: 不可包含控制字元`),
    'file-name-control': () => badRequest(`${field}: 不可包含控制字元`),
    'field-too-long': () => badRequest(`${field}: 內容過長`),
    'too-many-files': () => badRequest('表格內容過多'),
    'too-many-fields': () => badRequest('表格內容過多'),
    'too-many-parts': () => badRequest('表格內容過多'),
    'too-large': () => payloadTooLarge('表格內容過多'),
    'file-type': () => badRequest(`${field}: 檔案類型不正確`),
    'not-multipart': () => badRequest('表格格式不正確'),
    malformed: () => badRequest('表格格式不正確'),
  };
  return words[err.reason]();
}

/**
 * Reads a form the app posts: multipart (files held in memory, so a refused
 * upload leaves nothing on disk) or urlencoded. A field sent twice keeps its
 * last value.
 */
export async function readForm(request: FastifyRequest, opts: FormOptions = {}): Promise<Form> {
  const fileFields = opts.fileFields ?? [];
  const maxFileBytes = opts.maxFileBytes ?? 0;
  const limits = { files: fileFields.length, fileBytes: maxFileBytes, fields: 50, fieldBytes: 10 * 1024 };
  try {
    return await readMultipart(request, {
      // everything the limits allow, and room for each part's headers
      limits: { ...limits, totalBytes: limits.files * limits.fileBytes + limits.fields * limits.fieldBytes + 64 * 1024 },
      fileFields,
      repeated: 'last',
      acceptUrlencoded: true,
    });
  } catch (err) {
    if (err instanceof MultipartError) throw refusal(err, maxFileBytes);
    throw err;
  }
}

/** A text field, trimmed; '' when absent. */
export const fieldOf = (form: Form, name: string): string => (form.fields.get(name) ?? '').trim();

/** The last file sent in the field. */
export const fileOf = (form: Form, name: string): Buffer | undefined => form.files.findLast((f) => f.field === name)?.data;
