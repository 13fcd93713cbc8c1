// The bare Expo app to measure the first load against: the blank TypeScript template of the same
// SDK (its files in bare_app/), exported for the web with this repository's packages and given the
// same brotli and gzip siblings as the app's build, into a folder outside the repository.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import { compressAll } from '../../app/scripts/compress.mjs';
import { repo } from './server.ts';

/** Exports the bare app (once per output folder) and answers the folder. */
export function buildBareApp(out = process.env.BARE_WEB_DIR || path.join(os.tmpdir(), 'jzf-bare-web')): string {
  if (fs.existsSync(path.join(out, 'index.html'))) return out;
  const project = path.join(repo, 'bench', 'web', 'bare_app');
  const expoCli = createRequire(path.join(repo, 'app', 'package.json')).resolve('expo/bin/cli');
  execFileSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  compressAll(out);
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(buildBareApp());
