// The map area the feed checker measures the town's overview in: on a 360 × 640 phone the map
// fills the screen, and the home screen's bars cover its top and bottom rows.

import { expect, openApp, ready, test } from './fixtures';
import { MAP_AREA, SCREEN } from '../src/tools/overviewFit';

test('the map lies under the bars that the overview check leaves out', async ({ page, server }) => {
  await openApp(page, server);
  await ready(page);
  const home = page.locator('#screen1');
  const [map, header, footer] = await Promise.all(
    ['#map', '.headerBar', '.footerBar'].map(async (s) => (await home.locator(s).boundingBox())!),
  );
  expect(map).toEqual({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height });
  expect(header.y + header.height).toBe(MAP_AREA.top);
  expect(footer.y).toBe(MAP_AREA.bottom);
  expect(footer.y + footer.height).toBe(SCREEN.height);
});
