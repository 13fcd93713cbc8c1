/*
 * Signs staff in to the back office and builds upload files in memory. The credentials come out of
 * the server's log and go into the sign-in form like any others. A photo is assembled from PNG
 * chunks, each closed by a table-driven checksum, and a PDF is written as text while the start of
 * each object is noted for its cross-reference table. Both builders return a Buffer.
 */
import { deflateSync } from 'node:zlib';

import { expect, type Page } from '@playwright/test';

import type { RunningServer } from './fixtures.ts';

/** The demo admin the development server creates on a fresh database and names in its log. */
export async function devAdmin(server: RunningServer): Promise<{ email: string; password: string }> {
  // This pattern and the next must change together: the second match is not checked for null
  // because this one already asks for both fields.
  const line = await server.waitForLine(/\[dev-admin\] email=\S+ password=\S+/);
  const [, email, password] = /email=(\S+) password=(\S+)/.exec(line)!;
  return { email: email!, password: password! };
}

/** Signs in on the back office's own page and waits for its menu. */
export async function staffSignIn(page: Page, server: RunningServer, who: { email: string; password: string }): Promise<void> {
  await page.goto(`${server.url}admin/`);
  await page.getByLabel('電郵').fill(who.email);
  await page.getByLabel('密碼').fill(who.password);
  await page.getByRole('button', { name: '登入' }).click();
  // Without this wait, a caller's next navigation could cut off the sign-in request.
  await expect(page.getByRole('menuitem', { name: '客戶查詢' })).toBeVisible();
}

const CRC = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // For n = 128, seven shifts bring c to 1 and the eighth step leaves 0xedb88320 as the entry.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed number, and writeUInt32BE throws on a negative one; the unsigned shift
  // prevents that.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small photo of one colour with a diagonal band, so each fixture has its own content. */
export function pngPhoto(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Byte 0 of each row stays 0, PNG's "no filter", so pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const band = Math.abs(x - y) < 6;
      row[1 + x * 3] = band ? 255 - rgb[0] : rgb[0];
      row[2 + x * 3] = band ? 255 - rgb[1] : rgb[1];
      row[3 + x * 3] = band ? 255 - rgb[2] : rgb[2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** A one-page PDF that says `text`. */
export function onePagePdf(text: string): Buffer {
  // Array order is the numbering: the entry at index 1 is object 2, which `2 0 R` refers to.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${`BT /F1 24 Tf 72 760 Td (${text}) Tj ET`.length} >>\nstream\nBT /F1 24 Tf 72 760 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Noted before the body is appended; the first is 9, the header's length. Latin-1 writes one
    // byte per character, so string lengths serve as byte offsets.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
