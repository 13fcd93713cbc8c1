import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from 'server/testing';

export { expect } from '@playwright/test';
export type { RunningServer };

/**
 * The worker's server, started afresh for each spec file: the journeys of one file share a
 * database, and no file sees what another changed (answered visits, ticked items, the 30 s code
 * window of the demo number).
 */
class ServerPerFile {
  private current: { file: string; server: Promise<RunningServer> } | undefined;

  async for(file: string): Promise<RunningServer> {
    if (this.current?.file !== file) {
      await this.stop();
      this.current = { file, server: startServer() };
    }
    return this.current.server;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    await (await running?.server.catch(() => undefined))?.stop();
  }
}

export const test = base.extend<{ server: RunningServer }, { servers: ServerPerFile }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = new ServerPerFile();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  // its own time: a first start compiles the server and may draw the demo pictures
  server: [async ({ servers }, use, testInfo) => use(await servers.for(testInfo.file)), { timeout: 90_000 }],
});
