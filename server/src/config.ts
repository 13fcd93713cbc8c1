import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import Value from 'typebox/value';

// Relative paths in settings are taken from the repository root so the server
// behaves the same whether started from the root or from server/. Compiled, this
// file is server/dist/src/config.js, one folder deeper than its source.
const compiled = import.meta.url.endsWith('.js');
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), ...(compiled ? ['..', '..', '..'] : ['..', '..']));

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
  /** the server log's level; empty means info in production, warn otherwise */
  logLevel: string;
  /** how often queued pushes are looked for */
  pushPollMs: number;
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

// names proxy-addr knows for whole private ranges
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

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

function trustProxyProblem(raw: string): string | undefined {
  const value = raw.trim();
  if (value === '' || value === 'false' || value === 'true') return undefined;
  // Fastify takes a bare number as a hop count and then trusts no one, so every
  // client behind the proxy would look like the proxy itself
  if (/^\d+$/.test(value)) {
    return (
      `TRUST_PROXY=${value} is a hop count, which is not supported: give the proxies' addresses or CIDR ranges ` +
      '(for example TRUST_PROXY=10.0.0.0/8,127.0.0.1, or loopback), or true to believe any peer'
    );
  }
  const bad = value
    .split(',')
    .map((s) => s.trim())
    .filter((e) => !trustedProxyEntry(e));
  if (bad.length > 0) return `TRUST_PROXY must list proxy addresses or CIDR ranges (or be true/false), got "${bad.join('", "')}"`;
  return undefined;
}

/** A setting read as text with its default; `problem` names what is wrong with a value, if anything. */
function setting(fallback: string, problem?: (value: string) => string | undefined) {
  const text = Type.String({ default: fallback });
  return problem ? Type.Refine(text, (v) => problem(v) === undefined, (v) => problem(v) ?? '') : text;
}

function count(name: string, fallback: number, least = 0) {
  return setting(String(fallback), (v) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0) return `${name} must be a non-negative integer, got "${v}"`;
    return n < least ? `${name} must be at least ${least}` : undefined;
  });
}

const logLevels = ['', 'fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Every environment variable the server reads, with its default. */
const Settings = Type.Object({
  NODE_ENV: setting('development'),
  PORT: count('PORT', 3000),
  HOST: setting('0.0.0.0'),
  DATABASE_URL: setting(''),
  UPLOAD_DIR: setting('server/uploads'),
  PRIVATE_DIR: setting('server/data/private'),
  MEDIA_CACHE_DIR: setting('server/data/media'),
  WEB_DIR: setting('app/dist'),
  ADMIN_DIR: setting('admin/dist'),
  SECRET_KEY: setting(''),
  TRUST_PROXY: setting('false', trustProxyProblem),
  SESSION_IDLE_DAYS: count('SESSION_IDLE_DAYS', 90, 1),
  REQUEST_TIMEOUT_MS: count('REQUEST_TIMEOUT_MS', 30_000),
  LOG_LEVEL: setting('', (v) => (logLevels.includes(v) ? undefined : `LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${v}"`)),
  PUSH_POLL_MS: count('PUSH_POLL_MS', 1000, 1),
  SMS_GATEWAY: setting('dev', (v) => (v === 'dev' || v === 'http' ? undefined : `SMS_GATEWAY must be "dev" or "http", got "${v}"`)),
  SMS_GATEWAY_URL: setting(''),
  SMS_GATEWAY_TOKEN: setting(''),
  SMS_SENDER: setting('匠築坊'),
  LEAD_FORM_KEY: setting(defaultLeadFormKey),
  FCM_CREDENTIALS: setting(''),
  ANDROID_PACKAGE_NAME: setting('com.tavimo.jiangzhufang'),
  ANDROID_CERT_SHA256: setting(''),
  OTP_RESEND_SECONDS: count('OTP_RESEND_SECONDS', 30),
  OTP_PER_NUMBER_PER_HOUR: count('OTP_PER_NUMBER_PER_HOUR', 5),
  OTP_PER_ADDRESS_PER_HOUR: count('OTP_PER_ADDRESS_PER_HOUR', 30),
  CALENDAR_FEED_PER_HOUR: count('CALENDAR_FEED_PER_HOUR', 60),
  AVATAR_MAX_BYTES: count('AVATAR_MAX_BYTES', 5 * 1024 * 1024),
  LEAD_FORM_PER_ADDRESS_PER_HOUR: count('LEAD_FORM_PER_ADDRESS_PER_HOUR', 30),
  LEAD_FORM_MAX_BYTES: count('LEAD_FORM_MAX_BYTES', 20 * 1024 * 1024),
  ADMIN_UPLOAD_MAX_BYTES: count('ADMIN_UPLOAD_MAX_BYTES', 15 * 1024 * 1024, 1),
});

type Settings = Static<typeof Settings>;

/** Reads the environment through the schema; every bad setting is named in one error. */
function readSettings(env: Env): Settings {
  // an empty variable counts as unset, as it always has
  const given: Record<string, string> = {};
  for (const name of Object.keys(Settings.properties)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') given[name] = raw;
  }
  const values = Value.Default(Settings, given) as Settings;
  const problems = new Map<string, string>();
  for (const error of Value.Errors(Settings, values)) {
    const name = error.instancePath.slice(1);
    if (!problems.has(name)) problems.set(name, error.message);
  }
  // any client could then name itself in X-Forwarded-For and walk around every per-address limit
  if (values.NODE_ENV === 'production' && values.TRUST_PROXY.trim() === 'true') {
    problems.set(
      'TRUST_PROXY',
      "TRUST_PROXY=true believes any peer, so in production give the proxy's address or CIDR range instead " +
        '(for example TRUST_PROXY=10.0.0.5, TRUST_PROXY=10.0.0.0/8, or loopback for a proxy on this machine)',
    );
  }
  if (problems.size > 0) {
    const lines = [...problems.values()].map((m) => `  ${m}`);
    throw new Error(`${problems.size === 1 ? 'A setting is' : `${problems.size} settings are`} wrong:\n${lines.join('\n')}`);
  }
  return values;
}

function trustProxySetting(raw: string): boolean | string {
  const value = raw.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value
    .split(',')
    .map((s) => s.trim())
    .join(',');
}

/** Turns DATABASE_URL into either a postgres URL or an absolute SQLite file path. */
export function resolveDatabaseUrl(raw: string | undefined): string {
  if (!raw) return fromRepo('server/data/app.sqlite');
  if (/^postgres(ql)?:\/\//.test(raw)) return raw;
  const file = raw.replace(/^sqlite:(\/\/)?/, '').replace(/^file:/, '');
  return file === ':memory:' ? file : fromRepo(file);
}

export function loadConfig(env: Env = process.env): Config {
  const s = readSettings(env);
  const isProduction = s.NODE_ENV === 'production';
  return {
    port: Number(s.PORT),
    host: s.HOST,
    nodeEnv: s.NODE_ENV,
    isProduction,
    databaseUrl: resolveDatabaseUrl(s.DATABASE_URL),
    uploadDir: fromRepo(s.UPLOAD_DIR),
    privateDir: fromRepo(s.PRIVATE_DIR),
    mediaCacheDir: fromRepo(s.MEDIA_CACHE_DIR),
    webDir: fromRepo(s.WEB_DIR),
    adminDir: fromRepo(s.ADMIN_DIR),
    secretKey: s.SECRET_KEY,
    trustProxy: trustProxySetting(s.TRUST_PROXY),
    sessionIdleMs: Number(s.SESSION_IDLE_DAYS) * 86_400_000,
    requestTimeoutMs: Number(s.REQUEST_TIMEOUT_MS),
    logLevel: s.LOG_LEVEL,
    pushPollMs: Number(s.PUSH_POLL_MS),
    sms: {
      gateway: s.SMS_GATEWAY as SmsConfig['gateway'],
      url: s.SMS_GATEWAY_URL,
      token: s.SMS_GATEWAY_TOKEN,
      sender: s.SMS_SENDER,
    },
    leadFormKey: s.LEAD_FORM_KEY,
    fcmCredentials: s.FCM_CREDENTIALS ? fromRepo(s.FCM_CREDENTIALS) : '',
    android: {
      packageName: s.ANDROID_PACKAGE_NAME,
      certFingerprints: s.ANDROID_CERT_SHA256.split(',')
        .map((v) => v.trim())
        .filter(Boolean),
    },
    limits: {
      otpLifetimeMs: 5 * 60_000,
      otpMaxWrongTries: 5,
      otpResendIntervalMs: Number(s.OTP_RESEND_SECONDS) * 1000,
      otpPerNumberPerHour: Number(s.OTP_PER_NUMBER_PER_HOUR),
      otpPerAddressPerHour: Number(s.OTP_PER_ADDRESS_PER_HOUR),
      calendarFeedPerHour: Number(s.CALENDAR_FEED_PER_HOUR),
      avatarMaxBytes: Number(s.AVATAR_MAX_BYTES),
      leadFormPerAddressPerHour: Number(s.LEAD_FORM_PER_ADDRESS_PER_HOUR),
      leadFormMaxBytes: Number(s.LEAD_FORM_MAX_BYTES),
      adminUploadMaxBytes: Number(s.ADMIN_UPLOAD_MAX_BYTES),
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
