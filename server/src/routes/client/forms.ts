import type { FastifyRequest } from 'fastify';
import { hasControlCharacter } from '../text_input.ts';

export class FormError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

export interface FormOptions {
  /** fields that may carry a file part, each held in memory up to maxFileBytes */
  fileFields?: string[];
  maxFileBytes?: number;
}

/**
 * Reads a form the app posts: multipart (files held in memory, so a refused
 * upload leaves nothing on disk) or urlencoded. Text parts are accepted in a
 * file field too, since some clients post them so.
 */
export async function readForm(request: FastifyRequest, opts: FormOptions = {}): Promise<Form> {
  const fields: Record<string, string> = {};
  const files: Record<string, Buffer> = {};
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (typeof v === 'string') fields[k] = v;
        else if (typeof v === 'number' || typeof v === 'boolean') fields[k] = String(v);
      }
    }
    return { fields, files };
  }
  const fileFields = new Set(opts.fileFields ?? []);
  const maxFileBytes = opts.maxFileBytes ?? 0;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxFileBytes, files: fileFields.size, fieldSize: 10 * 1024 } })) {
      if (part.type === 'file') {
        if (!fileFields.has(part.fieldname)) {
          part.file.resume();
          throw new FormError(400, `${part.fieldname}: 不接受檔案`);
        }
        files[part.fieldname] = await part.toBuffer();
      } else {
        if (part.valueTruncated) throw new FormError(400, `${part.fieldname}: 內容過長`);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (hasControlCharacter(value, true)) throw new FormError(400, `${part.fieldname}: 不可包含控制字元`);
        fields[part.fieldname] = value;
      }
    }
  } catch (err) {
    if (err instanceof FormError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new FormError(413, `檔案不可大於 ${Math.floor(maxFileBytes / 1024)}KB`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new FormError(400, '表格內容過多');
    }
    if (code?.startsWith('FST_')) throw new FormError(400, '表格格式不正確');
    throw err;
  }
  return { fields, files };
}
