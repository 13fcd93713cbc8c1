// Checks that the Android native configuration still generates: expo prebuild into a throwaway
// copy of the app's config. The copy sits inside the repo so it resolves the workspace packages.
// Then checks what a device build depends on in the generated manifests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { checkManifestMerge, describeClash } from './android_manifest_merge.mjs';
import { root, run } from './lib.mjs';

const offline = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function check(condition, message) {
  if (!condition) throw new Error(message);
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The android:resource of an application meta-data entry, or undefined. */
function metaResource(manifest, name) {
  return new RegExp(`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:resource="([^"]+)"`).exec(manifest)?.[1];
}

/** What the status bar would draw of a small icon: how many pixels are see-through, and any that are not white. */
async function silhouette(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let transparent = 0;
  let opaque = 0;
  let coloured = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const alpha = data[i + 3];
    if (alpha === 0) transparent++;
    else if (Math.min(data[i], data[i + 1], data[i + 2]) < 240) coloured++;
    if (alpha === 255) opaque++;
  }
  return { transparent, opaque, coloured, pixels: info.width * info.height };
}

/** The <intent> elements of <queries>, each as the schemes of its data. */
function queriedSchemes(manifest) {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
}

const dir = fs.mkdtempSync(path.join(root, '.prebuild-'));
try {
  for (const file of ['app.config.ts', 'package.json', 'assets', 'google-services.placeholder.json', 'firebase.json', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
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

  // The push library's own manifest sets the FCM channel and colour from firebase.json: the same
  // values as the app's, or Gradle's manifest merger stops the build.
  const firebase = JSON.parse(fs.readFileSync(path.join(dir, 'firebase.json'), 'utf8'))['react-native'] ?? {};
  check(manifest.includes('android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="high_importance_channel"'), 'the FCM default channel is not high_importance_channel');
  check(firebase.messaging_android_notification_channel_id === 'high_importance_channel', 'firebase.json does not give the push library the high_importance_channel channel');
  const fcmColour = metaResource(manifest, 'com.google.firebase.messaging.default_notification_color');
  check(fcmColour !== undefined && firebase.messaging_android_notification_color === fcmColour, `firebase.json's notification colour is not the manifest's ${fcmColour}`);
  const clashes = checkManifestMerge(dir);
  check(clashes.length === 0, `the manifest merge would fail:\n${clashes.map(describeClash).join('\n')}`);
  // and without firebase.json the check sees the library's own defaults clash with ours
  fs.renameSync(path.join(dir, 'firebase.json'), path.join(dir, 'firebase.off.json'));
  const without = checkManifestMerge(dir).map((c) => `${c.library} ${c.element}`);
  fs.renameSync(path.join(dir, 'firebase.off.json'), path.join(dir, 'firebase.json'));
  check(
    JSON.stringify(without) ===
      JSON.stringify([
        '@react-native-firebase/messaging meta-data com.google.firebase.messaging.default_notification_channel_id',
        '@react-native-firebase/messaging meta-data com.google.firebase.messaging.default_notification_color',
      ]),
    `without firebase.json the merge check found ${JSON.stringify(without)}`,
  );

  // The small icon is a white silhouette on transparent in every density (the status bar draws
  // its alpha alone); the launcher art is the large icon and the application's icon.
  check(/<application[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest), 'the application icon is not @mipmap/ic_launcher');
  for (const name of ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon']) {
    check(metaResource(manifest, name) === '@drawable/notification_icon', `${name} is not @drawable/notification_icon`);
  }
  const res = path.join(src, 'main/res');
  for (const density of DENSITIES) {
    const file = path.join(res, `drawable-${density}/notification_icon.png`);
    check(fs.existsSync(file), `no ${density} notification icon`);
    const s = await silhouette(file);
    check(s.coloured === 0 && s.transparent > s.pixels / 4 && s.opaque > s.pixels / 10, `the ${density} notification icon is not a white silhouette on transparent (${JSON.stringify(s)})`);
  }
  check(metaResource(manifest, 'expo.modules.notifications.large_notification_icon') === '@drawable/notification_large_icon', 'no large notification icon');
  const large = await sharp(path.join(res, 'drawable-nodpi/notification_large_icon.png')).metadata();
  check(large.width >= 192 && large.width === large.height, `the large notification icon is ${large.width} × ${large.height}`);

  // The adaptive launcher icon: the mark over the brand colour, with a monochrome layer.
  const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['<background android:drawable="@color/iconBackground"/>', '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>', '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>']) {
    check(adaptive.includes(layer), `the adaptive icon lacks ${layer}`);
  }
  const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  check(colors.includes('<color name="iconBackground">#FF6A47</color>'), 'the adaptive icon background is not the brand colour');
  for (const density of DENSITIES) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      check(fs.existsSync(path.join(res, `mipmap-${density}/${layer}.webp`)), `no ${density} ${layer}`);
    }
  }

  // The splash (expo-splash-screen: the AndroidX splash on every Android version), held by the
  // app until start-up is done, then the app's own theme.
  check(/<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest), 'the main activity does not launch with the splash theme');
  const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  const splashTheme = /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  for (const item of [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    '<item name="postSplashScreenTheme">@style/AppTheme</item>',
  ]) {
    check(splashTheme.includes(item), `the splash theme lacks ${item}`);
  }
  check(colors.includes('<color name="splashscreen_background">#FFFFFF</color>'), 'the splash colour is not white');
  for (const density of DENSITIES) check(fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`)), `no ${density} splash logo`);

  // The version from one place: app/package.json's version, its code derived from it.
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map(Number);
  check(gradle.includes(`versionName "${version}"`), `build.gradle's versionName is not ${version}`);
  check(gradle.includes(`versionCode ${major * 1_000_000 + minor * 1_000 + patch}`), `build.gradle's versionCode does not follow ${version}`);

  // Cleartext only in the debug variant; a release build talks https.
  check(!/usesCleartextTraffic="true"/.test(manifest), 'the main manifest allows cleartext traffic');
  const debug = fs.readFileSync(path.join(src, 'debug/AndroidManifest.xml'), 'utf8');
  check(/usesCleartextTraffic="true"/.test(debug), 'the debug manifest no longer allows cleartext traffic (the development server is http)');

  // A release profile refuses placeholders, naming every missing setting in one message; with
  // all of them set it configures.
  const config = (env) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: dir, encoding: 'utf8', env: { ...process.env, ...offline, ...env } });
  const refused = config({ EAS_BUILD_PROFILE: 'production', WEBSITE_BASE_URL: 'http://www.tavimo.test/' });
  const message = refused.stderr + refused.stdout;
  check(refused.status !== 0 && /A release build needs these settings/.test(message), `a release profile with placeholders configured:\n${message.slice(0, 2000)}`);
  for (const name of ['WEBSITE_BASE_URL', 'CLIENT_API_BASE_URL', 'GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON', 'FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'LEAD_FORM_KEY']) {
    check(message.includes(`  - ${name}: `), `the release refusal does not name ${name}:\n${message.slice(0, 2000)}`);
  }
  const services = JSON.parse(fs.readFileSync(path.join(dir, 'google-services.placeholder.json'), 'utf8'));
  services.project_info.project_id = 'tavimo-release-check';
  fs.writeFileSync(path.join(dir, 'google-services.release.json'), JSON.stringify(services));
  const accepted = config({
    EAS_BUILD_PROFILE: 'production',
    WEBSITE_BASE_URL: 'https://www.tavimo.test/',
    CLIENT_API_BASE_URL: 'https://api.tavimo.test/',
    GOOGLE_MAPS_API_KEY: 'maps-key-of-the-release',
    GOOGLE_SERVICES_JSON: './google-services.release.json',
    FACEBOOK_APP_ID: '123456789012345',
    FACEBOOK_CLIENT_TOKEN: 'client-token-of-the-release',
    LEAD_FORM_KEY: 'lead-form-key-of-the-release',
  });
  check(accepted.status === 0, `a release profile with every setting refused:\n${accepted.stderr}`);

  console.log('Android prebuild: ok');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
