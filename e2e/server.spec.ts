// The local server on its own, without a browser: the demo feed's rows, the feed control the
// browser tests steer, and the static files with their guard against leaving the root folder.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { FEED_PATH, startServer, type RunningServer } from '../server/app.js';
import { demoFeed, demoFeedRows, facilities, OCCUPANCY } from '../server/demoFeed.js';

/**
 * What came back for one request, reduced to what the tests compare. A header is undefined when
 * the server did not send it, and an array for one that may repeat, such as set-cookie.
 */
type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Decoded as UTF-8 whatever the content type, so the bytes of a picture do not survive
   * unchanged; only its ASCII parts can be compared.
   */
  body: string;
};

/** One request with the path sent exactly as given: fetch() would tidy "..", "%2e%2e" away. */
function raw(server: RunningServer, path: string, method = 'GET'): Promise<Answer> {
  // Marked as the app's own page marks it, which the demo switch asks for.
  const headers = { Origin: new URL(server.url).origin };
  // The connection goes to the loopback address and the port the server reports; the path is
  // written into the request line as it stands, query included.
  const options = { host: '127.0.0.1', port: server.port, path, method, headers };
  return new Promise((resolve, reject) => {
    const req = httpRequest(options, (res) => {
      // Chunks are kept as bytes and decoded once at the end, because a character such as "ä"
      // takes two bytes and may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    // A connection closed before any header arrives ends here, so the promise rejects. The tests
    // for drop and close depend on that rejection.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Positions read below: 0 name, 1 occupancy word, 2 street, 3 height, 6 kind of facility, 10 id,
 * 11 time of change, 12 GPS point.
 */
const fields = (row: string) => row.split('|');
/**
 * Centre for the distance check below. Its limit of 0.03 degrees is about 3.3 km north to south
 * and about 2 km east to west at this latitude.
 */
const KORVELDE = { lat: 52.274, lng: 8.047 };

test.describe('demo feed rows', () => {
  // The numbers 0 to 11. A row set depends only on the number passed in, so these tests need no
  // running server.
  const requestNumbers = Array.from({ length: 12 }, (_, n) => n);

  test('every row has 13 well-formed fields, or 15 with its counts, in every answer', () => {
    for (const n of requestNumbers) {
      const rows = demoFeedRows(n);
      expect(rows.length, `answer ${n}`).toBeGreaterThanOrEqual(20);
      for (const row of rows) {
        const f = fields(row);
        expect([13, 15], row).toContain(f.length);
        // Rows are separated by line breaks, so one inside a field would cut the row in two for
        // every reader.
        expect(row, row).not.toMatch(/[\r\n]/);
        expect(OCCUPANCY, row).toContain(f[1]);
        expect(f[2], 'street without the town').not.toMatch(/^$|Korvelde/);
        expect(f[10], row).toMatch(/^\d+$/);
        // The stamp is HHMMDDMMYYYY: "195124122026" gives 19, 51, 24, 12 and a year that is not
        // read. slice(1) drops the whole match. If the pattern does not fit, all four are
        // undefined, each comparison with them is false, and the check below fails.
        const [hh, mm, dd, mo] = (f[11].match(/^(\d\d)(\d\d)(\d\d)(\d\d)(\d{4})$/) ?? [])
          .slice(1)
          .map(Number);
        expect(hh < 24 && mm < 60 && dd >= 1 && dd <= 31 && mo >= 1 && mo <= 12, f[11]).toBe(true);
      }
    }
  });

  test('each answer holds all four occupancy words, and the next answer changes some', () => {
    for (const n of requestNumbers) {
      const words = demoFeedRows(n).map((r) => fields(r)[1]);
      // Comparing as sets ignores order and repeats, but fails both for a missing word and for one
      // that is not in OCCUPANCY.
      expect(new Set(words), `answer ${n}`).toEqual(new Set(OCCUPANCY));
      const next = demoFeedRows(n + 1).map((r) => fields(r)[1]);
      // Words are compared by row index, which counts real changes only while successive answers
      // list the facilities in the same order.
      const changed = words.filter((w, i) => w !== next[i]).length;
      expect(changed, `answer ${n} to ${n + 1}`).toBeGreaterThanOrEqual(3);
    }
  });

  test('ids are unique and the facility list matches the rows, positions near Korvelde', () => {
    const rows = demoFeedRows(0).map(fields);
    expect(new Set(rows.map((f) => f[10])).size).toBe(rows.length);
    // Order matters as well as content: the GPS test below, for one, pairs row i with
    // facilities[i].
    expect(facilities.map((f) => [f.name, f.street])).toEqual(rows.map((f) => [f[0], f[2]]));
    for (const f of facilities) {
      expect(Math.abs(f.position.lat - KORVELDE.lat), f.name).toBeLessThan(0.03);
      expect(Math.abs(f.position.lng - KORVELDE.lng), f.name).toBeLessThan(0.03);
    }
  });

  test('the GPS field is a point near its street, or leaves the street to be geocoded', () => {
    let geocoded = 0;
    let halfEmpty = 0;
    for (const [i, f] of demoFeedRows(0).map(fields).entries()) {
      // Without a comma lng is undefined, and "52.274," leaves it empty. Both are falsy, so a
      // field with just one coordinate counts as having no point.
      const [lat, lng] = f[12].split(',');
      if (!lat || !lng) {
        geocoded++;
        // Counted in geocoded too: halfEmpty is the part of those rows whose field has a comma but
        // lacks a number on at least one side.
        if (f[12].includes(',')) halfEmpty++;
        continue;
      }
      expect(f[12], f[0]).toMatch(/^\d+\.\d+,\d+\.\d+$/);
      // Six digits means a difference below 0.0000005 degrees, so the feed must carry the
      // facility's own position and not merely one close by.
      expect(Number(lat)).toBeCloseTo(facilities[i].position.lat, 6);
      expect(Number(lng)).toBeCloseTo(facilities[i].position.lng, 6);
    }
    expect(geocoded).toBeGreaterThanOrEqual(4);
    expect(halfEmpty).toBeGreaterThanOrEqual(1);
  });

  test('the texts cover the cases readers treat specially', () => {
    const rows = demoFeedRows(0).map(fields);
    const names = rows.map((f) => f[0]);
    const heights = rows.map((f) => f[3]);
    expect(names.some((n) => /^[ÄÖÜ]/.test(n))).toBe(true);
    expect(names.some((n) => /^[a-zäöü]/.test(n))).toBe(true);
    expect(rows.some((f) => /ß/.test(f[0] + f[2]))).toBe(true);
    // arrayContaining asks only that these values occur somewhere; ordinary heights may stand
    // beside them.
    expect(heights).toEqual(expect.arrayContaining([' m', '0 m', '']));
    expect(rows.map((f) => f[6])).toEqual(expect.arrayContaining(['Parkplatz', 'Parkhaus']));
    // flat() puts the fields of all rows into one list, so the long text may be in any field of
    // any row.
    expect(Math.max(...rows.flat().map((t) => t.length))).toBeGreaterThan(120);
  });
});

test.describe('feed over HTTP', () => {
  let server: RunningServer;
  // Created while the group is being declared, before beforeAll passes it to the server. It stays
  // empty, since the feed and its switch need no file from it.
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-feed-'));

  test.beforeAll(async () => {
    server = await startServer({ root });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });
  // The tests share one server, and both the override and the request count live in it. Without
  // the reset, a test expecting demoFeed(0) would get whatever number the previous test had
  // reached.
  test.beforeEach(() => server.feed.reset());

  test('answers the demo feed as UTF-8 text, uncached, one request number at a time', async () => {
    const first = await raw(server, FEED_PATH);
    // The query does not make this a different resource: it is still the feed, and it takes the
    // next request number, hence demoFeed(1) below.
    const second = await raw(server, `${FEED_PATH}?t=123`);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['access-control-allow-origin']).toBe('*');
    expect(first.body).toBe(demoFeed(0));
    expect(first.body.endsWith('\n')).toBe(true);
    expect(second.body).toBe(demoFeed(1));
    expect(second.body).not.toBe(first.body);
    expect(server.feed.requests()).toBe(2);
  });

  // Each entry pairs what is set with what must come back. A status alone is answered with its
  // standard phrase as the body, and a body alone with status 200.
  const overrides = [
    { name: 'a body', set: { body: 'A|Frei\n' }, status: 200, body: 'A|Frei\n' },
    { name: 'a status', set: { status: 503 }, status: 503, body: 'Service Unavailable' },
    { name: 'a status and a body', set: { status: 404, body: 'weg' }, status: 404, body: 'weg' },
    { name: 'an empty body', set: { body: '' }, status: 200, body: '' },
  ];
  for (const o of overrides) {
    test(`set with ${o.name} holds for every following request`, async () => {
      server.feed.set(o.set);
      // Asked twice, because an override that was used up by the first answer would pass a single
      // request.
      for (let i = 0; i < 2; i++) {
        const answer = await raw(server, FEED_PATH);
        expect(answer.status).toBe(o.status);
        expect(answer.body).toBe(o.body);
      }
    });
  }

  test('a later set replaces the earlier one; reset restores the demo feed and the count', async () => {
    server.feed.set({ status: 500 });
    server.feed.set({ body: 'B|Belegt\n' });
    // Status 200 shows that set replaces the whole override: had the two been merged, the 500 from
    // the first call would still apply.
    expect(await raw(server, FEED_PATH)).toMatchObject({ status: 200, body: 'B|Belegt\n' });
    server.feed.reset();
    expect(server.feed.requests()).toBe(0);
    expect((await raw(server, FEED_PATH)).body).toBe(demoFeed(0));
  });

  test('a delay holds the answer back, while the request is already counted', async () => {
    server.feed.set({ delayMs: 400, body: 'spät\n' });
    const started = Date.now();
    // Not awaited yet, so that the count can be read while the answer is still being held back.
    const answer = raw(server, FEED_PATH);
    await expect.poll(() => server.feed.requests()).toBe(1);
    expect((await answer).body).toBe('spät\n');
    // Ten milliseconds less than the delay, as timers and the clock round to whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  test('the demo switch steers the feed by hand and a bare POST restores the demo feed', async () => {
    expect((await raw(server, '/demo/feed?status=503', 'POST')).status).toBe(200);
    expect((await raw(server, FEED_PATH)).status).toBe(503);
    await raw(server, '/demo/feed?drop', 'POST');
    // Node reports a closed connection in either of these ways, depending on how the socket ended.
    await expect(raw(server, FEED_PATH)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await raw(server, '/demo/feed?status=42', 'POST')).status).toBe(400);
    expect((await raw(server, '/demo/feed', 'POST')).body).toBe('Feed: Demo\n');
    const answer = await raw(server, FEED_PATH);
    // Looks at the length instead of comparing with demoFeed(n), so the request number does not
    // matter. At least 20 rows, each ending in a line break, split into at least 21 pieces.
    expect([answer.status, answer.body.split('\n').length > 20]).toEqual([200, true]);
  });

  test('drop closes the connection without an answer, also after a delay', async () => {
    for (const set of [{ drop: true }, { drop: true, delayMs: 200 }]) {
      server.feed.set(set);
      await expect(raw(server, FEED_PATH), JSON.stringify(set)).rejects.toThrow(
        /socket hang up|ECONNRESET/,
      );
    }
    // One request per round: dropped requests count as well, and set leaves the count as it is.
    expect(server.feed.requests()).toBe(2);
  });
});

test.describe('static files', () => {
  let server: RunningServer;
  const base = mkdtempSync(join(tmpdir(), 'stellwarte-static-'));
  // The served folder lies one level below base, which leaves room for a file beside it that a
  // path with ".." could reach.
  const root = join(base, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Start</title>',
    'app.js': 'export {};',
    'app.js.map': '{}',
    'style.css': 'body{}',
    'media/icons/a.png': 'png',
    'media/phAnsichten/1.jpg': 'jpg',
    'media/b.svg': '<svg/>',
    'font.woff2': 'w',
    'ajaxContent/screen1/index.html': '<p>eins</p>',
    'Straße mit Ä.json': '{"ä":1}',
  };

  test.beforeAll(async () => {
    for (const [name, text] of Object.entries(files)) {
      // The ".." after the file name gives its parent folder: "media/icons/a.png" needs
      // dist/media/icons, and "index.html" needs dist itself.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // Sits next to the root folder, not in it. The escape test looks for this text in the answers.
    writeFileSync(join(base, 'secret.txt'), 'geheim');
    server = await startServer({ root });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Request path, key into files whose text must come back, and content type. The rows include a
  // query, a folder answered with its index.html, and percent-encoded characters.
  const served = [
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/index.html?v=2', 'index.html', 'text/html; charset=utf-8'],
    ['/app.js', 'app.js', 'text/javascript; charset=utf-8'],
    ['/app.js.map', 'app.js.map', 'application/json; charset=utf-8'],
    ['/style.css', 'style.css', 'text/css; charset=utf-8'],
    ['/media/icons/a.png', 'media/icons/a.png', 'image/png'],
    ['/media/phAnsichten/1.jpg', 'media/phAnsichten/1.jpg', 'image/jpeg'],
    ['/media/b.svg', 'media/b.svg', 'image/svg+xml'],
    ['/font.woff2', 'font.woff2', 'font/woff2'],
    ['/ajaxContent/screen1/', 'ajaxContent/screen1/index.html', 'text/html; charset=utf-8'],
    ['/Stra%C3%9Fe%20mit%20%C3%84.json', 'Straße mit Ä.json', 'application/json; charset=utf-8'],
  ];
  for (const [path, file, type] of served) {
    test(`serves ${path} as ${type}`, async () => {
      const answer = await raw(server, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toBe(files[file]);
    });
  }

  test('answers 404 for what is missing', async () => {
    // Besides absent names, this covers a folder without an index.html and a path that goes on
    // below a file.
    for (const path of [
      '/nichts.png',
      '/media/',
      '/media/icons/a.png/x',
      '/ajaxContent/screen2/',
    ]) {
      const answer = await raw(server, path);
      expect(answer.status, path).toBe(404);
      // Found files are sent with no-cache, a 404 with no-store, so a file added later is not
      // hidden by a remembered failure.
      expect(answer.headers['cache-control'], path).toBe('no-store');
    }
  });

  test('refuses every path that would leave the root folder', async () => {
    // "/media/..%2f..%2fsecret.txt" goes up twice from media and so ends beside the root. The last
    // two name no outside file: one holds a NUL character, the other an incomplete escape that
    // cannot be decoded. They get the same 403.
    const escapes = [
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/media/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/../secret.txt',
      '/media/../../secret.txt',
      '/index.html%00.png',
      '/%E0%A4%A',
    ];
    for (const path of escapes) {
      const answer = await raw(server, path);
      expect(answer.status, path).toBe(403);
      expect(answer.body, path).not.toContain('geheim');
    }
  });

  test('HEAD sends the headers alone; other methods are not allowed', async () => {
    const head = await raw(server, '/app.js', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // The text is plain ASCII, so its 10 characters are also 10 bytes; with an umlaut, length
    // would be smaller than the header's byte count.
    expect(head.headers['content-length']).toBe(String(files['app.js'].length));
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await raw(server, '/index.html', method);
      expect(answer.status, method).toBe(405);
      expect(answer.headers.allow, method).toBe('GET, HEAD');
    }
    expect((await raw(server, FEED_PATH, 'POST')).status).toBe(405);
  });

  test('serves test tiles as PNG', async () => {
    const answer = await raw(server, '/tiles/15/17116/10860.png');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // The first byte of a PNG, 0x89, is not valid UTF-8 and becomes a single replacement
    // character, so the letters still stand at positions 1 to 3.
    expect(answer.body.slice(1, 4)).toBe('PNG');
  });
});

test('close ends waiting feed requests instead of waiting for them', async () => {
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-close-'));
  const server = await startServer({ root });
  // Far longer than the test may run: a close that waited for the answer would time the test out.
  server.feed.set({ delayMs: 3_600_000 });
  const waiting = raw(server, FEED_PATH);
  // Makes sure the request has reached the server before it closes; otherwise a refused connection
  // could reject the promise and prove nothing about waiting requests.
  await expect.poll(() => server.feed.requests()).toBe(1);
  await server.close();
  await expect(waiting).rejects.toThrow();
  rmSync(root, { recursive: true, force: true });
});

test.describe('demo geocoder', () => {
  let server: RunningServer;
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-geo-'));

  test.beforeAll(async () => {
    server = await startServer({ root, port: 0 });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const search = async (q: string) => {
    // server.url ends in a slash, so the path is appended without one. Encoding keeps spaces,
    // commas and umlauts of the query intact.
    const res = await fetch(`${server.url}geocoder/search?q=${encodeURIComponent(q)}&format=json`);
    expect(res.headers.get('content-type')).toContain('application/json');
    return (await res.json()) as Array<{ lat: string; lon: string }>;
  };

  test('finds every demo street in Korvelde, whatever the case and spacing', async () => {
    for (const f of facilities) {
      // Only the first place is used. With an empty list it is undefined, and reading its lat
      // throws, which fails the test for that street.
      const [place] = await search(`  ${f.street.toLowerCase()},   KORVELDE `);
      // The geocoder gives coordinates as strings with limited precision, so both sides become
      // numbers rounded to six decimals: 8.0471234 would be compared as 8.047123.
      expect([Number(place.lat), Number(place.lon)]).toEqual([
        Number(f.position.lat.toFixed(6)),
        Number(f.position.lng.toFixed(6)),
      ]);
    }
  });

  test('knows nothing else', async () => {
    expect(await search('Unbekannte Gasse 1, Korvelde')).toEqual([]);
    // A known street with another town finds nothing, so the street alone does not decide the
    // match.
    expect(await search(`${facilities[0].street}, Anderswo`)).toEqual([]);
    expect(await search('')).toEqual([]);
  });
});
