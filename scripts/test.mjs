// npm test: everything CI checks, in order, stopping at the first failure.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureAdminBuild, ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';
import { ensureSystemPackages } from './system_packages.mjs';

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The Android bundle compiled to Hermes bytecode as a device build does it, so that an import that
 * breaks only on Android, or syntax Hermes refuses, fails here instead of on a phone.
 */
function checkAndroidBundle() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out];
  let problem = null;
  try {
    console.log(`\n> npx ${args.join(' ')}`);
    const result = spawnSync('npx', args, {
      cwd: path.join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    const bytecode = bundles.filter((f) => fs.readFileSync(path.join(dir, f)).subarray(0, 8).equals(HERMES_MAGIC));
    if (result.status !== 0) problem = `expo export --platform android failed (${result.status ?? result.signal})`;
    else if (bytecode.length === 0) problem = 'expo export --platform android produced no Hermes bytecode';
    else console.log(`Android bundle: ${bytecode.join(', ')} (Hermes bytecode)`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  if (problem) {
    console.error(`\n✗ ${problem}`);
    process.exit(1);
  }
}

// first: without these the run would fail only at the journeys, many minutes in
ensureSystemPackages();
ensureInstalled();
// these scripts' own tests
run(process.execPath, ['--test', ...fs.readdirSync(path.join(root, 'scripts')).filter((f) => f.endsWith('.test.mjs')).map((f) => path.join('scripts', f))]);
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npx', ['jest', '--ci'], { cwd: 'app', env: { TZ: 'Asia/Hong_Kong' } });
checkAndroidBundle();
// the Android configuration: expo prebuild, the manifest assertions and the manifest merge check
run(process.execPath, ['scripts/prebuild_check.mjs']);
run('npm', ['test', '-w', 'server']);
run('npm', ['test', '-w', 'admin']);
ensureWebBuild({ force: process.env.CI === 'true' });
ensureAdminBuild({ force: process.env.CI === 'true' });
run('npm', ['test', '-w', 'e2e']);
