// The app as Chromium gets it compressed: its page, code, style sheets, fragments, the feed and
// the geocoder's answers come in brotli or gzip, and the map still shows every facility, those
// placed by the geocoder included, with the feed's names intact.

import type { Response } from '@playwright/test';
import { FEED_PATH, MIN_COMPRESSED_BYTES } from '../server/app.js';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { expect, openApp, ready, test } from './fixtures';

test('the app arrives compressed and starts with every facility on the map', async ({
  page,
  server,
}) => {
  const own = new URL(server.url).origin;
  const answers: Response[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(own)) answers.push(r);
  });
  await openApp(page, server);
  await ready(page);

  // Text comes compressed; a body too small to gain from it, and every picture, as it is.
  const codings = async (part: (path: string) => boolean) => {
    const found = answers.filter((r) => part(new URL(r.url()).pathname));
    expect(found.length, 'requests of that kind').toBeGreaterThan(0);
    return Promise.all(
      found.map(async (r) => ({
        coding: (await r.allHeaders())['content-encoding'],
        small: (await r.body()).length < MIN_COMPRESSED_BYTES,
      })),
    );
  };
  for (const [what, part] of [
    ['page', (p: string) => p === '/'],
    ['code', (p: string) => p.endsWith('.js')],
    ['style', (p: string) => p.endsWith('.css')],
    ['fragments', (p: string) => p.startsWith('/ajaxContent/')],
    ['feed', (p: string) => p === FEED_PATH],
    ['geocoder', (p: string) => p === GEOCODER_PATH],
  ] as const) {
    const found = await codings(part);
    for (const { coding, small } of found) {
      expect(small ? [undefined] : ['br', 'gzip'], what).toContain(coding);
    }
    if (what !== 'fragments' && what !== 'geocoder') {
      expect(
        found.some((f) => f.coding !== undefined),
        what,
      ).toBe(true);
    }
  }
  for (const { coding } of await codings((p) => p.endsWith('.png'))) {
    expect(coding).toBeUndefined();
  }

  // A name with an umlaut reads back as the feed wrote it.
  const umlaut = facilities.find((f) => /^[ÄÖÜ]/.test(f.name))?.name ?? 'Ä';
  await expect(page.getByRole('button', { name: new RegExp(`^${umlaut},`) })).toBeVisible();
});
