import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

const PLACEHOLDER_GOOGLE_SERVICES = './google-services.placeholder.json';
const PLACEHOLDER_FACEBOOK_APP_ID = '000000000000000';
const PLACEHOLDER_FACEBOOK_CLIENT_TOKEN = 'placeholder-client-token';
const PLACEHOLDER_MAPS_KEY = 'placeholder-maps-key';
// The lead-form key a development build shares with the local server; production has its own.
const DEVELOPMENT_LEAD_FORM_KEY = 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya';

// Deployment settings. Empty base URLs mean "the server this build is served from" on the web,
// and the development machine as seen from the Android emulator on a device build.
function settingsFrom(env: Env) {
  return {
    websiteBaseUrl: env.WEBSITE_BASE_URL ?? '',
    clientApiBaseUrl: env.CLIENT_API_BASE_URL ?? '',
    onlineMallUrl: env.ONLINE_MALL_URL ?? '',
    leadFormKey: env.LEAD_FORM_KEY || DEVELOPMENT_LEAD_FORM_KEY,
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY ?? '',
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS) > 0 ? Number(env.REQUEST_TIMEOUT_MS) : 15000,
    mapTileUrl: env.MAP_TILE_URL ?? '',
    mapTileAttribution: env.MAP_TILE_ATTRIBUTION ?? '',
  };
}

/** EAS names the profile it builds; every profile but development builds a release variant. */
export function isReleaseBuild(env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  return env.APP_RELEASE === '1' || (profile !== '' && profile !== 'development');
}

/** Hosts that only stand in for the company's: the documentation domains and this machine. */
function isPlaceholderHost(host: string): boolean {
  const h = host.toLowerCase().replace(/:\d+$/, '');
  return /(^|\.)example\.(com|net|org)$/.test(h) || h === 'localhost' || h === '10.0.2.2' || /^127\./.test(h);
}

function baseUrlProblem(name: string, url: string): string | null {
  if (url === '') return `${name}: not set (a release build cannot use the development server)`;
  if (!/^https:\/\//i.test(url)) return `${name}: must be an https:// URL in a release build (only the debug build allows cleartext), not "${url}"`;
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    return `${name}: not a URL: "${url}"`;
  }
  return isPlaceholderHost(host) ? `${name}: "${host}" is a placeholder host, not the company's` : null;
}

/** The google-services.json a release would ship, or why it cannot. */
function googleServicesProblem(file: string | undefined, projectRoot: string): string | null {
  if (file === undefined || file === '' || path.resolve(projectRoot, file) === path.resolve(projectRoot, PLACEHOLDER_GOOGLE_SERVICES)) {
    return 'GOOGLE_SERVICES_JSON: not set (the placeholder google-services.json connects to no Firebase project)';
  }
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(projectRoot, file), 'utf8');
  } catch {
    return `GOOGLE_SERVICES_JSON: no file at "${file}"`;
  }
  try {
    const json = JSON.parse(text) as { project_info?: { project_id?: string } };
    if (json.project_info?.project_id === 'placeholder-project') return `GOOGLE_SERVICES_JSON: "${file}" is the placeholder`;
  } catch {
    return `GOOGLE_SERVICES_JSON: "${file}" is not JSON`;
  }
  return null;
}

/**
 * Every setting a release build lacks or still has a placeholder for, one line each. A release
 * allows no cleartext traffic (only the debug manifest does), so its base URLs must be https; the
 * placeholders keep `expo prebuild` working here but would ship an app that cannot sign in, show a
 * map, receive a push or report to Facebook.
 */
export function releaseSettingsProblems(env: Env, projectRoot = __dirname): string[] {
  if (!isReleaseBuild(env)) return [];
  const extra = settingsFrom(env);
  const facebookAppId = env.FACEBOOK_APP_ID ?? '';
  const facebookToken = env.FACEBOOK_CLIENT_TOKEN ?? '';
  return [
    baseUrlProblem('WEBSITE_BASE_URL', extra.websiteBaseUrl),
    baseUrlProblem('CLIENT_API_BASE_URL', extra.clientApiBaseUrl),
    extra.googleMapsApiKey === '' || extra.googleMapsApiKey === PLACEHOLDER_MAPS_KEY ? 'GOOGLE_MAPS_API_KEY: not set (the map would stay grey)' : null,
    googleServicesProblem(env.GOOGLE_SERVICES_JSON, projectRoot),
    !/^\d+$/.test(facebookAppId) || facebookAppId === PLACEHOLDER_FACEBOOK_APP_ID ? 'FACEBOOK_APP_ID: not set (the digits of the Facebook app)' : null,
    facebookToken === '' || facebookToken === PLACEHOLDER_FACEBOOK_CLIENT_TOKEN ? 'FACEBOOK_CLIENT_TOKEN: not set' : null,
    extra.leadFormKey === DEVELOPMENT_LEAD_FORM_KEY ? 'LEAD_FORM_KEY: not set (the development key, which the production server refuses)' : null,
  ].filter((p): p is string => p !== null);
}

/** The one message a release configuration with missing settings stops with. */
export function releaseSettingsMessage(problems: string[]): string {
  return [`A release build needs ${problems.length === 1 ? 'this setting' : 'these settings'} (environment variables):`, ...problems.map((p) => `  - ${p}`)].join('\n');
}

/**
 * The version, from one place: app/package.json's "version" is the version name, and the version
 * code follows from it (major × 1 000 000 + minor × 1 000 + patch), so every release that bumps the
 * version also gets the higher code the Play Store insists on.
 */
export function androidVersion(version: string): { versionName: string; versionCode: number } {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`app/package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 999 || patch > 999) throw new Error(`app/package.json version "${version}": minor and patch stay below 1000`);
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling
  if (versionCode < 1 || versionCode > 2_100_000_000) throw new Error(`app/package.json version "${version}" gives no valid version code`);
  return { versionName: version, versionCode };
}

/**
 * Schemes the app opens and asks about first: from Android 11 an app sees only the apps its
 * manifest queries for, and canOpenURL answers false for everything else.
 */
export const QUERIED_SCHEMES = ['https', 'http', 'tel', 'whatsapp'];

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { intent?: unknown[] }[] };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0]!;
    const intents = (queries.intent ??= []) as { data?: { $: Record<string, string> }[] }[];
    const queried = new Set(intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])));
    for (const scheme of QUERIED_SCHEMES.filter((s) => !queried.has(s))) {
      // No category: canOpenURL asks with a plain VIEW intent, which any handler's filter matches.
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      } as never);
    }
    return mod;
  });

const PRIMARY = '#FF6A47';
const SPLASH_BACKGROUND = '#FFFFFF';

/**
 * The large icon of local notifications: the launcher art as a plain bitmap. The launcher icon
 * itself is an adaptive-icon XML from Android 8, which the notification builder cannot decode.
 */
const withNotificationLargeIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-nodpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.join(mod.modRequest.projectRoot, 'assets/android/notification_large_icon.png'), path.join(dir, 'notification_large_icon.png'));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'expo.modules.notifications.large_notification_icon',
      '@drawable/notification_large_icon',
      'resource',
    );
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const problems = releaseSettingsProblems(env);
  if (problems.length > 0) throw new Error(releaseSettingsMessage(problems));
  const extra = settingsFrom(env);
  const websiteHost = (() => {
    try {
      return new URL(extra.websiteBaseUrl || 'https://www.example.com/').host;
    } catch {
      return 'www.example.com';
    }
  })();
  const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as { version: string };
  const { versionName, versionCode } = androidVersion(version);
  const facebookAppId = env.FACEBOOK_APP_ID ?? PLACEHOLDER_FACEBOOK_APP_ID;

  return withNotificationLargeIcon(
      withLinkQueries({
        ...config,
        name: '匠築坊',
        slug: 'jiangzhufang',
        version: versionName,
        orientation: 'portrait',
        icon: './assets/icon.png',
        scheme: 'jiangzhufang',
        userInterfaceStyle: 'automatic',
        android: {
          package: 'com.tavimo.jiangzhufang',
          versionCode,
          // the mark inside the safe zone on the brand colour; Android 13 tints the monochrome one
          adaptiveIcon: {
            foregroundImage: './assets/android/ic_launcher_foreground.png',
            monochromeImage: './assets/android/ic_launcher_foreground.png',
            backgroundColor: PRIMARY,
          },
          googleServicesFile: env.GOOGLE_SERVICES_JSON || PLACEHOLDER_GOOGLE_SERVICES,
          permissions: ['android.permission.POST_NOTIFICATIONS'],
          config: { googleMaps: { apiKey: extra.googleMapsApiKey || PLACEHOLDER_MAPS_KEY } },
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [
                { scheme: 'https', host: websiteHost, pathPrefix: '/zh-tw/cases' },
                { scheme: 'https', host: websiteHost, pathPrefix: '/zh-tw/renovation101' },
              ],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        },
        web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
        plugins: [
          'expo-font',
          'expo-secure-store',
          // the launcher's splash, held by the app until start-up is done (platform/splash.native.ts)
          [
            'expo-splash-screen',
            {
              backgroundColor: SPLASH_BACKGROUND,
              // scaled by the plugin into every density; the mark sits inside the circle the
              // system splash masks its icon with
              image: './assets/android/splashscreen_icon.png',
              imageWidth: 200,
              resizeMode: 'contain',
            },
          ],
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          // The status bar draws a small icon from its alpha alone, so a full-colour launcher icon
          // would show as a white square: the small icon is the white mark on transparent, and the
          // launcher art is the large icon (withNotificationLargeIcon). The channel id and colour
          // also reach @react-native-firebase/messaging through firebase.json, where its Gradle
          // script reads them; other values there would clash with these in the manifest merge.
          ['expo-notifications', { icon: './assets/android/notification_icon.png', color: PRIMARY, defaultChannel: 'high_importance_channel' }],
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: env.FACEBOOK_CLIENT_TOKEN ?? PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
              displayName: '匠築坊',
              scheme: `fb${facebookAppId}`,
              advertiserIDCollectionEnabled: false,
              autoLogAppEventsEnabled: false,
              isAutoInitEnabled: true,
            },
          ],
        ],
        extra: { ...extra, eas: { projectId: env.EAS_PROJECT_ID } },
      }),
  );
};
