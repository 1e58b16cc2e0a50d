// The start inside the Android shell, as far as a browser can play it: a page that the shell
// announces as native loads the Capacitor platform as a chunk of its own and still starts. A
// chunk layout in which that chunk imports the start module back would wait forever.

import { expect, openApp, test } from './fixtures';

test('a page announced as native loads its platform chunk and the splash goes', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    // What the shell injects before any script of the page; without a bridge every plugin
    // falls back to its web implementation.
    Object.assign(window, {
      Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} },
    });
  });
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
  await openApp(page, server);
  expect(chunks.some((name) => /^capacitor-.*\.js$/.test(name))).toBe(true);
});
