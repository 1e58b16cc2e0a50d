// Shared set-up of the browser tests: one server per worker on a port of its own, the demo feed
// restored before every test, and no request leaving the machine. Map tiles from outside are
// answered with the server's test tiles; any other outside request is refused and recorded, so a
// test can show it instead of waiting for a network that is not there.

import { fileURLToPath } from 'node:url';
import { expect, test as base, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app.js';
import { tilePng } from '../server/tiles.js';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

const TILE = /\/(\d+)\/(\d+)\/(\d+)(@2x)?\.(png|jpe?g)(\?.*)?$/;

type TestFixtures = {
  /** Restores the demo feed before each test. */
  feedReset: void;
  /** URLs of the requests to other hosts that were refused during the test. */
  outsideRequests: string[];
};
type WorkerFixtures = { server: RunningServer };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ root: dist, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  feedReset: [
    async ({ server }, use) => {
      server.feed.reset();
      await use();
    },
    { auto: true },
  ],
  outsideRequests: [
    async ({ context, server }, use) => {
      const own = new URL(server.url).origin;
      const refused: string[] = [];
      await context.route(
        (url) => url.origin !== own,
        (route) => {
          const request = route.request();
          const tile = TILE.exec(new URL(request.url()).pathname);
          if (tile && request.resourceType() === 'image') {
            return route.fulfill({
              status: 200,
              contentType: 'image/png',
              body: tilePng(Number(tile[2]), Number(tile[3])),
            });
          }
          refused.push(request.url());
          return route.abort('blockedbyclient');
        },
      );
      await use(refused);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until start-up has hidden the splash screen. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('#splash')).toHaveAttribute('hidden', { timeout: 15_000 });
  await expect(page.locator('#splash')).toBeHidden();
}
