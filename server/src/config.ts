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
  avatarMaxBytes: number;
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
  /** Keys the HMAC of one-time codes; several processes must share it. */
  secretKey: string;
  trustProxy: boolean | number | string;
  requestTimeoutMs: number;
  sms: SmsConfig;
  leadFormKey: string;
  /** service-account key file for FCM; without it pushes use the development channel */
  fcmCredentials: string;
  android: { packageName: string; certFingerprints: string[] };
  limits: Limits;
}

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

function trustProxySetting(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw; // addresses / CIDR list, as Fastify accepts it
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
    secretKey: env.SECRET_KEY || '',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000),
    sms: {
      gateway,
      url: env.SMS_GATEWAY_URL || '',
      token: env.SMS_GATEWAY_TOKEN || '',
      sender: env.SMS_SENDER || '匠築坊',
    },
    leadFormKey: env.LEAD_FORM_KEY || 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya',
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
      avatarMaxBytes: intSetting(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024),
    },
  };
}
