import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { forEachDatabase, multipart } from './helpers.ts';

const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

forEachDatabase(
  'a lead form with too many fields',
  (t) => {
    test('is refused with a message about the fields, not the pictures', async () => {
      const parts = Array.from({ length: 41 }, (_, i) => ({ name: `extra_${i}`, content: 'x' }));
      const res = await t().app.inject({ method: 'POST', url: '/zh-tw/api/clientapp/leadform/', ...multipart(parts) });
      assert.equal(res.statusCode, 400);
      assert.match(res.json().detail, /欄位/);
      assert.doesNotMatch(res.json().detail, /圖片/);
      assert.equal(res.json().field, 'body');
    });
  },
  { env: { PRIVATE_DIR: privateDir } },
);
