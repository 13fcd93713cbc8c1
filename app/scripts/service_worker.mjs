// Writes the web build's service worker: web/sw.js bundled with the Workbox modules it imports
// (nothing is loaded from elsewhere at run time), and the list of the build's files it precaches,
// each with a revision. Run on its own, it does so for the build folder it is given.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));

// What the app needs to start and to show a document offline. Left to the runtime caches: the
// rarely drawn rest of each font (fetched by a character outside the app's own texts), pdf.js's
// character maps (only CJK documents fetch one), the whole TTFs the export also writes.
const PRECACHED = [
  'index.html',
  'favicon.ico',
  '_expo/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
  'assets/fonts/*-app.*.woff2',
  'leaflet/*.css',
  'pdf_viewer/index.html',
  'pdfjs/*.mjs',
];
// a name with a content hash is its own revision
const HASHED = /[.-][0-9a-f]{16,}\./;

/** Writes `sw.js` into the build folder `dist`; returns how many files it precaches. */
export async function buildServiceWorker(dist) {
  const esbuild = require('esbuild');
  const { injectManifest } = require('workbox-build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-sw-'));
  try {
    const bundled = path.join(dir, 'sw.js');
    await esbuild.build({
      entryPoints: [path.join(appDir, 'web', 'sw.js')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      // Workbox's logging and argument checks are for development
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: PRECACHED,
      dontCacheBustURLsMatching: HASHED,
      modifyURLPrefix: { '': '/' },
      // the app's largest script is about 1.4 MB; one past this limit would be left out silently
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    // a pattern a small build has no file for is fine; a file left out is not
    const left = warnings.filter((w) => !w.startsWith("One of the glob patterns doesn't match"));
    if (left.length > 0) throw new Error(`service worker: ${left.join('\n')}`);
    console.log(`sw.js: ${count} files precached, ${Math.round(size / 1024)} KB`);
    return count;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!process.argv[2]) throw new Error('usage: node scripts/service_worker.mjs <build folder>');
  await buildServiceWorker(path.resolve(process.argv[2]));
}
