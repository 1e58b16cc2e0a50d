// The demo switch steers the feed only for the app's own pages: a page of another site in the
// same browser cannot switch a developer's demo feed, while the app's own origin and a tool that
// says it comes from there can.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  FEED_PATH,
  FEED_SWITCH_PATH,
  fromOwnOrigin,
  ownOrigins,
  startServer,
  type RunningServer,
} from '../server/app.js';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ root: dist, port: 0 });
});
test.afterAll(() => server.close());
test.beforeEach(() => server.feed.reset());

const feedStatus = async () => (await fetch(new URL(FEED_PATH, server.url))).status;

test('which requests count as coming from the app itself', () => {
  const own = ownOrigins('127.0.0.1', 8080);
  const cases: Array<[string, Record<string, string>, boolean]> = [
    ['no browser marks at all', {}, false],
    ['its own origin', { origin: 'http://127.0.0.1:8080' }, true],
    ['the same port by the name localhost', { origin: 'http://localhost:8080' }, true],
    ['the same port on the IPv6 loopback', { origin: 'http://[::1]:8080' }, true],
    ['another port of the same machine', { origin: 'http://127.0.0.1:8081' }, false],
    ['another site', { origin: 'https://example.com' }, false],
    ['a sandboxed or local page', { origin: 'null' }, false],
    ['https on the same host and port', { origin: 'https://127.0.0.1:8080' }, false],
    ['a same-origin fetch mark alone', { 'sec-fetch-site': 'same-origin' }, true],
    ['a same-site mark', { 'sec-fetch-site': 'same-site' }, false],
    ['a cross-site mark', { 'sec-fetch-site': 'cross-site' }, false],
    ['a mark typed in by hand', { 'sec-fetch-site': 'none' }, false],
    [
      'its own origin with a cross-site mark',
      { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    [
      'both marks agreeing',
      { origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' },
      true,
    ],
  ];
  for (const [name, headers, allowed] of cases) {
    expect(fromOwnOrigin(headers, own), name).toBe(allowed);
  }
  expect(ownOrigins('192.168.1.20', 3000)).toEqual(['http://192.168.1.20:3000']);
});

test('without the mark of its own origin a POST changes nothing and is refused', async () => {
  const post = (headers: Record<string, string>) =>
    fetch(new URL(`${FEED_SWITCH_PATH}?status=503`, server.url), { method: 'POST', headers });
  const refused = await post({ Origin: 'https://example.com' });
  expect(refused.status).toBe(403);
  expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
  expect(await feedStatus()).toBe(200);
  expect((await post({})).status).toBe(403);
  expect(await feedStatus()).toBe(200);
  // As the README's curl lines send it.
  expect((await post({ Origin: new URL(server.url).origin })).status).toBe(200);
  expect(await feedStatus()).toBe(503);
});

test("another site's page in the browser cannot switch the feed; the app's own page can", async ({
  page,
}) => {
  const target = new URL(`${FEED_SWITCH_PATH}?status=503`, server.url).href;
  // A page of another origin on this machine that tries both ways a page can post elsewhere: a
  // fetch that needs no answer it may read, and a form.
  const other = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(
      `<!doctype html><form id="f" method="post" action="${target}"></form>` +
        `<script>fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors' })` +
        `.then(() => { document.title = 'gesendet'; document.getElementById('f').submit(); });` +
        '</script>',
    );
  });
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  try {
    const { port } = other.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // The form is sent once the fetch is done, so its answer on screen means both arrived.
    await expect(page).toHaveURL(target);
    await expect(page.locator('body')).toHaveText('403 Forbidden');
    expect(await feedStatus()).toBe(200);
  } finally {
    await new Promise((done) => other.close(done));
  }

  await page.goto(new URL('/nichts.html', server.url).href);
  const status = await page.evaluate(
    async (url) => (await fetch(url, { method: 'POST' })).status,
    target,
  );
  expect(status).toBe(200);
  expect(await feedStatus()).toBe(503);
});
