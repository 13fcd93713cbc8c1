import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = process.env;

// Deployment settings. Empty base URLs mean "the server this build is served from" on the web,
// and the development machine as seen from the Android emulator on a device build.
const extra = {
  websiteBaseUrl: env.WEBSITE_BASE_URL ?? '',
  clientApiBaseUrl: env.CLIENT_API_BASE_URL ?? '',
  onlineMallUrl: env.ONLINE_MALL_URL ?? '',
  leadFormKey: env.LEAD_FORM_KEY ?? 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya',
  googleMapsApiKey: env.GOOGLE_MAPS_API_KEY ?? '',
};

const websiteHost = (() => {
  try {
    return new URL(extra.websiteBaseUrl || 'https://www.example.com/').host;
  } catch {
    return 'www.example.com';
  }
})();

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    [
      'expo-notifications',
      { icon: './assets/notification_icon.png', color: '#FF6A47', defaultChannel: 'high_importance_channel' },
    ],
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
