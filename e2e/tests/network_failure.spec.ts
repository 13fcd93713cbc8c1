import net from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../support/server.ts';

// The server goes away while the app is open and comes back on the same address. A started server
// takes a fresh port each time, so the app talks to it through a relay on a port of its own: while
// no server is up, the relay drops every connection, as a closed port would.
class Relay {
  private readonly listener = net.createServer((client) => this.accept(client));
  private readonly open = new Set<net.Socket>();
  private target: number | null = null;

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.listener.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.listener.address() as net.AddressInfo).port}/`;
  }

  /** Sends new connections to this server; null drops them and ends those still open. */
  pointAt(server: RunningServer | null): void {
    this.target = server === null ? null : Number(new URL(server.url).port);
    if (server === null) for (const socket of this.open) socket.destroy();
  }

  close(): Promise<void> {
    this.pointAt(null);
    return new Promise((resolve) => this.listener.close(() => resolve()));
  }

  private accept(client: net.Socket): void {
    if (this.target === null) return void client.destroy();
    const upstream = net.connect(this.target, '127.0.0.1');
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      this.open.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        this.open.delete(from);
        to.destroy();
      });
    }
  }
}

let server: RunningServer | null = null;
const relay = new Relay();
let appUrl = '';

test.beforeAll(async () => {
  appUrl = await relay.listen();
  server = await startServer();
  relay.pointAt(server);
});

test.afterAll(async () => {
  await relay.close();
  await server?.stop();
});

async function stopServer(): Promise<void> {
  relay.pointAt(null);
  await server!.stop();
  server = null;
}

async function restartServer(): Promise<void> {
  server = await startServer();
  relay.pointAt(server);
}

/** The renovation cases the server finds for a keyword, first page, as the app would ask. */
async function casesFor(keyword: string): Promise<{ pk: number; short_address: string }[]> {
  const query = keyword === '' ? '' : `&keyword=${encodeURIComponent(keyword)}`;
  const response = await fetch(new URL(`api/cases/?format=json${query}`, server!.url));
  expect(response.ok).toBe(true);
  return ((await response.json()) as { results: { pk: number; short_address: string }[] }).results;
}

const cards = (page: Page) => page.locator('[data-testid^="case-card-"]');
const message = (page: Page) => page.getByText('無法連線，請檢查網絡後重試');

/** Searches with the server away: the cases shown stay, the message says why, never "no results". */
async function searchWhileAway(page: Page, keyword: string, shownFirst: number) {
  await page.getByTestId('case-search').fill(keyword);
  await expect(message(page)).toBeVisible();
  await expect(page.getByTestId('case-list-error-retry')).toBeVisible();
  await expect(page.getByText('沒有匹配案例')).toHaveCount(0);
  await expect(cards(page).first()).toHaveAttribute('data-testid', `case-card-${shownFirst}`);
}

/** The list the server has for the keyword is back, and the message gone. */
async function listBack(page: Page, keyword: string) {
  const expected = await casesFor(keyword);
  expect(expected.length).toBeGreaterThan(0);
  await expect(message(page)).toHaveCount(0);
  await expect(cards(page).first()).toHaveAttribute('data-testid', `case-card-${expected[0]!.pk}`);
  await expect(cards(page).first()).toContainText(expected[0]!.short_address);
  return expected[0]!.pk;
}

test('a search while the server is away says so and comes back by 重試, by the network and by focus', async ({ page, context }) => {
  // Website answers may be kept a minute and then used while they revalidate: the whole list read
  // a moment ago would come from the browser's cache. This journey is about a search with no copy
  // to fall back on (a routed request skips the cache).
  await context.route('**/api/cases/**', (route) => route.continue());
  const all = await casesFor('');
  // a word of the second case's address finds a list that starts elsewhere than the whole one
  const keyword = all[1]!.short_address.split(' ')[0]!;
  await page.goto(appUrl);
  await page.getByTestId('tab-0').click();
  await expect(cards(page).first()).toHaveAttribute('data-testid', `case-card-${all[0]!.pk}`);

  // The server stops; a search shows the message with 重試 over the cases already shown.
  await stopServer();
  await searchWhileAway(page, keyword, all[0]!.pk);
  await page.screenshot({ path: test.info().outputPath('search-without-server.png') });
  await restartServer();
  await page.getByTestId('case-list-error-retry').click();
  const found = await listBack(page, keyword);
  await page.screenshot({ path: test.info().outputPath('search-after-retry.png') });

  // Away again; the browser coming back online tries again by itself.
  await stopServer();
  await searchWhileAway(page, '', found);
  await restartServer();
  await context.setOffline(true);
  await context.setOffline(false);
  await listBack(page, '');

  // Away again; the window regaining focus tries again by itself.
  await stopServer();
  await searchWhileAway(page, keyword, all[0]!.pk);
  await restartServer();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await listBack(page, keyword);
});
