// Exports the web build into app/dist and adds the pdf.js files its PDF viewer page loads.
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
// WEB_OUT lets two builds run side by side without overwriting each other (the server's WEB_DIR).
const outDir = process.env.WEB_OUT || 'dist';
const dist = path.resolve(appDir, outDir);

execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

const pdfjs = path.dirname(require.resolve('pdfjs-dist/package.json'));
fs.mkdirSync(path.join(dist, 'pdfjs'), { recursive: true });
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
  fs.copyFileSync(path.join(pdfjs, 'build', file), path.join(dist, 'pdfjs', file));
}

// Every text asset is sent compressed; the server picks the .br or .gz sibling the browser takes.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|txt|map)$/;
function compressAll(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) compressAll(file);
    else if (COMPRESSIBLE.test(entry.name) && fs.statSync(file).size > 1024) {
      const data = fs.readFileSync(file);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
  }
}
compressAll(dist);
