import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Relative paths in settings are taken from the repository root so the server
// behaves the same whether started from the root or from server/.
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SmsConfig {
  /** "dev" logs codes to stdout; "http" posts them to an SMS provider. */
  gateway: 'dev' | 'http';
  url: string;
  token: string;
  sender: string;
}

export interface Limits {
  otpLifetimeMs: number;
  otpMaxWrongTries: number;
  otpResendIntervalMs: number;
  otpPerNumberPerHour: number;
  otpPerAddressPerHour: number;
  /** reads of one calendar feed, whoever polls it */
  calendarFeedPerHour: number;
  avatarMaxBytes: number;
  /** each of the two public lead-form endpoints */
  leadFormPerAddressPerHour: number;
  /** a whole lead-form request, pictures included */
  leadFormMaxBytes: number;
  /** one file staff upload in the back office (photos, PDFs) */
  adminUploadMaxBytes: number;
}

export interface Config {
  port: number;
  host: string;
  nodeEnv: string;
  isProduction: boolean;
  databaseUrl: string;
  uploadDir: string;
  /** lead-form pictures: never served */
  privateDir: string;
  /** demo pictures drawn on first request */
  mediaCacheDir: string;
  webDir: string;
  /** the back office's build, served under /admin/ */
  adminDir: string;
  /** Keys the HMAC of one-time codes; several processes must share it. */
  secretKey: string;
  /** true, or the proxies' addresses / CIDR ranges whose X-Forwarded-* headers are believed */
  trustProxy: boolean | string;
  /** a session unused for this long is gone; every use starts the time again */
  sessionIdleMs: number;
  requestTimeoutMs: number;
  sms: SmsConfig;
  leadFormKey: string;
  /** service-account key file for FCM; without it pushes use the development channel */
  fcmCredentials: string;
  android: { packageName: string; certFingerprints: string[] };
  limits: Limits;
}

/** The key built into development app builds; public, so production must set its own. */
export const defaultLeadFormKey = 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya';

type Env = Record<string, string | undefined>;

function fromRepo(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(repoRoot, p);
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return n;
}

// names proxy-addr knows for whole private ranges
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function positiveSetting(env: Env, name: string, fallback: number): number {
  const n = intSetting(env, name, fallback);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

function trustedProxyEntry(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  // a mask may be written as a prefix length or, for IPv4, as a dotted mask
  if (/^\d{1,3}$/.test(bits)) return Number(bits) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(bits) === 4;
}

function trustProxySetting(raw: string | undefined, isProduction: boolean): boolean | string {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') {
    // any client could then name itself in X-Forwarded-For and walk around every per-address limit
    if (isProduction) {
      throw new Error(
        "TRUST_PROXY=true believes any peer, so in production give the proxy's address or CIDR range instead " +
          '(for example TRUST_PROXY=10.0.0.5, TRUST_PROXY=10.0.0.0/8, or loopback for a proxy on this machine)',
      );
    }
    return true;
  }
  // Fastify takes a bare number as a hop count and then trusts no one, so every
  // client behind the proxy would look like the proxy itself
  if (/^\d+$/.test(value)) {
    throw new Error(
      `TRUST_PROXY=${value} is a hop count, which is not supported: give the proxies' addresses or CIDR ranges ` +
        '(for example TRUST_PROXY=10.0.0.0/8,127.0.0.1, or loopback), or true to believe any peer',
    );
  }
  const entries = value.split(',').map((s) => s.trim());
  const bad = entries.filter((e) => !trustedProxyEntry(e));
  if (bad.length > 0) {
    throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges (or be true/false), got "${bad.join('", "')}"`);
  }
  return entries.join(',');
}

/** Turns DATABASE_URL into either a postgres URL or an absolute SQLite file path. */
export function resolveDatabaseUrl(raw: string | undefined): string {
  if (!raw) return fromRepo('server/data/app.sqlite');
  if (/^postgres(ql)?:\/\//.test(raw)) return raw;
  const file = raw.replace(/^sqlite:(\/\/)?/, '').replace(/^file:/, '');
  return file === ':memory:' ? file : fromRepo(file);
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = env.NODE_ENV || 'development';
  const isProduction = nodeEnv === 'production';
  const gateway = (env.SMS_GATEWAY || 'dev') as string;
  if (gateway !== 'dev' && gateway !== 'http') throw new Error(`SMS_GATEWAY must be "dev" or "http", got "${gateway}"`);
  return {
    port: intSetting(env, 'PORT', 3000),
    host: env.HOST || '0.0.0.0',
    nodeEnv,
    isProduction,
    databaseUrl: resolveDatabaseUrl(env.DATABASE_URL),
    uploadDir: fromRepo(env.UPLOAD_DIR || 'server/uploads'),
    privateDir: fromRepo(env.PRIVATE_DIR || 'server/data/private'),
    mediaCacheDir: fromRepo(env.MEDIA_CACHE_DIR || 'server/data/media'),
    webDir: fromRepo(env.WEB_DIR || 'app/dist'),
    adminDir: fromRepo(env.ADMIN_DIR || 'admin/dist'),
    secretKey: env.SECRET_KEY || '',
    trustProxy: trustProxySetting(env.TRUST_PROXY, isProduction),
    sessionIdleMs: positiveSetting(env, 'SESSION_IDLE_DAYS', 90) * 86_400_000,
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000),
    sms: {
      gateway,
      url: env.SMS_GATEWAY_URL || '',
      token: env.SMS_GATEWAY_TOKEN || '',
      sender: env.SMS_SENDER || '匠築坊',
    },
    leadFormKey: env.LEAD_FORM_KEY || defaultLeadFormKey,
    fcmCredentials: env.FCM_CREDENTIALS ? fromRepo(env.FCM_CREDENTIALS) : '',
    android: {
      packageName: env.ANDROID_PACKAGE_NAME || 'com.tavimo.jiangzhufang',
      certFingerprints: (env.ANDROID_CERT_SHA256 || '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    },
    limits: {
      otpLifetimeMs: 5 * 60_000,
      otpMaxWrongTries: 5,
      otpResendIntervalMs: intSetting(env, 'OTP_RESEND_SECONDS', 30) * 1000,
      otpPerNumberPerHour: intSetting(env, 'OTP_PER_NUMBER_PER_HOUR', 5),
      otpPerAddressPerHour: intSetting(env, 'OTP_PER_ADDRESS_PER_HOUR', 30),
      calendarFeedPerHour: intSetting(env, 'CALENDAR_FEED_PER_HOUR', 60),
      avatarMaxBytes: intSetting(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024),
      leadFormPerAddressPerHour: intSetting(env, 'LEAD_FORM_PER_ADDRESS_PER_HOUR', 30),
      leadFormMaxBytes: intSetting(env, 'LEAD_FORM_MAX_BYTES', 20 * 1024 * 1024),
      adminUploadMaxBytes: positiveSetting(env, 'ADMIN_UPLOAD_MAX_BYTES', 15 * 1024 * 1024),
    },
  };
}

/**
 * Server processes: WEB_CONCURRENCY, else one per core. Without FCM the development push channel
 * holds its listeners in one process's memory, so a pushed message could be claimed by another
 * process and never reach the open app: one process then, unless told otherwise.
 */
export function processCount(env: Env = process.env, cores: number = os.availableParallelism()): number {
  const n = Number(env.WEB_CONCURRENCY);
  if (Number.isInteger(n) && n > 0) return n;
  return env.FCM_CREDENTIALS || env.NODE_ENV === 'production' ? cores : 1;
}
