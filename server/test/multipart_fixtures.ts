// Multipart bodies for app.inject: the boundary is built here only, so a test
// says which fields and files it sends and nothing else.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';

export interface FilePart {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

/** A multipart/form-data body for app.inject. */
export function multipart(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----jzf${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.contentType ? `Content-Type: ${p.contentType}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Text fields in the order given (an undefined value is left out), then the files. */
export function formBody(fields: Record<string, string | undefined> | [string, string][], files: FilePart[] = []) {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const parts = entries.filter((e): e is [string, string] => e[1] !== undefined).map(([name, content]) => ({ name, content }));
  return multipart([...parts, ...files]);
}

/** A body that ends before its closing boundary, as a dropped upload leaves it. */
export function unfinishedMultipart(): { payload: string; headers: Record<string, string> } {
  return {
    payload: '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc',
    headers: { 'content-type': 'multipart/form-data; boundary=x' },
  };
}

/** The smallest valid PNG: one transparent pixel. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A JPEG the sniffer accepts: start of image, a JFIF header, end of image. */
export const tinyJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);

/** A picture of the lead form's `files` field. */
export function picture(content: Buffer = tinyPng, filename = 'room.png'): FilePart {
  return { name: 'files', filename, contentType: 'image/png', content };
}

/** The key built into development app builds, which the tests' server takes. */
export const leadFormKey = 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya';

/** The fields of a lead form the server takes, pictures aside. */
export const leadFields: Readonly<Record<string, string>> = {
  customer_name: '陳大文',
  customer_tel: '91234567',
  customer_email: 'chan@example.hk',
  ctype: 'full-renovation',
  category: 'kitchen',
  area: 'sha-tin',
  size: '450',
  budget: '200k-400k',
  project_location: '沙田第一城',
  project_start: '2027-04-01',
  agree_to_terms: 'true',
  key: leadFormKey,
};

/** Posts the lead form with these fields and pictures. */
export function postLeadForm(
  app: FastifyInstance,
  fields: Record<string, string | undefined> | [string, string][],
  files: FilePart[] = [],
  opts: Pick<InjectOptions, 'remoteAddress'> = {},
) {
  return app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...opts, ...formBody(fields, files) });
}
