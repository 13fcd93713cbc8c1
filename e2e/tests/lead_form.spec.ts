/*
 * Sends the five-step request form with two pictures, answers the three-step follow-up, then
 * checks what the server stored. The PNG uploads are built in memory by the helpers at the top, so
 * no image files are needed. The browser part ends at the sign-in page, with the number carried
 * over. After that the test reads the lead and its files straight from the server's database and
 * private folder, using jpegSize to learn the dimensions of the stored pictures.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';

/**
 * The CRC-32 table that PNG checksums use, one entry for each byte value. Bit operations give
 * signed numbers in JavaScript, so the final shift by 0 makes each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without the shift by 0 the result could be negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/** A real RGB picture of the given size (a colour gradient), as a phone's gallery would hold it. */
function png(width: number, height: number): Buffer {
  // Each row has one filter byte before its pixels, so 300 pixels take 901 bytes. The buffer
  // starts zeroed, and filter 0 means the row is stored unfiltered.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Red grows to the right and green downwards. In a 300-wide picture, the pixel at x 2, y 1
    // starts at 901 + 1 + 6 = 908.
    for (let x = 0; x < width; x++) raw.set([(x * 255) / width, (y * 255) / height, 160], y * row + 1 + x * 3);
  }
  // The length counts the data alone, while the checksum covers type and data. A header chunk with
  // 13 bytes of data therefore takes 4 + 17 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a JPEG's frame header; undefined for anything else. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  // Walks the segments after the two-byte start marker. The bound keeps the reads of height and
  // width, up to i + 8, inside the buffer.
  for (let i = 2; i + 9 < data.length; ) {
    const marker = data[i + 1]!;
    // Frame headers use the markers C0 to CF, except C4, C8 and CC, which mean other things.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Marker, length and sample precision take the first five bytes; height comes before width.
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    // The stored length includes its own two bytes but not the marker. A segment at 2 with length
    // 16 leads to 2 + 2 + 16 = 20.
    i += 2 + data.readUInt16BE(i + 2);
  }
  return undefined;
}

// the server's own SQLite driver, to read what it stored
type Row = Record<string, unknown>;
type Sqlite = new (file: string, options: { readonly: boolean }) => {
  prepare(sql: string): { all(...params: unknown[]): Row[] };
  close(): void;
};
/**
 * Resolved as if from the server's package.json, so the driver comes from the server's
 * dependencies and need not be one of the specs'.
 */
const Database = createRequire(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'package.json'))('better-sqlite3') as Sqlite;

/**
 * Relies on option ids being built from the field's id: lead-area with eastern gives
 * lead-area-option-eastern.
 */
async function choose(page: Page, testID: string, option: string) {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-option-${option}`).click();
}

test('a newcomer sends a request with pictures and answers the follow-up; the server holds one lead with scaled pictures and the answers', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByText('免費上門報價').first().click();
  await expect(page.getByText('步驟 1/5')).toBeVisible();

  const next = page.getByTestId('lead-form-next');
  await page.getByTestId('lead-title-4').click();
  await page.getByTestId('lead-name').fill('陳小姐');
  await page.getByTestId('lead-email').fill('chan@example.hk');
  // Nine digits must be refused and keep the form on this step; the eight-digit number below is
  // accepted.
  await page.getByTestId('lead-tel').fill('912345678');
  await next.click();
  await expect(page.getByText('請輸入正確聯絡電話')).toBeVisible();
  await page.getByTestId('lead-tel').fill('91234567');
  await next.click();

  await expect(page.getByText('步驟 2/5')).toBeVisible();
  await page.getByTestId('lead-location').fill('太古城');
  await choose(page, 'lead-area', 'eastern');
  await choose(page, 'lead-ctype', 'full-renovation');
  // The category picker has a done button to press after the option, so choose does not fit here.
  await page.getByTestId('lead-category').click();
  await page.getByTestId('lead-category-option-1').click();
  await page.getByTestId('lead-category-done').click();
  await page.getByTestId('lead-size').fill('650');
  await next.click();

  await expect(page.getByText('步驟 3/5')).toBeVisible();
  await choose(page, 'lead-budget', '100k-200k');
  await choose(page, 'lead-month', '1');
  await next.click();

  await expect(page.getByText('步驟 4/5')).toBeVisible();
  // a photo larger than what is uploaded, and a picture smaller than that
  const pictures = [
    { name: 'kitchen.png', mimeType: 'image/png', buffer: png(1600, 1200) },
    { name: 'balcony.png', mimeType: 'image/png', buffer: png(300, 200) },
  ];
  for (const [i, picture] of pictures.entries()) {
    // The listener has to be in place before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('lead-add-picture').click();
    await (await chooser).setFiles(picture);
    await expect(page.getByTestId(`lead-picture-${i}`)).toBeVisible();
  }
  await next.click();

  await expect(page.getByText('步驟 5/5')).toBeVisible();
  await page.getByTestId('lead-description').fill('想要開放式廚房');
  // The last step can't be sent until the terms are agreed to.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('lead-agree').click();
  const answer = page.waitForResponse((r) => r.url().includes('/zh-tw/api/clientapp/leadform/'));
  await next.click();
  expect((await answer).status()).toBe(201);
  await expect(page.getByText('表格已成功提交')).toBeVisible();
  await page.getByTestId('lead-form-thanks-ok').click();
  await expect(page.getByText('表格已成功提交')).toBeHidden();

  // the follow-up took the form's place
  await expect(page.getByText('偏好問題')).toBeVisible();
  await expect(page.getByText('步驟 1/3')).toBeVisible();
  const followupNext = page.getByTestId('followup-next');
  await page.getByTestId('followup-style-nordic').click();
  // Only pets is answered. The stored row is expected to hold five other requirements that are not
  // pressed here.
  await page.getByTestId('followup-requirement-pets-no').click();
  await followupNext.click();
  await expect(page.getByText('步驟 2/3')).toBeVisible();
  // Two presses here and one on adult give the stored text bedroom-2,adult-1.
  await page.getByTestId('followup-room-bedroom-plus').click();
  await page.getByTestId('followup-room-bedroom-plus').click();
  await page.getByTestId('followup-room-adult-plus').click();
  await followupNext.click();
  await expect(page.getByText('步驟 3/3')).toBeVisible();
  await expect(followupNext).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('followup-mode-design-and-build').click();
  const stored = page.waitForResponse((r) => r.url().includes('/zh-tw/api/clientapp/leadform-additional/'));
  await followupNext.click();
  expect((await stored).status()).toBe(200);
  await expect(page.getByText('您會否立即登入以查看更多相關資料?')).toBeVisible();
  await page.getByTestId('followup-thanks-yes').click();

  // signing in is offered with the number from the form
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('phone-input')).toHaveValue('91234567');

  // Read-only, because the server is still running on this file.
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    const leads = db.prepare("SELECT * FROM leads WHERE customer_tel = '91234567' AND project_location = '太古城'").all();
    // Form and follow-up must end up in one row, not two.
    expect(leads).toHaveLength(1);
    const lead = leads[0]!;
    expect(lead).toMatchObject({
      customer_title: 'ms',
      design_style: 'nordic',
      renovation_special_requirement: 'elderly-friendly,child-safety,extra-storage,home-office,smart-home',
      room_info_number: 'bedroom-2,adult-1',
      cooperation_mode: 'design-and-build',
      followup_token_hash: null,
    });
    // Ordered by position, to match the order in which the pictures were added.
    const files = db.prepare('SELECT * FROM lead_files WHERE lead_id = ? ORDER BY position').all(lead.id);
    // For a file that is not a JPEG, jpegSize gives undefined, which spreads to nothing; the
    // missing width and height then fail the comparison.
    const sent = files.map((f) => ({
      name: f.original_name,
      mime: f.mime,
      ...jpegSize(fs.readFileSync(path.join(server.privateDir, String(f.stored_name)))),
    }));
    // The 1600 × 1200 picture is halved to 800 × 600, and the 300 × 200 one keeps its size. Both
    // arrive as JPEG, with the file name changed to suit.
    expect(sent).toEqual([
      { name: 'kitchen.jpg', mime: 'image/jpeg', width: 800, height: 600 },
      { name: 'balcony.jpg', mime: 'image/jpeg', width: 300, height: 200 },
    ]);
  } finally {
    // Runs after a failed expectation too, so the file is not left open.
    db.close();
  }
});
