import { buildApp, prepareDatabase } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = createDatabase(config.databaseUrl);
  await prepareDatabase(database, { production: config.isProduction });
  const app = await buildApp(config, {
    database,
    logger: { level: process.env.LOG_LEVEL || (config.isProduction ? 'info' : 'warn') },
  });
  app.addHook('onClose', async () => database.close());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`匠築坊 running at http://localhost:${port}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
