// The free spaces on the map: a white pill with the count on the marker's picture, inside its
// touch target, greyed with the picture once the data is old; a row without counts has none.

import { feedRow } from '../test/rows';
import { colourAt, drawnElement } from './pixels';
import { expect, noQuietLoads, openApp, ready, test } from './fixtures';

const FEED = [
  `${feedRow({ name: 'Mit Zahl', gps: '52.2740,8.0470' })}|23|450`,
  feedRow({ name: 'Ohne Zahl', gps: '52.2700,8.0400' }),
  `${feedRow({ name: 'Nur frei', gps: '52.2780,8.0540' })}|7`,
].join('\n');

test('a marker with counts carries its pill inside its target; one without has none; old data greys it', async ({
  page,
  server,
}) => {
  server.feed.set({ body: `${FEED}\n` });
  await noQuietLoads(page);
  await page.clock.install();
  await openApp(page, server);
  await ready(page, 3);
  const counts = page.locator('.stwMarkerCount');
  // In the stacking order of the names' code points: "Mit Zahl" before "Nur frei".
  await expect(counts).toHaveText(['23', '7']);

  for (const [name, text] of [
    ['Mit Zahl', '23'],
    ['Nur frei', '7'],
  ]) {
    const marker = page.getByRole('button', { name: new RegExp(`^${name},`) });
    const target = await marker.boundingBox();
    const count = await counts.filter({ hasText: new RegExp(`^${text}$`) }).boundingBox();
    if (!target || !count) throw new Error(`${name} is not drawn`);
    // The target stays 44 px, and the pill lies within it, readable.
    expect([Math.round(target.width), Math.round(target.height)]).toEqual([44, 44]);
    expect(count.x).toBeGreaterThanOrEqual(target.x);
    expect(count.y).toBeGreaterThanOrEqual(target.y);
    expect(count.x + count.width).toBeLessThanOrEqual(target.x + target.width);
    expect(count.y + count.height).toBeLessThanOrEqual(target.y + target.height);
    expect(count.height).toBeGreaterThanOrEqual(13);
  }

  // Live: a white ground; 16 minutes on, the data is old and the ground grey.
  const ground = async () => {
    const pixels = await drawnElement(counts.first());
    return colourAt(pixels, 2, Math.floor(pixels.height / 2));
  };
  const live = await ground();
  expect(Math.min(...live)).toBeGreaterThan(230);
  await page.clock.fastForward('16:00');
  await expect(page.getByRole('button', { name: /^Nur frei,.*Stand/ })).toHaveCount(1);
  const old = await ground();
  expect(Math.max(...old)).toBeLessThan(215);
});
