// The imprint as a driver meets it: the town's privacy notice after the disclaimer, and the
// operator's phone number and e-mail address as links that the phone opens, by tap anywhere on
// their text and by keyboard, while the fax number stays text.

import type { Locator, Page } from '@playwright/test';
import { contactLink, loadTown } from '../towns/townProfile.js';
import { arrived, expect, openApp, ready, test } from './fixtures';

const town = loadTown();
// The imprint's fragment comes from the server each time, where a test can change it.
test.use({ serviceWorkers: 'block' });
const links = town.imprint.contact.flatMap((line) => {
  const link = contactLink(line);
  return link ? [{ line, ...link }] : [];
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

test('the contact lines read as written; only the number and the address are links', async ({
  page,
  server,
}) => {
  expect(links.map((l) => l.href.split(':')[0])).toEqual(['tel', 'mailto']);
  await openImprint(page, server);
  const contact = page.locator('.imprintLines', { hasText: links[0].text });
  await expect(contact).toHaveText(town.imprint.contact.join(' '));
  await expect(contact.getByRole('link')).toHaveText(links.map((l) => l.text));
});

// Headless Chromium takes no more input once a page has handed a tel: or mailto: address to the
// system, so each opening has a page of its own.
for (const { line, text, href } of links) {
  test.describe(line, () => {
    test('opens on a tap anywhere on its text', async ({ page, server }) => {
      // The lines without a link taken out, so that phone and e-mail stand one right under the
      // other, as in a profile without a fax line.
      const plain = town.imprint.contact.filter((l) => !contactLink(l));
      await page.route('**/ajaxContent/screen2/impressum.html*', async (route) => {
        let body = await (await route.fetch()).text();
        for (const l of plain) body = body.replace(`${l}<br />\n`, '');
        expect(body).not.toContain(plain[0]);
        await route.fulfill({ body, contentType: 'text/html; charset=utf-8' });
      });
      await openImprint(page, server);
      await expect(page.locator('.imprintLines', { hasText: text })).not.toContainText(plain[0]);
      const link = page.getByRole('link', { name: text, exact: true });
      await expect(link).toHaveAttribute('href', href);
      // Each line of its text, up to its edges, which the neighbour's hit area must not cover.
      const lines = await link.evaluate((el) => [...el.getClientRects()].map((r) => r.toJSON()));
      const points = lines.flatMap((r: DOMRect) =>
        [0.05, 0.5, 0.95].flatMap((fx) =>
          [0.1, 0.5, 0.9].map((fy) => ({ x: r.x + r.width * fx, y: r.y + r.height * fy })),
        ),
      );
      const hits = await link.evaluate(
        (el, at) => at.map((p) => document.elementFromPoint(p.x, p.y)?.closest('a') === el),
        points,
      );
      expect(hits).toEqual(points.map(() => true));

      const opened = page.waitForRequest((r) => r.url() === href);
      const bottom = points[points.length - 1];
      await page.touchscreen.tap(bottom.x, bottom.y);
      await opened;
      expect(await page.evaluate(() => location.hash)).toBe('#screen2');
    });

    test('is reached by Tab, shows the focus and opens with Enter', async ({ page, server }) => {
      await openImprint(page, server);
      const link = page.getByRole('link', { name: text, exact: true });
      for (
        let i = 0;
        i < 30 && !(await link.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(link).toBeFocused();
      const focused = await drawnAround(page, link);
      await link.evaluate((el) => el.blur());
      expect(focused.equals(await drawnAround(page, link)), 'no focus drawn').toBe(false);
      await link.focus();

      const opened = page.waitForRequest((r) => r.url() === href);
      await page.keyboard.press('Enter');
      await opened;
      expect(await page.evaluate(() => location.hash)).toBe('#screen2');
    });
  });
}
