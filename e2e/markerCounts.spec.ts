// The free spaces on the map: a white pill with the count at the marker picture's lower right,
// inside its touch target, greyed with the picture once the data is old; a row without counts
// has none, and the count is in the marker's name.

import type { Page } from '@playwright/test';
import { feedRow } from '../test/rows';
import { drawnArea, type Pixels } from './pixels';
import { expect, noQuietLoads, openApp, ready, test } from './fixtures';

const FEED = [
  `${feedRow({ name: 'Mit Zahl', gps: '52.2740,8.0470' })}|23|450`,
  feedRow({ name: 'Ohne Zahl', gps: '52.2700,8.0400' }),
  `${feedRow({ name: 'Nur frei', gps: '52.2780,8.0540' })}|7`,
].join('\n');

/** How many pixels of the part pass `keep`. */
function pixelsThat(pixels: Pixels, keep: (r: number, g: number, b: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < pixels.data.length; i += 4)
    if (keep(pixels.data[i], pixels.data[i + 1], pixels.data[i + 2])) n++;
  return n;
}

const white = (r: number, g: number, b: number) => Math.min(r, g, b) > 248;
const grey = (r: number, g: number, b: number) =>
  Math.max(r, g, b) - Math.min(r, g, b) < 8 && r > 185 && r < 215;

/** The lower right of a marker's 44 px touch target, where its count is drawn. */
async function countCorner(page: Page, name: string): Promise<Pixels> {
  const marker = page.getByRole('button', { name: new RegExp(`^${name},`) });
  const box = await marker.boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
  return drawnArea(page, {
    x: box.x + box.width - 20,
    y: box.y + box.height - 17,
    width: 20,
    height: 17,
  });
}

test('markers with counts carry a pill inside their target, greyed once the data is old', async ({
  page,
  server,
}) => {
  server.feed.set({ body: `${FEED}\n` });
  await noQuietLoads(page);
  await page.clock.install();
  await openApp(page, server);
  await ready(page, 3);
  // Without a count the corner shows only the sign's own white: the pills add their ground.
  const none = pixelsThat(await countCorner(page, 'Ohne Zahl'), white);
  // The canvas is drawn in the frame after the markers.
  await expect
    .poll(async () => pixelsThat(await countCorner(page, 'Mit Zahl'), white))
    .toBeGreaterThan(none + 60);
  expect(pixelsThat(await countCorner(page, 'Nur frei'), white)).toBeGreaterThan(none + 60);

  await page.clock.fastForward('16:00');
  await expect(page.getByRole('button', { name: /^Mit Zahl,.*Stand/ })).toHaveCount(1);
  await expect
    .poll(async () => pixelsThat(await countCorner(page, 'Mit Zahl'), grey))
    .toBeGreaterThan(60);
  expect(pixelsThat(await countCorner(page, 'Mit Zahl'), white)).toBeLessThan(none + 10);
});
