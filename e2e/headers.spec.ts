// What the server sends with every answer, read from the running server over the built app: the
// page's policy as a header that also forbids framing, no content sniffing, a short referrer, and
// caching that suits the service worker.

import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  FEED_PATH,
  metaPolicy,
  startServer,
  workerPolicy,
  type RunningServer,
} from '../server/app.js';
import { GEOCODER_PATH } from '../server/geocoder.js';

/**
 * The page is read while the file loads, so dist must already hold a build: without index.html the
 * read throws before a test is declared.
 */
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const builtPage = readFileSync(new URL('index.html', `file://${dist}`), 'utf8');
/**
 * Captures the first script address without a leading "./" or "/":
 * src="./assets/index-AbCd1234.js" gives "assets/index-AbCd1234.js". With no match it is empty,
 * and `/${builtScript}` would then ask for the page itself and still get 200, so the first test
 * checks the name on its own.
 */
const builtScript = /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(builtPage)?.[1] ?? '';
const builtStyle = /<link[^>]+href="\.?\/?(assets\/[^"]+\.css)"/.exec(builtPage)?.[1] ?? '';

let server: RunningServer;
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this has run; ask() can therefore be called inside tests but not while they are being
  // declared.
  server = await startServer({ root: dist, port: 0 });
});
test.afterAll(() => server.close());

/**
 * A redirect is handed back as it is, so status and headers are those of the first answer. The URL
 * parser would fold "/../", but it leaves "..%2f" alone, so that path reaches the server as
 * written.
 */
const ask = (path: string, method = 'GET') =>
  fetch(new URL(path, server.url), {
    method,
    redirect: 'manual',
    headers: { Origin: new URL(server.url).origin },
  });

test('the built page and its scripts are where the tests below look', () => {
  expect(builtScript).toMatch(/^assets\/.+-[\w-]{8}\.js$/);
  expect(builtStyle).toMatch(/^assets\/.+-[\w-]{8}\.css$/);
  // Also shows that metaPolicy finds the tag, so the empty fallback in the loop below does not
  // come into play.
  expect(metaPolicy(builtPage)).toContain("script-src 'self'");
});

test.describe('every answer carries the security headers', () => {
  // Name, path and expected status. Refusals and missing files stand beside the good answers
  // because the headers must not depend on success.
  const answers: Array<[string, string, number]> = [
    ['the page', '/', 200],
    ['index.html', '/index.html', 200],
    ['the service worker', '/sw.js', 200],
    ['the manifest', '/manifest.webmanifest', 200],
    ['a hashed script', `/${builtScript}`, 200],
    ['a fragment', '/ajaxContent/screen1/home.html', 200],
    ['a picture', '/media/icons/parkhausFrei.png', 200],
    ['the demo feed', FEED_PATH, 200],
    ['the geocoder', `${GEOCODER_PATH}?q=Bahnhof&format=json`, 200],
    ['a test tile', '/tiles/15/17116/10860.png', 200],
    ['a missing file', '/nichts.html', 404],
    ['a path out of the folder', '/..%2fpackage.json', 403],
  ];
  for (const [name, path, status] of answers) {
    test(name, async () => {
      const res = await ask(path);
      expect(res.status).toBe(status);
      const policy = metaPolicy(builtPage) ?? '';
      // Browsers ignore frame-ancestors in a meta tag, so the header adds it: "default-src 'self'"
      // becomes "default-src 'self'; frame-ancestors 'none'". The worker script gets a policy
      // derived from the page's.
      expect(res.headers.get('content-security-policy')).toBe(
        `${path === '/sw.js' ? workerPolicy(policy) : policy}; frame-ancestors 'none'`,
      );
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    });
  }

  test('the demo switch and a method that is not allowed', async () => {
    try {
      // The rows run in order against the one shared server, and the first two go to the feed's
      // switch.
      for (const [path, method, status] of [
        ['/demo/feed?status=503', 'POST', 200],
        ['/demo/feed', 'POST', 200],
        ['/index.html', 'DELETE', 405],
      ] as const) {
        const res = await ask(path, method);
        expect(res.status, `${method} ${path}`).toBe(status);
        expect(res.headers.get('content-security-policy'), path).toContain(
          "frame-ancestors 'none'",
        );
        expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
        expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      }
    } finally {
      // Runs even when an expectation fails, because later tests ask the same server for its feed.
      server.feed.reset();
    }
  });
});

test('caching: hashed files for good, the app frame always checked, live answers never kept', async () => {
  // A year (365 x 86400 = 31536000 seconds) suits names that change with their content. "no-cache"
  // lets a copy be stored but has it checked before use; "no-store" forbids the copy. The last row
  // looks like a hashed script but does not exist: a kept 404 would hide the file once it is
  // there.
  const caching = [
    [`/${builtScript}`, 'public, max-age=31536000, immutable'],
    [`/${builtStyle}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ajaxContent/screen1/home.html', 'no-cache'],
    ['/media/icons/parkhausFrei.png', 'no-cache'],
    [FEED_PATH, 'no-store'],
    [`${GEOCODER_PATH}?q=Bahnhof`, 'no-store'],
    ['/nichts.html', 'no-store'],
    ['/assets/nichts-12345678.js', 'no-store'],
  ];
  for (const [path, expected] of caching) {
    expect((await ask(path)).headers.get('cache-control'), path).toBe(expected);
  }
});

// The tables above take their expected value from metaPolicy; here the browser's own parser reads
// the tag, which checks that reading independently.
test('the header holds the same policy the page itself carries', async ({ page }) => {
  await page.goto(server.url);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const header = (await ask('/')).headers.get('content-security-policy');
  // A missing attribute would otherwise turn into the text "null" in the next comparison.
  expect(meta).toBeTruthy();
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
});

test('another site cannot show the app in a frame', async ({ page }) => {
  // A page of another origin on this machine that frames the app, and for comparison a page of
  // its own: that one is shown, the app is not.
  const other = createServer((req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(
      req.url === '/eigen.html'
        ? '<!doctype html><p id="own">eigene Seite</p>'
        : `<!doctype html><iframe id="app" src="${server.url}"></iframe>` +
            '<iframe id="own" src="/eigen.html"></iframe>',
    );
  });
  // A different port is enough to make this another origin.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  try {
    const { port } = other.address() as AddressInfo;
    // Listening starts before the navigation, since the browser may report the refusal while the
    // page is still loading.
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.goto(`http://127.0.0.1:${port}/`);
    await refused;
    // The outer "#own" is the iframe, the inner one the paragraph in it. Its text proves that
    // frames do load here, so the empty app frame below is not just a slow or broken page.
    await expect(page.frameLocator('#own').locator('#own')).toHaveText('eigene Seite');
    // A count of zero also holds before anything has loaded, so this check has to come after the
    // two waits.
    await expect(page.frameLocator('#app').locator('#screen1')).toHaveCount(0);
  } finally {
    await new Promise((done) => other.close(done));
  }
});

test.describe('the policy comes from the page the server serves', () => {
  // The folder starts empty, which the first step of the policy test relies on.
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-policy-'));
  // The policy goes in unescaped, so it may contain single quotes but no double ones.
  const page = (policy: string) =>
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head></html>`;
  let own: RunningServer;
  test.beforeAll(async () => {
    own = await startServer({ root, port: 0 });
  });
  test.afterAll(async () => {
    await own.close();
    rmSync(root, { recursive: true, force: true });
  });
  const policyOf = async (path: string) =>
    (await fetch(new URL(path, own.url))).headers.get('content-security-policy');

  test('without a page nothing may load; a new build is sent with its own policy', async () => {
    // The three steps build on each other: no page, a first page, then a replacement, all with the
    // same server running.
    expect(await policyOf('/')).toBe("default-src 'none'; frame-ancestors 'none'");
    writeFileSync(join(root, 'index.html'), page("default-src 'self'; img-src 'self' data:"));
    // Asks for the feed rather than the page, so the new policy must show without index.html being
    // requested first.
    expect(await policyOf(FEED_PATH)).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
    );
    // A later build under the same name, as `npm run build` beside a running server writes it.
    const later = new Date(Date.now() + 5000);
    writeFileSync(
      join(root, 'index.html'),
      page("default-src 'self'; connect-src 'self' https://a.example"),
    );
    // Moves the modification time five seconds ahead, so the two builds differ in it even if both
    // writes fall within one tick of the file system's clock.
    utimesSync(join(root, 'index.html'), later, later);
    expect(await policyOf('/nichts')).toBe(
      "default-src 'self'; connect-src 'self' https://a.example; frame-ancestors 'none'",
    );
  });

  test("the worker's policy lets it fetch the tiles the page shows, and nothing more", () => {
    // Hosts from img-src are appended to connect-src, while 'self' and data: are not carried over
    // and a host already listed is not doubled. Without a connect-src, the list starts from
    // default-src: 'self' is kept, but 'none' is dropped because it cannot stand beside other
    // sources.
    const cases: Array<[string, string]> = [
      [
        "default-src 'self'; img-src 'self' data: https://t.example https://*.a.example; connect-src 'self' https://feed.example",
        "default-src 'self'; img-src 'self' data: https://t.example https://*.a.example; connect-src 'self' https://feed.example https://t.example https://*.a.example",
      ],
      [
        "default-src 'self'; img-src 'self' data:; connect-src 'self'",
        "default-src 'self'; img-src 'self' data:; connect-src 'self'",
      ],
      [
        "default-src 'self'; img-src https://t.example; connect-src https://t.example",
        "default-src 'self'; img-src https://t.example; connect-src https://t.example",
      ],
      [
        "default-src 'self'; img-src 'self' https://t.example",
        "default-src 'self'; img-src 'self' https://t.example; connect-src 'self' https://t.example",
      ],
      [
        "default-src 'none'; img-src https://t.example",
        "default-src 'none'; img-src https://t.example; connect-src https://t.example",
      ],
    ];
    // Inside this loop "page" is the row's policy text, not the helper above.
    for (const [page, worker] of cases) expect(workerPolicy(page), page).toBe(worker);
  });

  test('reads the meta tag however its attributes are written', () => {
    // Covers upper case, swapped attributes, single quotes and character references: &#39; is read
    // as a quote and &amp; as "&". A page without the policy tag gives null, not an empty text.
    const cases: Array<[string, string | null]> = [
      [page("default-src 'self'"), "default-src 'self'"],
      [
        `<META content="img-src &#39;self&#39; https://t.example/?a=1&amp;b=2" HTTP-EQUIV='Content-Security-Policy'>`,
        "img-src 'self' https://t.example/?a=1&b=2",
      ],
      ['<meta name="viewport" content="width=device-width" />', null],
      ['<!doctype html><title>ohne</title>', null],
    ];
    for (const [html, policy] of cases) expect(metaPolicy(html), html).toBe(policy);
  });
});
