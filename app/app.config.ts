import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

// Deployment settings. Empty base URLs mean "the server this build is served from" on the web,
// and the development machine as seen from the Android emulator on a device build.
function settingsFrom(env: Env) {
  return {
    websiteBaseUrl: env.WEBSITE_BASE_URL ?? '',
    clientApiBaseUrl: env.CLIENT_API_BASE_URL ?? '',
    onlineMallUrl: env.ONLINE_MALL_URL ?? '',
    leadFormKey: env.LEAD_FORM_KEY ?? 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya',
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

/**
 * A release build allows no cleartext traffic (only the debug manifest does), so an http:// or
 * empty base URL (the emulator's http://10.0.2.2) would leave every request failing on the device.
 */
export function releaseSettingsProblems(env: Env): string[] {
  if (!isReleaseBuild(env)) return [];
  const extra = settingsFrom(env);
  return (
    [
      ['WEBSITE_BASE_URL', extra.websiteBaseUrl],
      ['CLIENT_API_BASE_URL', extra.clientApiBaseUrl],
    ] as const
  )
    .filter(([, url]) => !/^https:\/\//i.test(url))
    .map(([name, url]) => `${name} must be an https:// URL in a release build, not "${url}"`);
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const problems = releaseSettingsProblems(env);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const extra = settingsFrom(env);
  const websiteHost = (() => {
    try {
      return new URL(extra.websiteBaseUrl || 'https://www.example.com/').host;
    } catch {
      return 'www.example.com';
    }
  })();

  return withLinkQueries({
    ...config,
    name: '匠築坊',
    slug: 'jiangzhufang',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme: 'jiangzhufang',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'com.tavimo.jiangzhufang',
      versionCode: 1,
      googleServicesFile: env.GOOGLE_SERVICES_JSON ?? './google-services.placeholder.json',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      config: { googleMaps: { apiKey: extra.googleMapsApiKey || 'placeholder-maps-key' } },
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
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // No icon of its own: notifications carry the launcher icon.
      ['expo-notifications', { color: '#FF6A47', defaultChannel: 'high_importance_channel' }],
      [
        'react-native-fbsdk-next',
        {
          appID: env.FACEBOOK_APP_ID ?? '000000000000000',
          clientToken: env.FACEBOOK_CLIENT_TOKEN ?? 'placeholder-client-token',
          displayName: '匠築坊',
          scheme: `fb${env.FACEBOOK_APP_ID ?? '000000000000000'}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
    ],
    extra: { ...extra, eas: { projectId: env.EAS_PROJECT_ID } },
  });
};
