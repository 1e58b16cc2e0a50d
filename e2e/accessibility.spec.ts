// The app for people who use a keyboard, a screen reader, zoom or big fingers: axe-core, colour
// contrast included, on every screen, the menu and the loader; keyboard-only ways through the
// app; touch target sizes; and the navigation hand-off of a browser.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoFeedRows, facilities } from '../server/demoFeed.js';
import { arrived, expect, openApp, ready, test } from './fixtures';
import { colourAt, drawnArea, type Pixels } from './pixels';

/** The accent colour, #37aeda, in which the focus ring is drawn. */
const ACCENT = [0x37, 0xae, 0xda];

/**
 * The critical and serious axe findings, and every text below its contrast ratio (4.5:1 for
 * normal text) whatever its impact, as "rule: element" lines.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Presses Tab until `selector` has the focus; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 40) {
  // Tab comes before the check, so a control that already has the focus counts only once the focus
  // has gone round to it again. The limit turns an unreachable control into a named error instead
  // of an endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * A rough name of the focused element: its aria-label, else its trimmed text, else an empty
 * string. Buttons with only an icon are told apart by the label.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** The name of a facility that the first feed answer shows as `word`. */
const facilityWith = (word: string) => {
  // Field 0 of a feed row is the name and field 1 the status. Looking the facility up by status
  // keeps the tests free of a fixed name.
  const row = demoFeedRows(0).find((r) => r.split('|')[1] === word);
  if (!row) throw new Error(`no demo facility is ${word}`);
  return row.split('|')[0];
};

test.describe('axe-core finds nothing critical or serious', () => {
  test('on the change log, the map, the list, the details, the options and the imprint', async ({
    page,
    server,
  }) => {
    const belegt = facilityWith('Belegt');
    // A first start opens on the change log, which has to be checked before "weiter" leads on to
    // the map.
    await openApp(page, server, { firstStart: true });
    await arrived(page, '#screen6');
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'weiter' }).tap();
    await ready(page);
    expect(await seriousFindings(page)).toEqual([]);

    await page.locator('#screen1 .navListButton').tap();
    await arrived(page, '#screen4');
    expect(await seriousFindings(page)).toEqual([]);

    // An occupied facility is chosen on purpose: its details show the status in red, a colour the
    // contrast check would otherwise not meet.
    await page.locator('.phRow', { hasText: belegt }).tap();
    await arrived(page, '#screen5');
    // The red of "Belegt" is among the texts checked.
    await expect(page.locator('.occBelegt')).toHaveText('Belegt');
    expect(await seriousFindings(page)).toEqual([]);

    for (const [button, screen] of [
      ['Einstellungen', '#screen3'],
      ['Impressum', '#screen2'],
    ]) {
      // Screens stay in the document while hidden and have menu buttons of their own, so the
      // selector picks the one on the screen now shown: first the details, then the options.
      await page.locator('.screen:not([hidden]) .navMenuButton').tap();
      await page.locator('#bottomMenu').getByRole('button', { name: button }).tap();
      await arrived(page, screen);
      expect(await seriousFindings(page)).toEqual([]);
    }
  });

  test('on the menu and on the loader', async ({ page, server }) => {
    await openApp(page, server);
    await ready(page);
    await page.locator('#screen1 .navMenuButton').tap();
    await expect(page.locator('#bottomMenu')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    // The loader stays up while the new map's tiles are held back.
    let release = () => {};
    // The handler waits on this promise, so tile requests hang until `release` is called. It must
    // be in place before the refresh is tapped, or tiles could arrive and close the loader before
    // axe has run. Afterwards `fallback` hands each request to any handler registered earlier.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/tile\.openstreetmap\.org/, async (route) => {
      await held;
      await route.fallback();
    });
    await page.locator('#bottomMenu').getByRole('button', { name: 'Aktualisieren' }).tap();
    await expect(page.locator('#loaderOverlay')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    release();
    await expect(page.locator('#addOn')).toBeHidden();
  });
});

test.describe('with the keyboard alone', () => {
  test('list to details and back, in reading order, Enter and Space as a tap', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await ready(page);
    await tabTo(page, '#screen1 .navListButton');
    await page.keyboard.press('Enter');
    await arrived(page, '#screen4');

    // From the top: the header's buttons, then the rows in their order, then the bottom bar.
    const order: string[] = [];
    // Two buttons in the header and two in the bottom bar add four stops to the rows: ten
    // facilities would take 14 presses.
    for (let i = 0; i < facilities.length + 4; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          // Focus that leaves the list screen is recorded as an entry of its own, so the
          // comparison below fails and shows where in the order it got out.
          if (el.closest('.screen')?.id !== 'screen4') return `outside: ${el.tagName}`;
          const name = el.querySelector('.phRowName')?.textContent;
          if (!name) return el.getAttribute('aria-label') ?? '';
          // A focused row is scrolled clear of the fixed bars, as they are drawn; the bottom
          // spacer leaves the last row's lowest pixels under the footer's top line alone.
          const header = document.querySelector('#screen4 .headerBar')!;
          const footer = document.querySelector('#screen4 .footerBar')!;
          const r = el.getBoundingClientRect();
          // `clientTop` is the width of the footer's top border. With a footer at y = 592 and a
          // border of 1 px, a row may end at 593 and still count as clear.
          const clear =
            r.top >= header.getBoundingClientRect().bottom &&
            r.bottom <= footer.getBoundingClientRect().top + footer.clientTop;
          return clear ? name : `${name} (covered)`;
        }),
      );
    }
    // The names are read in document order, so the comparison proves that Tab follows the rows as
    // they stand in the list.
    const names = await page.locator('.phRowName').allTextContents();
    expect(order).toEqual(['Zurück', 'Karte', ...names, 'Menü', 'Parkeinrichtungen']);

    // `nth-child` counts from 1 and `names` from 0, so the third row must open the details of
    // `names[2]`, and the fifth, further down, those of `names[4]`.
    await tabTo(page, '.phRow:nth-child(3)');
    await expect(page.locator('.phRow:nth-child(3)')).toHaveAttribute('role', 'button');
    await page.keyboard.press('Enter');
    await arrived(page, '#screen5');
    await expect(page.locator('.detailsTitle')).toHaveText(names[2]);

    await tabTo(page, '#screen5 .backButton');
    await page.keyboard.press('Enter');
    await arrived(page, '#screen4');
    await tabTo(page, '.phRow:nth-child(5)');
    await page.keyboard.press(' ');
    await arrived(page, '#screen5');
    await expect(page.locator('.detailsTitle')).toHaveText(names[4]);
  });

  test('the menu takes the focus, keeps Tab inside and gives the focus back', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await ready(page);
    await tabTo(page, '#screen1 .navMenuButton');
    await page.keyboard.press('Enter');
    await expect(page.locator('#bottomMenu')).toBeVisible();
    // Polled, because the focus may move into the menu a moment after the menu has become visible.
    await expect.poll(() => focused(page)).toBe('Aktualisieren');
    const labels: string[] = [];
    // The menu has six entries and the focus starts on the first. Five presses reach the last, the
    // sixth wraps round to "Aktualisieren" and the seventh shows that the round goes on.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      labels.push(await focused(page));
    }
    expect(labels).toEqual([
      'Ziel suchen',
      'Einstellungen',
      'Alle anzeigen',
      'Impressum',
      'Beenden',
      'Aktualisieren',
      'Ziel suchen',
    ]);
    // From "Ziel suchen" the first step back lands on "Aktualisieren", the second wraps backwards
    // to the last entry.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Beenden');
    // The screen under the open menu is out of reach.
    expect(await page.locator('#screen1').evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    // Closing has to undo both effects of opening: the focus returns to the button that opened the
    // menu, and the screen beneath stops being inert.
    await page.keyboard.press('Escape');
    await expect(page.locator('#addOn')).toBeHidden();
    expect(await focused(page)).toBe('Menü');
    expect(await page.locator('#screen1').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });

  test('an option switches on Space and says its state', async ({ page, server }) => {
    await openApp(page, server);
    await ready(page);
    await page.keyboard.press('m');
    await expect(page.locator('#bottomMenu')).toBeVisible();
    await tabTo(page, '.menuOptions');
    await page.keyboard.press('Enter');
    await arrived(page, '#screen3');
    const zoom = page.getByRole('switch', { name: 'Zoom-Tasten' });
    await expect(zoom).toHaveAttribute('aria-checked', 'false');
    await expect(zoom).toHaveAccessibleDescription('Karte vergrößern oder verkleinern');
    await tabTo(page, '[aria-labelledby="opt_zoom_title"]');
    await page.keyboard.press(' ');
    await expect(zoom).toHaveAttribute('aria-checked', 'true');
    await expect(zoom.locator('img')).toHaveAttribute(
      'src',
      'media/icons-36-white-options-true.png',
    );
    // Enter must work like Space, and here it switches the option off again. The stored text is
    // matched only up to its first bar, so what follows the value is left open.
    await page.keyboard.press('Enter');
    await expect(zoom).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => localStorage.getItem('opt_zoom'))).toMatch(/^false\|/);

    // The screen lock is one switch: on locks to the view's shape, off releases it.
    const lock = page.getByRole('switch', { name: 'Bildschirm-Drehung sperren' });
    await lock.focus();
    await page.keyboard.press(' ');
    await expect(lock).toHaveAttribute('aria-checked', 'true');
    // The view is taller than wide, so the shape stored by the lock is "portrait".
    expect(await page.evaluate(() => localStorage.getItem('opt_screenlock'))).toMatch(
      /^portrait\|/,
    );
  });
});

test('the focus ring is drawn inside the control in the accent colour, also on the bottom bar', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const button = page.locator('#screen1 .navListButton');
  const box = await button.boundingBox();
  if (!box) throw new Error('no list button drawn');
  // The whole control lies in the view, so a ring along its edges can be seen all round.
  expect(box.x >= 0 && box.y >= 0).toBe(true);
  expect(box.x + box.width <= 360 && box.y + box.height <= 640).toBe(true);
  // The same area is captured before and after the focus arrives, so accent colour that was there
  // all along cannot pass for the ring.
  const before = await drawnArea(page, box);
  await tabTo(page, '#screen1 .navListButton');
  const after = await drawnArea(page, box);

  // Along each edge, at its middle: the three outermost pixels of the control and the fourth.
  const [w, h] = [after.width, after.height];
  const [midX, midY] = [w >> 1, h >> 1];
  // Each function turns a depth `d`, counted inwards from its edge, into a pixel. In an area 48
  // wide, `right(0)` is x = 47, the last column.
  const edges = {
    top: (d: number) => [midX, d],
    bottom: (d: number) => [midX, h - 1 - d],
    left: (d: number) => [d, midY],
    right: (d: number) => [w - 1 - d, midY],
  };
  // Each colour channel may be off by 2 to allow for rounding: red 0x37 is 55, so 53 to 57 pass.
  const accent = (pixels: Pixels, [x, y]: number[]) =>
    colourAt(pixels, x, y).every((v, c) => Math.abs(v - ACCENT[c]) <= 2);
  // One entry per edge: whether the accent is found at depths 0 to 3 with focus, then whether it
  // was at any of the depths 0 to 2 without. The expected values describe a ring exactly 3 px wide
  // that was absent before.
  const ring = Object.entries(edges).map(([edge, at]) => [
    edge,
    [0, 1, 2, 3].map((d) => accent(after, at(d))),
    [0, 1, 2].some((d) => accent(before, at(d))),
  ]);
  expect(ring).toEqual(Object.keys(edges).map((edge) => [edge, [true, true, true, false], false]));
});

test('pinch zoom is allowed for the page while the map keeps its own gestures', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  await expect(page.locator('#map .leaflet-container')).toHaveCSS('touch-action', 'none');
});

test('every control shown takes a touch over at least 44 × 44 px', async ({ page, server }) => {
  await openApp(page, server);
  await ready(page);
  // Returns the undersized controls as text rather than a count, so a failed comparison names them
  // with their sizes. It measures only the current state and has to be called again after each
  // change of screen.
  const undersized = async () =>
    page.evaluate(() => {
      const controls = [
        ...document.querySelectorAll<HTMLElement>(
          'a[href], button, [role="button"], [role="switch"]',
        ),
      ].filter(
        // Markers are drawn and sized by the map's own markers module; what an open menu
        // covers cannot be touched at all.
        (el) =>
          el.checkVisibility() &&
          !el.classList.contains('leaflet-marker-icon') &&
          !el.closest('[inert]'),
      );
      // Asks the browser which element a touch at this point would hit. A child such as an icon
      // counts for its control; anything lying on top does not.
      const lands = (el: HTMLElement, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      // How far a touch still lands on the control, along a line through its middle.
      const reach = (el: HTMLElement, along: 'x' | 'y', from: number, at: number, end: number) => {
        // Walks outwards from the middle one pixel at a time until a touch misses or the view
        // ends. Both ends count: from 100, reaching 78 and 121 gives 121 - 78 + 1 = 44. If the
        // middle itself misses, the result is 0 and the control is reported.
        let [lo, hi] = [from, from];
        const hits = (v: number) => (along === 'x' ? lands(el, v, at) : lands(el, at, v));
        while (lo > 0 && hits(lo - 1)) lo--;
        while (hi < end - 1 && hits(hi + 1)) hi++;
        return hits(from) ? hi - lo + 1 : 0;
      };
      const small: string[] = [];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        // Only what lies wholly between the bars, or in them, can be touched all over.
        const inBar = el.closest('.headerBar, .footerBar') !== null;
        // A control cut off by a bar would measure too small merely because of the scroll
        // position. In a view 640 high, one outside the bars is measured only if it lies between y
        // = 48 and y = 592.
        if (!inBar && (r.top < 48 || r.bottom > innerHeight - 48)) continue;
        const [cx, cy] = [Math.floor(r.left + r.width / 2), Math.floor(r.top + r.height / 2)];
        // `from` is the coordinate that moves and `at` the one held fixed, so the two middles
        // change places between width and height.
        const width = reach(el, 'x', cx, cy, innerWidth);
        const height = reach(el, 'y', cy, cx, innerHeight);
        if (width < 44 || height < 44)
          small.push(`${el.className || el.tagName} ${width}×${height}`);
      }
      return small;
    });
  expect(await undersized()).toEqual([]);
  for (const [button, screen] of [
    ['Impressum', '#screen2'],
    ['Einstellungen', '#screen3'],
  ]) {
    await page.locator('.screen:not([hidden]) .navMenuButton').tap();
    expect(await undersized()).toEqual([]);
    await page.locator('#bottomMenu').getByRole('button', { name: button }).tap();
    await arrived(page, screen);
    expect(await undersized()).toEqual([]);
  }
  await page.locator('#screen3 .navListButton').tap();
  await arrived(page, '#screen4');
  expect(await undersized()).toEqual([]);
  await page.locator('.phRow').first().tap();
  await arrived(page, '#screen5');
  // The link has to be scrolled into view first, since a control outside the space between the
  // bars is skipped and would pass unmeasured.
  await page.getByRole('link', { name: 'Navigation' }).scrollIntoViewIfNeeded();
  expect(await undersized()).toEqual([]);
});

test.describe('the navigation hand-off in a browser', () => {
  // Leaves the app on the first facility's details and returns the address its link should have: a
  // marker at the position and the map centred there at zoom 17.
  async function details(page: Page, server: Parameters<typeof openApp>[1]) {
    const facility = facilities[0];
    await openApp(page, server);
    await ready(page);
    await page.locator('#screen1 .navListButton').tap();
    await arrived(page, '#screen4');
    await page.locator('.phRow', { hasText: facility.name }).tap();
    await arrived(page, '#screen5');
    const { lat, lng } = facility.position;
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }

  test('opens the web map at the facility in a new tab, without a hold on the app', async ({
    page,
    server,
  }) => {
    // The route is set on the context because the new tab is a page of its own, which a route on
    // `page` would not cover. The canned answer keeps the test off the network.
    await page
      .context()
      .route(/^https:\/\/www\.openstreetmap\.org\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Karte</title>' }),
      );
    const url = await details(page, server);
    const link = page.getByRole('link', { name: 'Navigation' });
    await expect(link).toHaveAttribute('href', url);
    await expect(link).toHaveAttribute('target', '_blank');
    // Waiting for the popup starts before the tap; the other way round, the event could fire
    // before anyone listens.
    const [tab] = await Promise.all([page.waitForEvent('popup'), link.tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    // Without an opener the new tab has no handle on the app's window, and the unchanged hash
    // shows that the app itself stayed on the details.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await page.evaluate(() => location.hash)).toBe('#screen5');
  });

  test('says so in German when no tab can be opened', async ({ page, server }) => {
    // Set before the app is opened, as an init script takes effect only on pages loaded after it.
    // A null from `window.open` is what a browser gives when it blocks the tab.
    await page.addInitScript(() => (window.open = () => null));
    await details(page, server);
    const messages: string[] = [];
    // Once a listener is registered, Playwright leaves the dialog to it. Without the dismissal the
    // page would stay blocked and the tap might never finish.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('link', { name: 'Navigation' }).tap();
    await expect.poll(() => messages).toHaveLength(1);
    expect(messages[0]).toBe(`Die Navigation zu „${facilities[0].name}“ ließ sich nicht öffnen.`);
    await expect(page.locator('#screen5')).toBeVisible();
  });
});
