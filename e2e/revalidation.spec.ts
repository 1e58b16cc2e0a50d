// Files the browser must check with the server on every use (the page, the service worker, the
// manifest) carry an entity tag from their content, so an unchanged file costs a 304 without a
// body instead of a full download, and a changed one is sent in full.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startServer, stillFresh, type RunningServer } from '../server/app.js';

/**
 * Resolved from this module's own place, so the working directory of the test run does not matter.
 * The build must exist beforehand, since the tests read their expected bytes from it.
 */
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Node's fetch keeps no HTTP cache, so a 304 arrives here as a 304; a browser would hand the page
 * its stored copy as a 200 instead.
 */
const get = (server: RunningServer, path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, server.url), { headers });

test.describe('the built app', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide; `server.url`
    // carries the port chosen.
    server = await startServer({ root: dist, port: 0 });
  });
  test.afterAll(() => server.close());

  for (const [path, file] of [
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/sw.js', 'sw.js'],
    ['/manifest.webmanifest', 'manifest.webmanifest'],
  ]) {
    test(`${path}: checked again with its tag, an unchanged copy costs a 304`, async () => {
      const first = await get(server, path);
      const tag = first.headers.get('etag') ?? '';
      expect(first.status).toBe(200);
      // A strong tag, quotes included and without the `W/` prefix; a missing header has become ''
      // and fails here.
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(Buffer.from(await first.arrayBuffer())).toEqual(readFileSync(join(dist, file)));

      // For a tag `"abc"` these are `"abc"`, `W/"abc"`, `"anders", "abc"` and `*`: exact, weak,
      // one of a list, and whatever the server holds.
      for (const condition of [tag, `W/${tag}`, `"anders", ${tag}`, '*']) {
        const again = await get(server, path, { 'If-None-Match': condition });
        expect(again.status, condition).toBe(304);
        expect(await again.text(), condition).toBe('');
        expect(again.headers.get('etag'), condition).toBe(tag);
        expect(again.headers.get('cache-control'), condition).toBe('no-cache');
        expect(again.headers.get('content-security-policy'), condition).toBe(
          first.headers.get('content-security-policy'),
        );
        expect(again.headers.get('x-content-type-options'), condition).toBe('nosniff');
      }
      // The counter-check: a server that answered 304 to every conditional request would pass the
      // loop above, but not this.
      const other = await get(server, path, { 'If-None-Match': '"anders"' });
      expect(other.status).toBe(200);
      expect((await other.arrayBuffer()).byteLength).toBe(readFileSync(join(dist, file)).length);
    });
  }
});

test('a new build under the same name gets a new tag and is sent in full', async () => {
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-etag-'));
  // The folder is still empty when the server starts, so a file written or replaced later must be
  // picked up while it runs.
  const server = await startServer({ root, port: 0 });
  try {
    writeFileSync(join(root, 'sw.js'), '// erste Fassung\n');
    const tag = (await get(server, '/sw.js')).headers.get('etag') ?? '';
    // The same content written again, as a rebuild without changes does: still the same tag.
    writeFileSync(join(root, 'sw.js'), '// erste Fassung\n');
    // Rewriting changes the file's modification time but not its bytes, so a tag made from the
    // time could fail here.
    expect((await get(server, '/sw.js', { 'If-None-Match': tag })).status).toBe(304);

    writeFileSync(join(root, 'sw.js'), '// zweite Fassung\n');
    const changed = await get(server, '/sw.js', { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('// zweite Fassung\n');
    expect(changed.headers.get('etag')).not.toBe(tag);
  } finally {
    // Runs after a failed expectation too, so neither the open port nor the temporary folder
    // outlives the test.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});

test('which If-None-Match headers name a tag', () => {
  // Each header is held against the tag `"abc"`, whose quotes are part of it: bare `abc` does not
  // match, nor does the longer `"abcd"`.
  const cases: Array<[string | undefined, boolean]> = [
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x",W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['"x", "y"', false],
  ];
  for (const [header, fresh] of cases) expect(stillFresh(header, '"abc"'), header).toBe(fresh);
});
