/*
 * Posts a lead form of 41 small text fields without any picture and expects a 400 that blames the
 * body and speaks of fields (欄位), not pictures (圖片).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { forEachDatabase } from './helpers.ts';
import { postLeadForm } from './multipart_fixtures.ts';

const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

forEachDatabase(
  'a lead form with too many fields',
  (t) => {
    test('is refused with a message about the fields, not the pictures', async () => {
      // Yields extra_0 to extra_40, all distinct, so the number of fields is what stands out, not
      // their size.
      const res = await postLeadForm(t().app, Array.from({ length: 41 }, (_, i): [string, string] => [`extra_${i}`, 'x']));
      assert.equal(res.statusCode, 400);
      assert.match(res.json().detail, /欄位/);
      assert.doesNotMatch(res.json().detail, /圖片/);
      assert.equal(res.json().field, 'body');
    });
  },
  { env: { PRIVATE_DIR: privateDir } },
);
