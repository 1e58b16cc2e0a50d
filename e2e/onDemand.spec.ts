// The screens the start does not show come as code of their own: fetched ahead once the map is
// usable and the app idle, so that a first visit does not wait for a network that may be gone;
// and a screen whose code cannot be fetched says why, frees the input, and is built next time.

import type { Page } from '@playwright/test';
import { arrived, expect, openApp, ready, test } from './fixtures';

// The worker would serve every file from its cache and hide what the page itself fetches.
test.use({ serviceWorkers: 'block' });

const SCREEN_CHUNKS = ['otherScreens'];
const chunkOf = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/** The app's own JS files the page has fetched so far, by name. */
const fetchedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  );

test('once the map is usable and idle every screen is fetched, so a first visit fetches no code', async ({
  page,
  server,
}) => {
  // When the splash has gone: the screens' code is not fetched while the start still runs.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { splashGoneAt?: number };
      if (w.splashGoneAt === undefined && document.getElementById('splash')?.hidden)
        w.splashGoneAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await openApp(page, server);
  await ready(page);
  await expect
    .poll(async () => {
      const fetched = await fetchedChunks(page);
      return SCREEN_CHUNKS.filter((n) => fetched.some((p) => chunkOf(n).test(p)));
    })
    .toEqual(SCREEN_CHUNKS);
  const { splashGoneAt, askedAt } = await page.evaluate((names) => {
    const asked = performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime }))
      .filter(
        (e) => e.path.endsWith('.js') && names.some((n) => e.path.startsWith(`/assets/${n}-`)),
      );
    return {
      splashGoneAt: (window as unknown as { splashGoneAt: number }).splashGoneAt,
      askedAt: asked.map((e) => e.startTime),
    };
  }, SCREEN_CHUNKS);
  expect(askedAt).toHaveLength(SCREEN_CHUNKS.length);
  for (const t of askedAt) expect(t).toBeGreaterThanOrEqual(splashGoneAt);
  // Nor do its icons wait for the network: the list's and the details' were fetched ahead too.
  const code: string[] = [];
  const icons: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) code.push(r.url());
    // The page's own icon is the browser's to fetch, whenever it likes.
    if (r.url().includes('/media/icons') && !r.url().endsWith('/appIcon.png')) icons.push(r.url());
  });
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('#phContentCellDiv .phRow').first().tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#screen5 .detailsTitle')).toBeVisible();
  expect(code).toEqual([]);
  expect(icons).toEqual([]);
});

test('a screen whose code cannot be fetched says why, frees the input, and is built on the next start', async ({
  page,
  server,
}) => {
  let refuse = true;
  await page.route(chunkOf('otherScreens'), (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, server);
  await ready(page);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#screen4 .contentCell')).toHaveText(
    '0 Keine Netzwerkverbindung: Programmteil nicht geladen',
  );
  // The change has completed: the way back works at once.
  await page.keyboard.press('Escape');
  await arrived(page, '#screen1');
  // The next start fetches it again. (Within one page, only engines that no longer keep a failed
  // module fetch, such as Chromium 156, fetch it again on the next visit; older ones keep the
  // failure until the page is loaded anew.)
  refuse = false;
  await page.reload();
  await ready(page);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#phContentCellDiv .phRow').first()).toBeVisible();
});
