// The Android bundle as a device build ships it: `expo export --platform android` compiled to
// Hermes bytecode, its size against the goal, and what takes the room (module by module and
// package by package, from the bytecode's source map).
//
//   node bench/android/bundle_size.mjs [--top 20] [--map <index.hbc.map>]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bytesBySource, packageOf } from './bundle_modules.mjs';

const GOAL_BYTES = 3_000_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const args = process.argv.slice(2);
/**
 * The value is the word right after the flag's first occurrence, so `--top 5` yields the string
 * '5', which is why `top` goes through Number.
 */
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const top = Number(option('--top', '20'));

/** Exports the Android bundle with its source map; the .hbc and .map paths. */
function exportBundle() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-bench-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--dump-sourcemap', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // A child ended by a signal has a null status, so the message names the signal instead.
  if (result.status !== 0) throw new Error(`expo export --platform android failed (${result.status ?? result.signal})`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const hbc = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error('expo export --platform android produced no .hbc');
  // The files must outlive this call, so removing the temp folder is left to the caller through
  // `cleanup`.
  return { hbc: path.join(dir, hbc), map: path.join(dir, `${hbc}.map`), cleanup: () => fs.rmSync(out, { recursive: true, force: true }) };
}

const given = option('--map', null);
/**
 * A given map skips the export. Its bytecode is expected beside it: index.hbc.map leads to
 * index.hbc. Cleanup does nothing here, so the caller's own files stay.
 */
const bundle = given ? { hbc: given.replace(/\.map$/, ''), map: given, cleanup: () => {} } : exportBundle();
try {
  // The whole file's size, which is what the goal is held against; the per-module figures leave
  // out shared strings and tables, so they don't add up to it.
  const bytes = fs.statSync(bundle.hbc).size;
  const map = JSON.parse(fs.readFileSync(bundle.map, 'utf8'));
  const modules = bytesBySource(map);
  const packages = new Map();
  for (const m of modules) {
    const name = packageOf(m.source);
    const entry = packages.get(name) ?? { name, bytes: 0, modules: 0 };
    entry.bytes += m.bytes;
    entry.modules += 1;
    packages.set(name, entry);
  }
  // Padding keeps the columns aligned: 1536 becomes "1.5" behind five spaces, then KiB.
  const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} KiB`;

  console.log(`Hermes bytecode: ${bytes.toLocaleString('en-US')} bytes, ${modules.length} modules`);
  console.log(`\nThe ${top} largest modules (bytecode mapped to each source):`);
  for (const m of modules.slice(0, top)) console.log(`${kb(m.bytes)}  ${m.source}`);
  console.log(`\nThe ${top} largest packages:`);
  // Modules arrive sorted from bytesBySource, but packages sit in first-seen order and need
  // sorting before the cut.
  for (const p of [...packages.values()].sort((a, b) => b.bytes - a.bytes).slice(0, top)) {
    console.log(`${kb(p.bytes)}  ${p.name} (${p.modules} modules)`);
  }
  const met = bytes <= GOAL_BYTES;
  console.log(`\nGoal: at most ${GOAL_BYTES.toLocaleString('en-US')} bytes of Hermes bytecode: ${met ? 'met' : 'NOT met'} (${bytes.toLocaleString('en-US')})`);
  // Setting exitCode, unlike calling process.exit(), lets the finally block still run. Exactly
  // 3,000,000 bytes counts as met.
  process.exitCode = met ? 0 : 1;
} finally {
  bundle.cleanup();
}
