// What the page's first scripts are made of: each module line of a build made with
// WEB_SOURCE_MAPS=1, attributed through its map to a package (or the app's own file), raw and
// brotli. A package's brotli is its modules' code compressed together, so the column adds up to a
// little more than the scripts compress to whole.
//
//   WEB_DIR=app/dist-maps npx tsx bench/web/script_bytes.ts
//   BYTES_TOP=40 BYTES_FILES=1 ...   # more lines; the app's files one by one
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { repo } from './server.ts';

const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const top = Number(process.env.BYTES_TOP || 25);
const byFile = process.env.BYTES_FILES === '1';

const brotli = (text: string) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function owner(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const app = source.indexOf('/app/src/');
  if (app >= 0) return byFile ? source.slice(app + 1) : 'app/src';
  return source.replace(/^.*\/app\//, 'app/');
}

const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]!);
if (scripts.length === 0) throw new Error(`${webDir}/index.html names no first script`);

const code = new Map<string, string[]>();
let total = 0;
let totalBrotli = 0;
for (const script of scripts) {
  const file = path.join(webDir, script);
  const text = fs.readFileSync(file, 'utf8');
  total += text.length;
  totalBrotli += fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : brotli(text);
  if (!fs.existsSync(`${file}.map`)) throw new Error(`${script}: no map (build with WEB_SOURCE_MAPS=1)`);
  const map = new TraceMap(fs.readFileSync(`${file}.map`, 'utf8'));
  text.split('\n').forEach((line, i) => {
    // a module's first mapped position names its source; the runtime's lines map as they are
    let source = '(unmapped)';
    // (a module's first characters are Metro's wrapper, mapped to nothing)
    for (let column = 0; column < line.length; column += 40) {
      const pos = originalPositionFor(map, { line: i + 1, column });
      if (pos.source) {
        source = owner(pos.source);
        break;
      }
    }
    const lines = code.get(source) ?? [];
    lines.push(line);
    code.set(source, lines);
  });
}

const rows = [...code].map(([name, lines]) => {
  const text = lines.join('\n');
  return { name, modules: lines.filter((l) => l.startsWith('__d(')).length, raw: text.length, br: brotli(text) };
});
rows.sort((a, b) => b.br - a.br);
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`.padStart(9);
console.log(`${scripts.length} first scripts: ${kb(total)} raw, ${kb(totalBrotli)} brotli (as served)`);
console.log(`${'package'.padEnd(44)} modules       raw    brotli`);
for (const row of rows.slice(0, top)) console.log(`${row.name.padEnd(44)} ${String(row.modules).padStart(7)} ${kb(row.raw)} ${kb(row.br)}`);
const rest = rows.slice(top);
if (rest.length > 0) console.log(`${`(${rest.length} more)`.padEnd(44)} ${String(rest.reduce((s, r) => s + r.modules, 0)).padStart(7)} ${kb(rest.reduce((s, r) => s + r.raw, 0))} ${kb(rest.reduce((s, r) => s + r.br, 0))}`);
