import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { forEachDatabase } from './helpers.ts';

// A build whose server bundle shows the landing answer it was handed.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<head></head><div id="root"><!--app:root--><!--/app:root--></div>');
fs.mkdirSync(path.join(webDir, '_server'));
fs.writeFileSync(
  path.join(webDir, '_server', 'first_page.js'),
  `globalThis.renderHome = (landing) => ({ html: '<pre>' + JSON.stringify(landing).replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</pre>', styleId: 's', styles: '' });`,
);
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

forEachDatabase(
  'home page',
  (t) => {
    test('home is drawn from the landing answer the app gets on the same host', async () => {
      for (const host of ['127.0.0.1:3000', 'shop.example.hk']) {
        const page = await t().app.inject({ url: '/', headers: { host, accept: 'text/html' } });
        // Undoes the bundle's escaping in reverse order, "&lt;" before "&amp;". A literal "&lt;"
        // in the data travels as "&amp;lt;" and comes back intact; the other order would turn it
        // into "<".
        const handed = JSON.parse(/<pre>(.*)<\/pre>/s.exec(page.body)![1]!.replace(/&lt;/g, '<').replace(/&amp;/g, '&'));
        const api = await t().app.inject({ url: '/api/clientapp/landing/?format=json', headers: { host } });
        assert.deepEqual(handed, api.json(), host);
        assert.ok(JSON.stringify(handed).includes(`//${host}/media/`), 'pictures on the host asked');
      }
    });
  },
  { env: { WEB_DIR: webDir } },
);
