// Failures that say what failed, and the app catching up by itself: tries after growing waits on
// the page's clock, at once when the network returns, not through the menu, a mark for the map
// while another screen is shown, a load on return from the background, and none with the option
// off. The feed is switched as a tester would, by POSTs to the demo server's switch.

import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app.js';
import {
  arrived,
  expect,
  loaded,
  loadersClosed,
  onMapWithClock,
  openApp,
  pageTime,
  ready,
  test,
} from './fixtures';

const status = (page: Page) => page.locator('#homeMapStatus');
const SEC = 1000;
const MIN = 60 * SEC;

/** Switches the demo feed with the server's own switch: "status=503", "drop", "" for the demo. */
async function switchFeed(page: Page, server: RunningServer, query: string): Promise<void> {
  const res = await page.request.post(`${server.url}demo/feed${query ? `?${query}` : ''}`, {
    headers: { Origin: new URL(server.url).origin },
  });
  expect(res.ok()).toBe(true);
}

/** A reload by the user that fails; the loader has closed. */
async function failedReload(page: Page, text = 'Serverfehler (503)'): Promise<void> {
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await expect(status(page)).toContainText(`Status: ${text}`);
}

/** On the map, a reload that fails with 503; answers how many feed requests the server had. */
async function failedOnMap(page: Page, server: RunningServer): Promise<number> {
  await onMapWithClock(page, server);
  await switchFeed(page, server, 'status=503');
  await failedReload(page);
  return server.feed.requests();
}

/** Moves the page's clock on by `ms`, then lets what fell due run. */
async function later(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await pageTime(page, 200);
}

/** The page's document as hidden or shown, as when the app goes to the background and back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('a failed load says what failed', () => {
  for (const [query, text] of [
    ['drop', 'Keine Netzwerkverbindung!'],
    ['delay=3500', 'Server antwortet nicht'],
    ['status=503', 'Serverfehler (503)'],
  ]) {
    test(`feed switched to "${query}": "${text}", and the data shown before stays`, async ({
      page,
      server,
    }) => {
      await openApp(page, server);
      await ready(page);
      await switchFeed(page, server, query);
      await failedReload(page, text);
      await expect(status(page)).toContainText(/Daten von \d\d:\d\d Uhr/);
      await ready(page);
    });
  }

  test('offline: "Keine Netzwerkverbindung!", and the app loads once the network is back', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await ready(page);
    await context.setOffline(true);
    await failedReload(page, 'Keine Netzwerkverbindung!');
    const before = server.feed.requests();
    // Well before the first wait of 30 s has passed.
    await loaded(page, () => context.setOffline(false));
    await expect(status(page)).toContainText('Status: Parkhausdaten geladen');
    expect(server.feed.requests()).toBe(before + 1);
    await ready(page);
  });
});

test.describe('the app catches up by itself', () => {
  test('tries after 30 s, 1, 2 and 5 min; once a load succeeds, quiet loads every 5 min', async ({
    page,
    server,
  }) => {
    let asked = await failedOnMap(page, server);
    for (const wait of [30 * SEC, MIN, 2 * MIN, 5 * MIN]) {
      await later(page, wait - 2 * SEC);
      expect(server.feed.requests(), `before the wait of ${wait} ms`).toBe(asked);
      // The next wait starts when this try's load has ended.
      await loaded(page, () => later(page, 2 * SEC));
      expect(server.feed.requests(), `after ${wait} ms`).toBe(asked + 1);
      asked += 1;
      await expect(status(page)).toContainText('Status: Serverfehler (503)');
    }
    await switchFeed(page, server, '');
    await loaded(page, () => later(page, 5 * MIN));
    await expect(status(page)).toContainText('Status: Parkhausdaten geladen');
    await ready(page);
    // No more tries: a quiet load every 5 minutes, behind no loader.
    for (let i = 1; i <= 4; i++) {
      await later(page, 5 * MIN);
      await expect.poll(() => server.feed.requests()).toBe(asked + 1 + i);
      await expect(page.locator('#homeMapStatusText')).toContainText(/^aktualisiert \d\d:\d\d/);
      await expect(page.locator('#loaderOverlay')).toHaveCount(0);
    }
  });

  test('no try while the menu is open; it follows once the menu has closed', async ({
    page,
    server,
  }) => {
    const asked = await failedOnMap(page, server);
    await page.keyboard.press('m');
    await expect(page.locator('#bottomMenu')).toBeVisible();
    await later(page, 31 * SEC);
    expect(server.feed.requests()).toBe(asked);
    await expect(page.locator('#bottomMenu')).toBeVisible();
    await switchFeed(page, server, '');
    await page.keyboard.press('Escape');
    await expect(page.locator('#bottomMenu')).toHaveCount(0);
    await loaded(page, () => later(page, 2 * SEC));
    await expect(status(page)).toContainText('Status: Parkhausdaten geladen');
    expect(server.feed.requests()).toBe(asked + 1);
  });

  test('on the list a try marks the map instead, which loads on the way back', async ({
    page,
    server,
  }) => {
    const asked = await failedOnMap(page, server);
    await page.locator('#screen1 .navListButton').tap();
    await arrived(page, '#screen4');
    await later(page, 31 * SEC);
    expect(server.feed.requests()).toBe(asked);
    await switchFeed(page, server, '');
    await loaded(page, async () => {
      await page.locator('#screen4 .fixedBackButton').tap();
      await arrived(page, '#screen1');
    });
    await expect(status(page)).toContainText('Status: Parkhausdaten geladen');
    expect(server.feed.requests()).toBe(asked + 1);
    await ready(page);
  });

  for (const [away, loads] of [
    [6 * MIN, 1],
    [4 * MIN, 0],
  ]) {
    test(`back in the foreground after ${away / MIN} minutes: ${loads ? 'a load' : 'no load'}`, async ({
      page,
      server,
    }) => {
      await onMapWithClock(page, server);
      const asked = server.feed.requests();
      const closed = await loadersClosed(page);
      await setVisible(page, false);
      await later(page, away);
      await setVisible(page, true);
      await pageTime(page, 500);
      await expect.poll(() => loadersClosed(page)).toBe(closed + loads);
      expect(server.feed.requests()).toBe(asked + loads);
      await ready(page);
    });
  }

  test('with "Automatisch aktualisieren" off, loads only when the user asks', async ({
    page,
    server,
  }) => {
    await onMapWithClock(page, server);
    await page.keyboard.press('m');
    await page.locator('#bottomMenu').getByRole('button', { name: 'Einstellungen' }).tap();
    await arrived(page, '#screen3');
    const option = page.getByRole('switch', { name: 'Automatisch aktualisieren' });
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await option.tap();
    await expect(option).toHaveAttribute('aria-checked', 'false');
    await page.locator('#screen3 .homeButton').tap();
    await arrived(page, '#screen1');

    await switchFeed(page, server, 'status=503');
    await failedReload(page);
    const asked = server.feed.requests();
    await later(page, 6 * MIN);
    await setVisible(page, false);
    await later(page, 6 * MIN);
    await setVisible(page, true);
    await pageTime(page, 500);
    expect(server.feed.requests()).toBe(asked);
    // The map's controls have hidden meanwhile; the menu's refresh is the user asking.
    await page.keyboard.press('m');
    await loaded(page, () =>
      page.locator('#bottomMenu').getByRole('button', { name: 'Aktualisieren' }).tap(),
    );
    expect(server.feed.requests()).toBe(asked + 1);
    await expect(status(page)).toContainText('Status: Serverfehler (503)');
  });
});
