// Checks that the Android native configuration still generates: expo prebuild into a throwaway
// copy of the app's config. The copy sits inside the repo so it resolves the workspace packages.
// Then checks what a device build depends on in the generated manifests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root, run } from './lib.mjs';

const offline = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** The <intent> elements of <queries>, each as the schemes of its data. */
function queriedSchemes(manifest) {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
}

const dir = fs.mkdtempSync(path.join(root, '.prebuild-'));
try {
  for (const file of ['app.config.ts', 'package.json', 'assets', 'google-services.placeholder.json', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    fs.cpSync(path.join(root, 'app', file), path.join(dir, file), { recursive: true });
  }
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env: offline });
  const src = path.join(dir, 'android/app/src');
  const manifest = fs.readFileSync(path.join(src, 'main/AndroidManifest.xml'), 'utf8');
  for (const needle of ['POST_NOTIFICATIONS', 'high_importance_channel', 'android:autoVerify="true"']) {
    check(manifest.includes(needle), `AndroidManifest.xml lacks ${needle}`);
  }

  // From Android 11 canOpenURL sees only the apps queried for: the dialler (the contact buttons),
  // browsers (pages opened externally; http for the development server) and WhatsApp.
  const schemes = queriedSchemes(manifest);
  for (const scheme of ['tel', 'https', 'http', 'whatsapp']) {
    check(schemes.includes(scheme), `AndroidManifest.xml <queries> lacks the ${scheme} scheme (has ${schemes.join(', ')})`);
  }

  // Notifications carry the launcher icon: no icon of their own that would replace it.
  check(/<application[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest), 'the application icon is not @mipmap/ic_launcher');
  check(!manifest.includes('expo.modules.notifications.default_notification_icon'), 'local notifications have an icon other than the launcher icon');

  // Cleartext only in the debug variant; a release build talks https.
  check(!/usesCleartextTraffic="true"/.test(manifest), 'the main manifest allows cleartext traffic');
  const debug = fs.readFileSync(path.join(src, 'debug/AndroidManifest.xml'), 'utf8');
  check(/usesCleartextTraffic="true"/.test(debug), 'the debug manifest no longer allows cleartext traffic (the development server is http)');

  // A release profile refuses base URLs it could not reach; the same URLs over https pass.
  const config = (env) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: dir, encoding: 'utf8', env: { ...process.env, ...offline, ...env } });
  const refused = config({ EAS_BUILD_PROFILE: 'production', WEBSITE_BASE_URL: 'http://www.example.com/', CLIENT_API_BASE_URL: 'https://api.example.com/' });
  check(refused.status !== 0 && /WEBSITE_BASE_URL must be an https:\/\/ URL/.test(refused.stderr + refused.stdout), 'a release profile accepted an http:// base URL');
  const accepted = config({ EAS_BUILD_PROFILE: 'production', WEBSITE_BASE_URL: 'https://www.example.com/', CLIENT_API_BASE_URL: 'https://api.example.com/' });
  check(accepted.status === 0, `a release profile refused https:// base URLs:\n${accepted.stderr}`);

  console.log('Android prebuild: ok');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
