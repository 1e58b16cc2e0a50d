// Remembered facilities as a driver meets them: "Merken" on the details, the list that shows them
// first with a star, the marker's name, a restart that keeps them, the keyboard alone, and axe.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { arrived, expect, openApp, ready, test } from './fixtures';
import { drawnElement, shows } from './pixels';

const CENTRE = { lat: 52.274012, lng: 8.047085 };
const NAMES = ['Altstadt', 'Bahnhof', 'Dom', 'Zoo'];

/** Facilities side by side across the view, each with a position, so none needs geocoding. */
const feed = () =>
  NAMES.map((name, i) => {
    const gps = `${CENTRE.lat},${(CENTRE.lng + (i - 1.5) * 0.004).toFixed(6)}`;
    const fields = [name, 'Frei', `Weg ${i + 1}`, '', '', '', 'Parkhaus', '', '', '', `${i + 1}`];
    return `${[...fields, '093015122026', gps].join('|')}\n`;
  }).join('');

/** The star's gold, #ffc21a, and the accent colour of the focus ring, #37aeda. */
const GOLD = [0xff, 0xc2, 0x1a];
const ACCENT = [0x37, 0xae, 0xda];

const merken = (page: Page) => page.locator('#screen5').getByRole('button', { name: 'Merken' });
const rows = (page: Page) => page.locator('#phContentCellDiv .phRow');
/** The rows' names; a star's row has a blank between the name and the star. */
const rowNames = async (page: Page) =>
  (await page.locator('#phContentCellDiv .phRowName').allTextContents()).map((n) => n.trim());

/** The list's star pictures as drawn: loaded, 16 × 16 px, named "gemerkt". */
async function starsDrawn(page: Page): Promise<number> {
  const stars = page.locator('#phContentCellDiv').getByRole('img', { name: 'gemerkt' });
  const n = await stars.count();
  for (let i = 0; i < n; i++) {
    const star = stars.nth(i);
    await expect.poll(() => star.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    const box = await star.boundingBox();
    expect([box?.width, box?.height]).toEqual([16, 16]);
    expect(shows(await drawnElement(star), GOLD)).toBe(true);
  }
  return n;
}

/** Whether the button's star is drawn filled (gold). */
const starFilled = async (button: Locator) => shows(await drawnElement(button), GOLD);

async function toList(page: Page) {
  await page.locator('.screen:not([hidden]) .navListButton').tap();
  await arrived(page, '#screen4');
}

/** Presses Tab until `selector` has the focus; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 30) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test.beforeEach(({ server }) => server.feed.set({ body: feed() }));

test('"Merken": first in the list with the star, named on the map, kept over a restart', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, NAMES.length);
  await toList(page);
  expect(await rowNames(page)).toEqual(NAMES);
  expect(await starsDrawn(page)).toBe(0);

  await rows(page).filter({ hasText: 'Dom' }).tap();
  await arrived(page, '#screen5');
  const button = merken(page);
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  expect(await starFilled(button)).toBe(false);
  const box = await button.boundingBox();
  expect((box?.width ?? 0) >= 44 && (box?.height ?? 0) >= 44).toBe(true);
  await button.tap();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(button).toHaveAccessibleName('Merken');
  await expect.poll(() => starFilled(button)).toBe(true);

  await page.goBack();
  await arrived(page, '#screen4');
  expect(await rowNames(page)).toEqual(['Dom', 'Altstadt', 'Bahnhof', 'Zoo']);
  expect(await starsDrawn(page)).toBe(1);
  await expect(rows(page).first()).toHaveAccessibleName(/^Dom gemerkt/);

  await page.locator('#screen4 .fixedBackButton').tap();
  await arrived(page, '#screen1');
  await ready(page, NAMES.length);
  await expect(page.getByRole('button', { name: 'Dom, Parkhaus, frei, gemerkt' })).toBeVisible();
  await expect(page.getByRole('button', { name: /gemerkt/ })).toHaveCount(1);

  // A restart: the records are purged and loaded again, the favourite stays.
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await ready(page, NAMES.length);
  await expect(page.getByRole('button', { name: 'Dom, Parkhaus, frei, gemerkt' })).toBeVisible();
  await toList(page);
  expect(await rowNames(page)).toEqual(['Dom', 'Altstadt', 'Bahnhof', 'Zoo']);
  expect(await starsDrawn(page)).toBe(1);

  // Let go again: back in its place, without the star.
  await rows(page).first().tap();
  await arrived(page, '#screen5');
  await expect(merken(page)).toHaveAttribute('aria-pressed', 'true');
  await merken(page).tap();
  await expect(merken(page)).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  await arrived(page, '#screen4');
  expect(await rowNames(page)).toEqual(NAMES);
  expect(await starsDrawn(page)).toBe(0);
});

test('with the keyboard alone: "Merken" shows its focus, switches on Space and Enter', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, NAMES.length);
  await tabTo(page, '#screen1 .navListButton');
  await page.keyboard.press('Enter');
  await arrived(page, '#screen4');
  await tabTo(page, '.phRow:nth-child(4)');
  await page.keyboard.press('Enter');
  await arrived(page, '#screen5');
  await expect(page.locator('.detailsTitle')).toHaveText('Zoo');

  const button = merken(page);
  expect(shows(await drawnElement(button), ACCENT)).toBe(false);
  await tabTo(page, '.detailsFavourite');
  expect(shows(await drawnElement(button), ACCENT)).toBe(true);
  await page.keyboard.press('Space');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(button).toHaveAttribute('aria-pressed', 'true');

  // Escape is the back key: to the list, where the row now leads and takes Tab first.
  await page.keyboard.press('Escape');
  await arrived(page, '#screen4');
  expect(await rowNames(page)).toEqual(['Zoo', 'Altstadt', 'Bahnhof', 'Dom']);
  await tabTo(page, '.phRow');
  await expect(page.locator(':focus')).toHaveAccessibleName(/^Zoo gemerkt/);
  await page.keyboard.press('Enter');
  await arrived(page, '#screen5');
  await expect(merken(page)).toHaveAttribute('aria-pressed', 'true');
});

test('axe finds nothing critical or serious on the list and the details with a favourite', async ({
  page,
  server,
}) => {
  const serious = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  };
  await openApp(page, server);
  await ready(page, NAMES.length);
  await toList(page);
  await rows(page).filter({ hasText: 'Bahnhof' }).tap();
  await arrived(page, '#screen5');
  await merken(page).tap();
  await expect(merken(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await serious()).toEqual([]);
  await page.goBack();
  await arrived(page, '#screen4');
  expect(await starsDrawn(page)).toBe(1);
  expect(await serious()).toEqual([]);
});
