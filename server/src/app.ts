import './context.ts';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.ts';
import type { Clock } from './context.ts';
import { CaseSearch } from './db/case_search.ts';
import { followCaseChanges } from './jobs/case_changes.ts';
import { createDatabase, type DatabaseHandle } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { adminBuild } from './admin_build.ts';
import { adminRoutes } from './routes/admin/index.ts';
import { databaseRateLimitStore } from './rate_limit_store.ts';
import { ensureDemoFiles } from './db/seed/demo_files.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { setupPush } from './push/index.ts';
import { clientRoutes } from './routes/client/index.ts';
import { errorHandler } from './routes/errors.ts';
import { healthRoutes } from './routes/health.ts';
import { startUploadSweep } from './jobs/upload_sweep.ts';
import { refuseControlCharacters } from './routes/text_input.ts';
import { firstBannerSrcset } from './routes/website/first_picture.ts';
import { landingAnswer } from './routes/website/showcase.ts';
import { origin } from './routes/pagination.ts';
import { websiteRoutes } from './routes/website/index.ts';
import { securityHeaders } from './security_headers.ts';
import { siteRoutes } from './site/index.ts';
import { createSmsGateway, type SmsGateway } from './sms/gateway.ts';
import { Storage } from './storage/local_storage.ts';
import { signedFiles } from './storage/signed_files.ts';
import { webBuild } from './web_build.ts';

export interface AppDeps {
  /** an open database; otherwise one is opened from config.databaseUrl and closed with the app */
  database?: DatabaseHandle;
  clock?: Clock;
  sms?: SmsGateway;
  logger?: FastifyServerOptions['logger'];
  /** how long start-up waits for the first case index (the database's index answers meanwhile); 5 s */
  indexWaitMs?: number;
}

/**
 * Brings a database to the current schema and seeds it when it is empty; the
 * demo client comes along unless `production` is set, and outside production
 * the files its projects point at are written into `uploadDir` when missing.
 */
export async function prepareDatabase(
  handle: DatabaseHandle,
  opts: { production?: boolean; uploadDir?: string } = {},
): Promise<{ seeded: boolean }> {
  await migrateToLatest(handle.db);
  const seeded = await seedIfEmpty(handle.db, { demoClient: !opts.production });
  if (!opts.production && opts.uploadDir) await ensureDemoFiles(new Storage(opts.uploadDir));
  return { seeded };
}

function otpSecret(config: Config): Buffer {
  if (config.secretKey) return Buffer.from(config.secretKey, 'utf8');
  if (config.isProduction) throw new Error('NODE_ENV=production needs SECRET_KEY (shared by all server processes)');
  // development: codes live five minutes, so a per-process key is enough
  return randomBytes(32);
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const sms = deps.sms ?? createSmsGateway(config);
  const secret = otpSecret(config);
  const ownDatabase = !deps.database;
  const database = deps.database ?? createDatabase(config.databaseUrl);

  const app = Fastify({
    logger: deps.logger ?? false,
    trustProxy: config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('db', database.db);
  app.decorate('dialect', database.dialect);
  app.decorate('clock', deps.clock ?? Date.now);
  app.decorate('sms', sms);
  app.decorate('storage', new Storage(config.uploadDir, secret));
  app.decorate('otpSecret', secret);
  const caseSearch = new CaseSearch(database.db, database.dialect, (err) => app.log.error({ err }, 'case search index not built'), app.clock);
  app.decorate('caseSearch', caseSearch);
  // the first index is built at start; ready waits a few seconds at most, and the database's own
  // index answers until it is done
  let stopFollowing = async () => {};
  app.addHook('onReady', async () => {
    const ready = caseSearch.ready();
    stopFollowing = followCaseChanges(caseSearch, (err) => app.log.error({ err }, 'case changes not applied'));
    await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, deps.indexWaitMs ?? 5_000).unref())]);
  });
  app.addHook('preClose', async () => {
    await stopFollowing();
    await caseSearch.close();
  });
  if (ownDatabase) app.addHook('onClose', async () => database.close());

  // the client API answers `detail` alone; the website API's scope names the field too
  app.setErrorHandler(errorHandler());

  app.addHook('preValidation', refuseControlCharacters);
  await securityHeaders(app, { webDir: config.webDir });

  await app.register(rateLimit, {
    global: false,
    // counted in the database: several server processes share one limit
    store: databaseRateLimitStore(database.db),
    errorResponseBuilder: () => ({ statusCode: 429, message: '請求次數過多，請稍後再試' }),
  });
  await app.register(multipart, {
    // per-route calls tighten these; this is the ceiling for any upload
    limits: { fileSize: 20 * 1024 * 1024, files: 10, fields: 50, fieldSize: 100 * 1024 },
  });

  await signedFiles(app);
  await startUploadSweep(app);

  await app.register(healthRoutes);
  await setupPush(app);
  await app.register(websiteRoutes);
  await app.register(clientRoutes);
  await app.register(siteRoutes);
  await app.register(adminRoutes);
  await adminBuild(app, { adminDir: config.adminDir });
  await webBuild(app, {
    webDir: config.webDir,
    firstPicture: () => firstBannerSrcset(database.db),
    landing: (request) => landingAnswer(database.db, app.clock(), origin(request)),
  });

  return app;
}
