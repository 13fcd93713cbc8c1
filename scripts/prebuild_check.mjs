// Checks that the Android native configuration still generates: expo prebuild into a throwaway
// copy of the app's config. The copy sits inside the repo so it resolves the workspace packages.
import fs from 'node:fs';
import path from 'node:path';

import { root, run } from './lib.mjs';

const dir = fs.mkdtempSync(path.join(root, '.prebuild-'));
try {
  for (const file of ['app.config.ts', 'package.json', 'assets', 'google-services.placeholder.json', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    fs.cpSync(path.join(root, 'app', file), path.join(dir, file), { recursive: true });
  }
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const needle of ['POST_NOTIFICATIONS', 'high_importance_channel', 'android:autoVerify="true"']) {
    if (!manifest.includes(needle)) throw new Error(`AndroidManifest.xml lacks ${needle}`);
  }
  console.log('Android prebuild: ok');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
