// The imprint as a driver meets it: the town's privacy notice after the disclaimer, and the
// operator's phone and e-mail lines as links that the phone opens, by a tap anywhere on their row
// and by keyboard, while the fax line stays text.

import type { Locator, Page } from '@playwright/test';
import { contactHref, loadTown } from '../towns/townProfile.js';
import { arrived, expect, openApp, ready, test } from './fixtures';

const town = loadTown();
// The imprint's fragment comes from the server each time, where a test can change it.
test.use({ serviceWorkers: 'block' });
const links = town.imprint.contact.flatMap((line) => {
  const href = contactHref(line);
  return href ? [{ line, href }] : [];
});

async function openImprint(page: Page, server: Parameters<typeof openApp>[1]) {
  await openApp(page, server);
  await ready(page);
  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: 'Impressum', exact: true }).tap();
  await arrived(page, '#screen2');
}

/** What is drawn in and just around a control. */
async function drawnAround(page: Page, control: Locator): Promise<Buffer> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  return page.screenshot({ clip });
}

test('the privacy notice follows the disclaimer, one paragraph each', async ({ page, server }) => {
  await openImprint(page, server);
  const headings = page.locator('#impressDetails .imprintSection h3');
  const titles = await headings.allTextContents();
  expect(titles.indexOf('Datenschutz')).toBe(titles.indexOf('Haftungsausschluss') + 1);
  const privacy = page.locator('.imprintSection', {
    has: page.getByRole('heading', { name: 'Datenschutz' }),
  });
  await expect(privacy.locator('p')).toHaveText(town.imprint.privacy);
  await expect(privacy.locator('p').last()).toBeVisible();
});

test('the contact lines read as written; only phone and e-mail are links', async ({
  page,
  server,
}) => {
  expect(links.map((l) => l.href.split(':')[0])).toEqual(['tel', 'mailto']);
  await openImprint(page, server);
  const contact = page.locator('.imprintLines', { hasText: links[0].line });
  await expect(contact.locator('.imprintContact')).toHaveText(town.imprint.contact);
  await expect(contact.getByRole('link')).toHaveText(links.map((l) => l.line));
});

// Headless Chromium takes no more input once a page has handed a tel: or mailto: address to the
// system, so each opening has a page of its own.
for (const { line, href } of links) {
  test.describe(line, () => {
    test('opens on a tap anywhere on its row, a finger high', async ({ page, server }) => {
      // The lines without a link taken out, so that phone and e-mail stand one right under the
      // other, as in a profile without a fax line.
      const plain = town.imprint.contact.filter((l) => !contactHref(l));
      await page.route('**/ajaxContent/screen2/impressum.html*', async (route) => {
        let body = await (await route.fetch()).text();
        for (const l of plain) body = body.replace(`<span class="imprintContact">${l}</span>`, '');
        await route.fulfill({ body, contentType: 'text/html; charset=utf-8' });
      });
      await openImprint(page, server);
      await expect(page.locator('.imprintLines', { hasText: line })).not.toContainText(plain[0]);
      const link = page.getByRole('link', { name: line, exact: true });
      await expect(link).toHaveAttribute('href', href);
      const box = await link.boundingBox();
      if (!box) throw new Error(`${line} is not drawn`);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Up to its edges, which the neighbour's hit area must not cover.
      const points = [0.05, 0.5, 0.95].flatMap((fx) =>
        [0.05, 0.5, 0.95].map((fy) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })),
      );
      const hits = await link.evaluate(
        (el, at) => at.map((p) => document.elementFromPoint(p.x, p.y)?.closest('a') === el),
        points,
      );
      expect(hits).toEqual(points.map(() => true));

      const opened = page.waitForRequest((r) => r.url() === href);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.95);
      await opened;
      expect(await page.evaluate(() => location.hash)).toBe('#screen2');
    });

    test('is reached by Tab, shows the focus and opens with Enter', async ({ page, server }) => {
      await openImprint(page, server);
      const link = page.getByRole('link', { name: line, exact: true });
      const focused = () => link.evaluate((el) => el === document.activeElement);
      for (let i = 0; i < 30 && !(await focused()); i++) await page.keyboard.press('Tab');
      await expect(link).toBeFocused();
      const ring = await drawnAround(page, link);
      await link.evaluate((el) => el.blur());
      expect(ring.equals(await drawnAround(page, link)), 'no focus drawn').toBe(false);
      await link.focus();

      const opened = page.waitForRequest((r) => r.url() === href);
      await page.keyboard.press('Enter');
      await opened;
      expect(await page.evaluate(() => location.hash)).toBe('#screen2');
    });
  });
}
