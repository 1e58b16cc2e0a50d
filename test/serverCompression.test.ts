// @vitest-environment node
// The server's compressed answers: brotli or gzip as the request allows, for text only, with a
// Content-Length of the bytes sent, entity tags and 304s per coding, and the feed still no-store.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentCoding,
  FEED_PATH,
  MIN_COMPRESSED_BYTES,
  startServer,
  type RunningServer,
} from '../server/app.js';
import { demoFeed } from '../server/demoFeed.js';
import { GEOCODER_PATH, searchDemo } from '../server/geocoder.js';

type Answer = { status: number; headers: IncomingHttpHeaders; bytes: Buffer };

/** One request as it goes over the wire, the body left as sent. */
async function raw(
  server: RunningServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // node:http sends no Accept-Encoding unless given one and leaves the body coded. fetch would add
  // its own and decompress the answer, hiding what these tests compare.
  const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method, headers });
  req.end();
  // once rejects when the request emits an error, so a refused connection fails the test at once
  // instead of waiting for a response.
  const [res] = (await once(req, 'response')) as [IncomingMessage];
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return { status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) };
}

/** The body as the browser reads it, after undoing the coding the answer names. */
function decoded({ headers, bytes }: Answer) {
  const coding = headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(bytes).toString('utf8');
  // Fails for a coding other than br and gzip, so such bytes are not read as text by mistake.
  expect(coding).toBeUndefined();
  return bytes.toString('utf8');
}

describe('which coding a request allows', () => {
  // The higher q wins, br wins a tie, and q=0 forbids a coding. In '*;q=0.5, br;q=0' the star
  // covers what is not named, so br is out and gzip remains. A q that is no number, as in
  // gzip;q=abc, drops the coding, and identity is the answer when neither is left.
  const cases: Array<[string | undefined, string]> = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=1.0, gzip;q=1.0', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['x-gzip', 'gzip'],
    ['gzip;q=abc', 'identity'],
  ];
  it.each(cases)('Accept-Encoding %j gets %s', (header, coding) => {
    expect(contentCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  let server: RunningServer;
  const root = mkdtempSync(join(tmpdir(), 'stellwarte-compression-'));
  // Two hundred equal lines shrink to far less than a quarter, which the size check on the text
  // files needs, and are long enough to be compressed at all.
  const text = (line: string) => `${line}\n`.repeat(200);
  // Keys are paths below the root. The same table is written to disk and used as the expected
  // body, so what is served and what is compared cannot drift apart.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Start</title>${text('<p>Korvelde</p>')}`,
    'assets/app-AbCd1234.js': text('export const parken = "frei";'),
    'assets/app-AbCd1234.css': text('.frei { color: green; }'),
    'manifest.webmanifest': JSON.stringify({
      name: 'Stellwarte',
      texte: text('Parkhäuser und Parkplätze'),
    }),
    'media/b.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<g/>')}</svg>`,
    'ajaxContent/screen1/index.html': text('<p>eins</p>'),
    'small.js': 'export {};',
    // Pictures are compressed already: even one that would shrink is sent as it is.
    'media/phAnsichten/1.jpg': Buffer.alloc(4000, 7),
    'media/label/1.png': Buffer.alloc(4000, 9),
  };

  beforeAll(async () => {
    for (const [name, body] of Object.entries(files)) {
      // join resolves the '..', so media/b.svg gives the directory media; recursive also accepts a
      // directory that an earlier file has created.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), body);
    }
    server = await startServer({ root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const textFiles = [
    '/',
    '/assets/app-AbCd1234.js',
    '/assets/app-AbCd1234.css',
    '/manifest.webmanifest',
    '/media/b.svg',
    '/ajaxContent/screen1/',
  ];
  // Maps a request path to its key in files: '/' to index.html, '/ajaxContent/screen1/' to
  // ajaxContent/screen1/index.html, other paths to themselves without the leading slash.
  const file = (path: string) =>
    String(
      files[
        path === '/'
          ? 'index.html'
          : path.endsWith('/')
            ? `${path.slice(1)}index.html`
            : path.slice(1)
      ],
    );

  // The third row sends no Accept-Encoding and expects no Content-Encoding, yet Vary is still
  // required there: a cache must know that another request may get other bytes.
  describe.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('text files for Accept-Encoding %j', (accept, coding) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};

    it.each(textFiles)(
      '%s comes in that coding, with the length of the bytes sent',
      async (path) => {
        const answer = await raw(server, path, headers);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(coding);
        expect(answer.headers.vary).toBe('Accept-Encoding');
        expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
        expect(decoded(answer)).toBe(file(path));
        // The script, for example, has 200 lines of 30 characters, 6000 in all, so its compressed
        // form must stay under 1500 bytes.
        if (coding) expect(answer.bytes.length).toBeLessThan(file(path).length / 4);
      },
    );

    it('a HEAD names the length of the GET, and a revalidation with the tag costs a 304', async () => {
      const path = '/assets/app-AbCd1234.js';
      const get = await raw(server, path, headers);
      const head = await raw(server, path, headers, 'HEAD');
      expect(head.bytes.length).toBe(0);
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.headers.etag).toBe(get.headers.etag);
      const tag = String(get.headers.etag);
      // Repeats the Accept-Encoding of the GET, because the tag belongs to that one coding; with
      // another coding it would not match and the file would come in full.
      const again = await raw(server, path, { ...headers, 'If-None-Match': tag });
      expect([again.status, again.bytes.length, again.headers.etag]).toEqual([304, 0, tag]);
      expect(again.headers.vary).toBe('Accept-Encoding');
    });
  });

  it('each coding is a representation of its own, with its own entity tag', async () => {
    const path = '/assets/app-AbCd1234.js';
    // Promise.all keeps the order of its input whichever answer arrives first, so the first tag is
    // the one for br.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const answer = await raw(server, path, { 'Accept-Encoding': accept });
        return String(answer.headers.etag);
      }),
    );
    expect(new Set(tags).size).toBe(3);
    // A copy kept in one coding is no copy of another: the other gets the file in full.
    const [brTag] = tags;
    const other = await raw(server, path, { 'Accept-Encoding': 'gzip', 'If-None-Match': brTag });
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(file(path));
  });

  it('pictures and small bodies go out as they are', async () => {
    for (const path of ['/media/phAnsichten/1.jpg', '/media/label/1.png', '/small.js']) {
      const answer = await raw(server, path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.headers['content-encoding'], path).toBeUndefined();
      expect(answer.bytes, path).toEqual(Buffer.from(files[path.slice(1)]));
      expect(answer.headers['content-length'], path).toBe(String(answer.bytes.length));
    }
    const picture = await raw(server, '/media/label/1.png', { 'Accept-Encoding': 'br' });
    expect(picture.headers.vary).toBeUndefined();
    // Guards the case itself: if the minimum fell to the 10 bytes of small.js or below, the file
    // would no longer stand for a small body.
    expect(Buffer.byteLength(String(files['small.js']))).toBeLessThan(MIN_COMPRESSED_BYTES);
  });

  it('the feed comes compressed and still never stored, one request number per answer', async () => {
    server.feed.reset();
    // The reset puts the request number back to 0, and each feed answer takes the next one. The
    // requests run one after the other, so br must hold demoFeed(0) and gzip demoFeed(1); sent in
    // parallel, their order would be open.
    const br = await raw(server, FEED_PATH, { 'Accept-Encoding': 'br' });
    const gzip = await raw(server, FEED_PATH, { 'Accept-Encoding': 'gzip' });
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual([
      'br',
      'gzip',
    ]);
    expect([decoded(br), decoded(gzip)]).toEqual([demoFeed(0), demoFeed(1)]);
    for (const answer of [br, gzip]) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    }
  });

  it('a feed body set by a test and the geocoder answer come compressed too', async () => {
    const body = text('Parkhaus|Frei|Marktstraße 4');
    // A status other than 200 does not switch compression off. The reset further down ends the
    // override, so it does not reach into other feed requests.
    server.feed.set({ body, status: 503 });
    const feed = await raw(server, FEED_PATH, { 'Accept-Encoding': 'gzip' });
    expect([feed.status, feed.headers['content-encoding'], decoded(feed)]).toEqual([
      503,
      'gzip',
      body,
    ]);
    server.feed.reset();

    const query = 'q=Altstadt&limit=50';
    const places = await raw(server, `${GEOCODER_PATH}?${query}`, { 'Accept-Encoding': 'br' });
    expect(places.headers['content-encoding']).toBe('br');
    expect(places.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(decoded(places))).toEqual(searchDemo('Altstadt', 50));
  });
});
