import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildApp, prepareDatabase } from './app.ts';
import { loadConfig, processCount } from './config.ts';
import { createDatabase } from './db/database.ts';
import { announceDevAdmin } from './dev_admin.ts';

// V8 sizes a heap by the machine's memory and, on a large machine, let a worker grow past
// 450 MB under the list load although it holds about 100 MB; these keep it near what it holds
// (measured: 216 → 200 MB at start, 475 → 260 MB at the peak, the same rate). The start script
// passes them too; 384 MB leaves room for 200 000 cases and full caches.
const heapFlags = ['--max-semi-space-size=2', '--max-old-space-size=384'];

const banner = (port: number) => `匠築坊 running at http://localhost:${port}/ (back office: http://localhost:${port}/admin/)`;

async function serve(announce: boolean): Promise<void> {
  const config = loadConfig();
  const database = createDatabase(config.databaseUrl);
  // workers find the database already prepared by the primary; this is then a no-op
  await prepareDatabase(database, { production: config.isProduction, uploadDir: config.uploadDir });
  await announceDevAdmin(database.db, config);
  const app = await buildApp(config, {
    database,
    indexWaitMs: 0,
    logger: { level: config.logLevel || (config.isProduction ? 'info' : 'warn') },
  });
  app.addHook('onClose', async () => database.close());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  // lists answer from the database's index until the memory one is built: slower, not wrong
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  if (announce) console.log(banner(typeof address === 'object' && address ? address.port : config.port));
  await app.caseSearch.ready();
  console.log(`search index whole (process ${process.pid}, ${Math.round(process.uptime() * 1000)} ms after start)`);
}

/** Prepares the database once, then runs `count` workers that share the port. */
async function primary(count: number): Promise<void> {
  const config = loadConfig();
  const database = createDatabase(config.databaseUrl);
  await prepareDatabase(database, { production: config.isProduction, uploadDir: config.uploadDir });
  await announceDevAdmin(database.db, config);
  await database.close();
  // one-time codes are signed with this key: a code sent by one worker must check out in another
  if (!config.secretKey && !config.isProduction) process.env.SECRET_KEY = randomBytes(32).toString('hex');

  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (!announced) console.log(banner(address.port));
    announced = true;
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!announced) {
      // a worker that cannot even start (port taken, bad config) would only fail again
      console.error(`server process ${worker.process.pid} failed to start`);
      process.exit(1);
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      let left = workers.length;
      if (left === 0) process.exit(0);
      for (const w of workers) {
        w!.once('exit', () => --left === 0 && process.exit(0));
        w!.process.kill(signal);
      }
    });
  }
  const inherited = process.execArgv.filter((a) => !heapFlags.some((f) => a.startsWith(f.split('=')[0]!)));
  cluster.setupPrimary({ execArgv: [...inherited, ...heapFlags] });
  for (let i = 0; i < count; i++) cluster.fork();
}

/** What went wrong at start, in words that say what to do about it. */
function startFailure(err: unknown, port: number): string {
  if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    return `Port ${port} is already in use: another program (perhaps an earlier npm start) is listening on it.\n` +
      `Stop that program, or choose another port, for example: PORT=${port + 1} npm start`;
  }
  return err instanceof Error ? err.message : String(err);
}

const count = processCount();
const run = cluster.isPrimary && count > 1 ? primary(count) : serve(cluster.isPrimary);
run.catch((err: unknown) => {
  let port = 3000;
  try {
    port = loadConfig().port;
  } catch {
    // the settings themselves were the failure: their message is the one to show
  }
  console.error(startFailure(err, port));
  process.exit(1);
});
