// The legend as a driver meets it: opened from the map's "?" control and from the imprint, by tap
// and by keyboard; every picture drawn beside its words; closed by "Schließen", Escape and the back
// key, the focus back on what opened it; and axe on the open panel.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { arrived, expect, openApp, ready, test } from './fixtures';

/**
 * Locators are looked up anew at each use, so these helpers work before the panel exists and can
 * also show that it has gone.
 */
const legend = (page: Page) => page.getByRole('dialog', { name: 'Zeichenerklärung' });
const closeButton = (page: Page) => legend(page).getByRole('button', { name: 'Schließen' });
/**
 * The buttons on the map and in the imprint carry the same name, so each is sought within its own
 * screen.
 */
const mapControl = (page: Page) =>
  page.locator('#screen1').getByRole('button', { name: 'Zeichenerklärung' });
const imprintButton = (page: Page) =>
  page.locator('#screen2').getByRole('button', { name: 'Zeichenerklärung' });

/**
 * Needs the map screen in front, as beforeEach leaves it, and returns only once the imprint has
 * arrived.
 */
async function toImprint(page: Page) {
  await page.locator('#screen1 .navMenuButton').tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Impressum', exact: true }).tap();
  await arrived(page, '#screen2');
}

test.beforeEach(async ({ page, server }) => {
  await openApp(page, server);
  await ready(page);
});

test('the map control opens it: each line a drawn picture beside its words, read as a list', async ({
  page,
}) => {
  const box = await mapControl(page).boundingBox();
  // A control that is not drawn has no box; both values are then undefined and the comparison
  // fails.
  expect([box?.width, box?.height]).toEqual([44, 44]);
  await mapControl(page).tap();
  await expect(legend(page)).toBeVisible();
  await expect(closeButton(page)).toBeFocused();

  const lines = legend(page).getByRole('listitem');
  // allTextContents does not wait, so the list has to be there before its words are read.
  await expect(lines.first()).toBeVisible();
  const words = (await lines.allTextContents()).map((t) => t.trim());
  // Other lines and another order are allowed; only these must be present.
  expect(words).toEqual(
    expect.arrayContaining([
      'Parkhaus, frei',
      'Parkhaus, belegt',
      'Parkhaus, geschlossen',
      'Parkhaus, keine aktuelle Belegung',
      'Parkplatz, frei',
      'Parkplatz, geschlossen',
      'Stern: gemerkt',
      'Ziel',
      'Mein Standort',
    ]),
  );
  expect(words.some((w) => /älter als 15 Minuten/.test(w))).toBe(true);
  // The pictures are decoration beside their words: a screen reader meets none of them.
  await expect(legend(page).getByRole('img')).toHaveCount(0);
  const pictures = legend(page).locator('img');
  // More pictures than lines means that at least one line shows several.
  expect(await pictures.count()).toBeGreaterThan(words.length);
  // Collects the sources of offending pictures, so a failure names them. A broken image also
  // counts as complete, hence the check for a natural width above 0; the alt text must be empty.
  // Polling gives slow pictures time to load.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs
          .map((el) => el as HTMLImageElement)
          .filter((img) => !(img.complete && img.naturalWidth > 0) || img.alt !== '')
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([]);
  // Every line shows its picture at a size of its own, inside the view of its line.
  for (const line of await lines.all()) {
    const picture = await line.locator('img').first().boundingBox();
    // A missing box makes the expression null, which fails just as a picture under 15 by 33 pixels
    // does.
    expect(picture && picture.width >= 15 && picture.height >= 33).toBe(true);
  }

  await closeButton(page).tap();
  await expect(legend(page)).toHaveCount(0);
  await expect(page.locator('#addOn')).toBeHidden();
});

test('by keyboard: Enter and Space open it, Tab stays in it, Escape and the back key close it', async ({
  page,
}) => {
  await mapControl(page).focus();
  await page.keyboard.press('Enter');
  await expect(closeButton(page)).toBeFocused();
  // The focus must still be on the close button after a step in either direction.
  for (const key of ['Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(closeButton(page)).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(legend(page)).toHaveCount(0);
  await expect(mapControl(page)).toBeFocused();
  // Escape closed only the legend: the app stays on the map.
  await expect(page.locator('#endScreen')).toHaveCount(0);

  // No new focus call: Space reaches the control only because Escape has put the focus back on it.
  await page.keyboard.press(' ');
  await expect(closeButton(page)).toBeFocused();
  await page.goBack();
  await expect(legend(page)).toHaveCount(0);
  await expect(mapControl(page)).toBeFocused();
  // An empty hash is the map, so going back has closed the legend without changing the screen.
  expect(await page.evaluate(() => location.hash)).toBe('');
  await expect(page.locator('#screen1')).toBeVisible();
});

test("the imprint's button opens it by tap and keyboard; closing it stays on the imprint", async ({
  page,
}) => {
  await toImprint(page);
  await imprintButton(page).tap();
  await expect(closeButton(page)).toBeFocused();
  await page.goBack();
  await expect(legend(page)).toHaveCount(0);
  await expect(page.locator('#screen2')).toBeVisible();
  // The hash is still the imprint's: one step back used up the legend alone.
  expect(await page.evaluate(() => location.hash)).toBe('#screen2');

  await imprintButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(legend(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(legend(page)).toHaveCount(0);
  await expect(imprintButton(page)).toBeFocused();
  await expect(page.locator('#screen2')).toBeVisible();

  await imprintButton(page).tap();
  // press() focuses the button first, so this closes the legend with the keyboard after a tap
  // opened it.
  await closeButton(page).press('Enter');
  await expect(legend(page)).toHaveCount(0);
  await expect(page.locator('#screen2')).toBeVisible();
});

test('axe-core finds nothing critical or serious on the open legend', async ({ page }) => {
  await mapControl(page).tap();
  // Waits for the focus so that the scan meets the opened panel, not one still being built.
  await expect(closeButton(page)).toBeFocused();
  const { violations } = await new AxeBuilder({ page }).include('#addOn').analyze();
  // Each finding becomes "rule: selector", so a failure shows which element breaks which rule.
  // Lesser impacts do not fail the test.
  expect(
    violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)),
  ).toEqual([]);
});
