import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  websiteBaseUrl?: string;
  clientApiBaseUrl?: string;
  onlineMallUrl?: string;
  leadFormKey?: string;
  googleMapsApiKey?: string;
  requestTimeoutMs?: number;
  mapTileUrl?: string;
  mapTileAttribution?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// Without a configured host the web build talks to the server it was served from, and a device
// build to the development machine as the Android emulator sees it.
function localServer(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:3000/' : 'http://localhost:3000/';
}

export const settings = {
  get websiteBaseUrl(): string {
    return withSlash(extra.websiteBaseUrl || localServer());
  },
  get clientApiBaseUrl(): string {
    return withSlash(extra.clientApiBaseUrl || localServer());
  },
  get onlineMallUrl(): string {
    return extra.onlineMallUrl || `${this.websiteBaseUrl}mall/`;
  },
  get leadFormKey(): string {
    return extra.leadFormKey || 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya';
  },
  get googleMapsApiKey(): string {
    return extra.googleMapsApiKey ?? '';
  },
  /** How long a request may take before it counts as a network failure. */
  get requestTimeoutMs(): number {
    return extra.requestTimeoutMs && extra.requestTimeoutMs > 0 ? extra.requestTimeoutMs : 15000;
  },
  /** A tile URL template ({z}/{x}/{y}) for the web map; empty: no map, the address instead. */
  get mapTileUrl(): string {
    return extra.mapTileUrl ?? '';
  },
  get mapTileAttribution(): string {
    return extra.mapTileAttribution ?? '';
  },
};

/**
 * Uploads carry pictures and may take far longer than an answer on a slow link: 20 MiB at
 * 1.6 Mbit/s is about 100 s, so they get eight times the request timeout.
 */
export function uploadTimeoutMs(): number {
  return settings.requestTimeoutMs * 8;
}

/** A page of the company website: base URL + path (Chinese segments percent-encoded). */
export function websitePage(path: string): string {
  return settings.websiteBaseUrl + encodeURI(path.replace(/^\//, ''));
}
