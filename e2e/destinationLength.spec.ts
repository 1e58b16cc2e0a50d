// Long destination names and queries: a stored name is shown cut, so that "Ziel entfernen" stays
// on the screen, and the search field takes no more than the geocoder can be asked.

import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const removeButton = (page: Page) => page.getByRole('button', { name: 'Ziel entfernen' });
const CENTRE = { lat: 52.274012, lng: 8.047085 };

for (const [label, name] of [
  ['2,000', 'Langer Zielname '.repeat(125)],
  ['100,000', 'ä'.repeat(100_000)],
] as const) {
  test(`a stored destination name of ${label} characters leaves "Ziel entfernen" on the screen`, async ({
    page,
    server,
  }) => {
    await page.addInitScript(
      (text) => localStorage.setItem('ziel', text),
      `${name}|${CENTRE.lat}|${CENTRE.lng}`,
    );
    await openApp(page, server);
    await expect(removeButton(page)).toBeVisible();
    const box = (await removeButton(page).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    const shown = (await page.locator('#homeDestinationName').textContent()) ?? '';
    expect(shown).toBe(`Ziel: ${Array.from(name).slice(0, 200).join('')}`);
    await removeButton(page).tap();
    await expect(page.locator('#homeMapStatus')).toBeVisible();
  });
}

test('the search field takes 200 characters, and a query of 3,000 umlauts is asked as those', async ({
  page,
  server,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const q = url.searchParams.get('q');
    // The facilities' addresses are asked too; only the search's query starts with "ü".
    if (q?.startsWith('ü')) asked.push(q);
  });
  await openApp(page, server);
  await page.getByRole('button', { name: 'Ziel suchen' }).tap();
  const field = page
    .getByRole('dialog', { name: 'Ziel suchen' })
    .getByRole('textbox', { name: 'Ziel' });
  await field.fill('ü'.repeat(3000));
  await expect(field).toHaveValue('ü'.repeat(200));
  await field.press('Enter');
  await expect(page.locator('#destinationSearchMessage')).toHaveText(
    `Keine Treffer für „${'ü'.repeat(200)}“`,
  );
  expect(asked).toEqual(['ü'.repeat(200)]);
});
