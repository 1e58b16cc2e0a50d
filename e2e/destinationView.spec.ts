// The destination on the map as a driver meets it: its pin, the nearest facilities in the panel
// over the status box's place, the details and back, removing it, a reload, the keyboard alone,
// and axe. The destination is set in the store before the app starts, as the search leaves it.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app.js';
import { arrived, expect, openApp, ready, test, workerActivated } from './fixtures';

const ZIEL = { lat: 52.274012, lng: 8.047085 };
/** North of the destination by `m` metres: 1° of latitude is about 111.2 km. */
const north = (m: number) => `${(ZIEL.lat + m / 111_195).toFixed(7)},${ZIEL.lng}`;
const row = (name: string, belegung: string, art: string, m: number) => [
  name,
  belegung,
  'Marktstraße 4',
  '',
  '',
  '',
  art,
  '',
  '',
  '',
  '1',
  '',
  north(m),
];

const FEED = [
  row('Nordgarage', 'Belegt', 'Parkhaus', 120),
  row('Marktgarage', 'Frei', 'Tiefgarage', 354),
  row('Bahnhofsplatz', 'Geschlossen', 'Parkplatz', 600),
  row('Domparkplatz', 'Frei', 'Parkplatz', 780),
  row('Wallgarage', 'Offline', 'Parkhaus', 1234),
  // The sixth nearest: on the map, not in the panel.
  row('Fernparkhaus', 'Frei', 'Parkhaus', 2500),
]
  .map((r) => r.join('|') + '\n')
  .join('');

/** The panel's rows as a screen reader names them, in their order. */
const EXPECTED_ROWS = [
  'Marktgarage, Frei, Tiefgarage, 350 m',
  'Domparkplatz, Frei, Parkplatz, 780 m',
  'Nordgarage, Belegt, Parkhaus, 120 m',
  'Bahnhofsplatz, Geschlossen, Parkplatz, 600 m',
  'Wallgarage, Offline, Parkhaus, 1,2 km',
];

const panel = (page: Page) => page.locator('#homeDestination');
const rows = (page: Page) => panel(page).locator('.nearbyRow');
const pin = (page: Page) => page.getByRole('img', { name: 'Ziel: Marktplatz' });
const removeButton = (page: Page) => page.getByRole('button', { name: 'Ziel entfernen' });

/** Starts the app with the destination in the store, written once: a reload finds what is kept. */
async function openWithDestination(page: Page, server: RunningServer) {
  server.feed.set({ body: FEED });
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('zielWritten')) return;
    sessionStorage.setItem('zielWritten', 'true');
    localStorage.setItem('ziel', text);
  }, `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`);
  await openApp(page, server);
  // Six facilities and the pin.
  await ready(page, 7);
}

async function destinationShown(page: Page) {
  await expect(pin(page)).toBeVisible();
  await expect(panel(page)).toBeVisible();
  await expect(page.locator('#homeMapStatus')).toBeHidden();
}

/**
 * The pin and the five listed stand in the map left free above the panel and below the header's
 * row of controls: the view was fitted to them.
 */
async function shownAboveThePanel(page: Page) {
  const panelTop = (await panel(page).boundingBox())!.y;
  const names = [...EXPECTED_ROWS.map((r) => new RegExp(`^${r.split(', ')[0]},`))];
  const boxes = [
    await pin(page).boundingBox(),
    ...(await Promise.all(
      names.map((name) => page.locator('#map').getByRole('button', { name }).boundingBox()),
    )),
  ];
  for (const box of boxes) {
    expect(box!.y).toBeGreaterThanOrEqual(47);
    expect(box!.y + box!.height).toBeLessThanOrEqual(panelTop + 1);
  }
}

test('the pin, the nearest free facilities first, and a view that shows them above the panel', async ({
  page,
  server,
}) => {
  await openWithDestination(page, server);
  await destinationShown(page);
  await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(
    'Parken in der Nähe (Luftlinie)',
  );
  await expect(panel(page)).toContainText('Ziel: Marktplatz');
  await expect(rows(page)).toHaveText(
    EXPECTED_ROWS.map((r) => {
      const [name, , , distance] = r.split(', ');
      return new RegExp(`^${name}${distance}`);
    }),
  );
  expect(
    await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
  ).toEqual(EXPECTED_ROWS);
  // Every row is a full touch target.
  for (const box of await rows(page).evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().height),
  ))
    expect(box).toBeGreaterThanOrEqual(44);

  // The pin is drawn at its size, and the view shows it with the five listed.
  const pinBox = (await pin(page).boundingBox())!;
  expect([Math.round(pinBox.width), Math.round(pinBox.height)]).toEqual([30, 40]);
  await shownAboveThePanel(page);
});

test('on a phone on its side the panel stands at the left, and the view fits beside it', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openWithDestination(page, server);
  await destinationShown(page);
  const sheet = (await panel(page).boundingBox())!;
  expect(sheet.x + sheet.width).toBeLessThanOrEqual(640 * 0.6);
  // The last row is reached by scrolling the panel, which stays within the map.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page).last()).toBeInViewport();
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(360 - 47 + 1);
  const names = EXPECTED_ROWS.map((r) => new RegExp(`^${r.split(', ')[0]},`));
  const boxes = [
    await pin(page).boundingBox(),
    ...(await Promise.all(
      names.map((name) => page.locator('#map').getByRole('button', { name }).boundingBox()),
    )),
  ];
  for (const box of boxes) {
    expect(box!.x).toBeGreaterThanOrEqual(sheet.x + sheet.width - 1);
    expect(box!.x + box!.width).toBeLessThanOrEqual(640);
    expect(box!.y).toBeGreaterThanOrEqual(47);
    expect(box!.y + box!.height).toBeLessThanOrEqual(360 - 47 + 1);
  }
});

test('a row opens the details; back returns to the map with the destination still set', async ({
  page,
  server,
}) => {
  await openWithDestination(page, server);
  await rows(page).first().tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText('Marktgarage');
  await page.goBack();
  await arrived(page, '#screen1');
  await destinationShown(page);
  await expect(rows(page)).toHaveCount(5);
});

test('"Ziel entfernen" brings the status box back, and a reload keeps it removed', async ({
  page,
  server,
}) => {
  await openWithDestination(page, server);
  await removeButton(page).tap();
  await expect(page.locator('#homeMapStatus')).toBeVisible();
  await expect(page.locator('#homeMapStatus')).toContainText('Parkhausdaten geladen');
  await expect(panel(page)).toBeHidden();
  await expect(pin(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('ziel'))).toBeNull();
  await page.reload();
  await ready(page, 6);
  await expect(pin(page)).toHaveCount(0);
  await expect(page.locator('#homeMapStatus')).toBeVisible();
});

test('a reload and a refresh of the feed keep the destination', async ({ page, server }) => {
  await openWithDestination(page, server);
  await page.reload();
  await ready(page, 7);
  await destinationShown(page);
  // The refresh keeps the map, and with it the pin marked here.
  await pin(page).evaluate((el) => (el.dataset.marked = 'true'));
  await page.locator('#gmapControlReload').tap();
  await ready(page, 7);
  await expect(page.locator('#map [data-marked]')).toHaveCount(1);
  await destinationShown(page);
  await expect(rows(page)).toHaveCount(5);
});

test('by keyboard alone: a row opens the details, back, then "Ziel entfernen"', async ({
  page,
  server,
}) => {
  await openWithDestination(page, server);
  const tabTo = async (name: string) => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
      if (at === name) return;
    }
    throw new Error(`Tab never reached ${name}`);
  };
  await tabTo(EXPECTED_ROWS[1]);
  await page.keyboard.press('Enter');
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText('Domparkplatz');
  await tabTo('Zurück');
  await page.keyboard.press('Enter');
  await arrived(page, '#screen1');
  await destinationShown(page);
  await tabTo('Ziel entfernen');
  await page.keyboard.press(' ');
  await expect(page.locator('#homeMapStatus')).toBeVisible();
  await expect(panel(page)).toBeHidden();
  // The focus is not lost with the control.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('gmapControlReload');
});

test('axe finds nothing serious on the map with a destination', async ({ page, server }) => {
  await openWithDestination(page, server);
  await destinationShown(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(serious).toEqual([]);
});

test('offline after one visit, a set destination still shows from the stored data', async ({
  page,
  context,
  server,
}) => {
  await openWithDestination(page, server);
  await workerActivated(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await ready(page, 7);
  await destinationShown(page);
  await expect(rows(page)).toHaveCount(5);
  // Kept data after a failed load is old: the rows say its time, the panel its age.
  await expect(rows(page).first()).toHaveAttribute(
    'aria-label',
    new RegExp(`^${EXPECTED_ROWS[0]}, Stand \\d\\d:\\d\\d$`),
  );
  await expect(page.locator('#homeDestinationAge')).toHaveText(/^Daten von .*, (gerade eben|vor)/);
  await context.setOffline(false);
});

test('a refresh from another screen builds the map out of sight; the view still fits', async ({
  page,
  server,
}) => {
  await openWithDestination(page, server);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('#screen4 .navMenuButton').tap();
  await page
    .locator('#bottomMenu')
    .getByRole('button', { name: 'Aktualisieren', exact: true })
    .tap();
  await arrived(page, '#screen1');
  await ready(page, 7);
  await destinationShown(page);
  await shownAboveThePanel(page);
});
