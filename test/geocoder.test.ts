/*
 * Checks the Nominatim geocoder without a network, by putting a scripted function in place of the
 * global `fetch` and reading back both the URL asked for and the answer given. Address lookups
 * report a status word with a list of positions, while the destination search hands over either a
 * list of named places or an object saying what failed. Both work through callbacks, which the
 * helpers turn into promises so a test can await them. The stub has to be in place before the
 * geocoder is called, and it is removed after each test. The short place names are tested
 * directly, with no request at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNominatimGeocoder, shortPlaceName } from '../src/platform/geocoder';

afterEach(() => vi.unstubAllGlobals());

/**
 * Resolves with the callback's arguments and the URL of the first request. That URL is read inside
 * the callback, so the helper suits only lookups that really call `fetch`; the blank addresses
 * below therefore bring their own stub.
 */
function answer(response: () => Promise<Response>) {
  const fetch = vi.fn((_url: URL | string, _init?: RequestInit) => response());
  vi.stubGlobal('fetch', fetch);
  return new Promise<{ status: string; results: unknown[]; url: string }>((resolve) =>
    createNominatimGeocoder('https://geo.example.org/search').geocode(
      'Große Str. 5, Korvelde',
      (status, results) => resolve({ status, results, url: String(fetch.mock.calls[0][0]) }),
    ),
  );
}

/**
 * Returns a function that makes a new Response at each call, because the body of a Response can be
 * read only once.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('the Nominatim geocoder', () => {
  it.each([[''], ['  ']])(
    'answers ZERO_RESULTS for the address "%s" without asking',
    async (address) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      const answer = await new Promise((resolve) =>
        createNominatimGeocoder('https://geo.example.org/search').geocode(address, (...a) =>
          resolve(a),
        ),
      );
      // The second value is the number of requests: a blank address must be settled without
      // sending one.
      expect([answer, fetch.mock.calls.length]).toEqual([['ZERO_RESULTS', []], 0]);
    },
  );

  it('asks for the address and answers OK with the first place', async () => {
    const { status, results, url } = await answer(
      json([
        { lat: '52.2746', lon: '8.0463' },
        { lat: '1', lon: '2' },
      ]),
    );
    expect(status).toBe('OK');
    // Nominatim sends coordinates as text and calls the longitude `lon`; the result holds numbers
    // under `lat` and `lng`.
    expect(results[0]).toEqual({ lat: 52.2746, lng: 8.0463 });
    // Parsing the URL undoes its encoding, so the address can be compared as written, with its
    // "ß", spaces and comma.
    const asked = new URL(url);
    expect([
      asked.origin + asked.pathname,
      asked.searchParams.get('q'),
      asked.searchParams.get('format'),
    ]).toEqual(['https://geo.example.org/search', 'Große Str. 5, Korvelde', 'json']);
  });

  // The refusals carry the same empty list that means ZERO_RESULTS with a 200, so the HTTP status
  // has to be looked at before the body. A 200 whose body is not a list is an error, not an empty
  // result.
  it.each([
    ['no place', json([]), 'ZERO_RESULTS'],
    [
      'places without coordinates',
      json([{ display_name: 'x' }, { lat: null, lon: null }]),
      'ZERO_RESULTS',
    ],
    // Number('') is 0: read as such, the place would lie in the ocean off Africa.
    ['coordinates given as empty text', json([{ lat: '', lon: ' ' }]), 'ZERO_RESULTS'],
    ['an answer that is no list', json({ error: 'x' }), 'UNKNOWN_ERROR'],
    [
      'a body that is no JSON',
      async () => new Response('<html>', { status: 200 }),
      'UNKNOWN_ERROR',
    ],
    ['a 400', json([], 400), 'INVALID_REQUEST'],
    ['a 403', json([], 403), 'REQUEST_DENIED'],
    ['a 429', json([], 429), 'OVER_QUERY_LIMIT'],
    ['a 500', json([], 500), 'UNKNOWN_ERROR'],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'ERROR'],
  ])('%s gives %s', async (_c, response, status) => {
    expect((await answer(response)).status).toBe(status);
  });
});

describe('the destination search', () => {
  function search(response: () => Promise<Response>, query = 'Bahnhof') {
    const fetch = vi.fn((_url: URL | string, _init?: RequestInit) => response());
    vi.stubGlobal('fetch', fetch);
    return new Promise<{ places: unknown; url: URL; calls: number }>((resolve) =>
      createNominatimGeocoder('https://geo.example.org/search').search(query, (places) =>
        resolve({
          places,
          url: new URL(String(fetch.mock.calls[0][0])),
          calls: fetch.mock.calls.length,
        }),
      ),
    );
  }

  it('asks once for five places inside a box of about 15 km around the centre', async () => {
    const { url, calls } = await search(json([]), 'Große Str. 5');
    expect(calls).toBe(1);
    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({
      q: 'Große Str. 5',
      format: 'json',
      limit: '5',
      addressdetails: '1',
      bounded: '1',
    });
    // The box is given as west, north, east, south. Degrees of longitude shrink with the cosine of
    // the latitude: 0.1347° divided by cos 52.27°, about 0.612, gives the 0.22° to either side.
    const [west, north, east, south] = params.viewbox.split(',').map(Number);
    // Centre 52.274012, 8.047085: 15 km are about 0.135° of latitude and 0.22° of longitude there.
    expect(west).toBeCloseTo(8.047085 - 0.2204, 2);
    expect(east).toBeCloseTo(8.047085 + 0.2204, 2);
    expect(north).toBeCloseTo(52.274012 + 0.1347, 3);
    expect(south).toBeCloseTo(52.274012 - 0.1347, 3);
  });

  it('answers the named places with their positions, at most five', async () => {
    const place = (i: number) => ({
      lat: '52.27',
      lon: `8.0${i}`,
      display_name: `Ort ${i}, Korvelde`,
    });
    // Six places come back although five were asked for, so the search has to cut the list itself.
    // The town is dropped from each name: "Ort 1, Korvelde" becomes "Ort 1".
    const { places } = await search(json([1, 2, 3, 4, 5, 6].map(place)));
    expect(places).toEqual(
      [1, 2, 3, 4, 5].map((i) => ({
        name: `Ort ${i}`,
        position: { lat: 52.27, lng: Number(`8.0${i}`) },
      })),
    );
  });

  // An empty list means the search worked and found nothing, which callers must be able to tell
  // from a failure. A null inside the list is merely skipped, but null as the whole body is
  // invalid. The 500 with an HTML body is reported by its status, not as unreadable.
  it.each([
    ['no place', json([]), []],
    [
      'places without a position or a name',
      json([{ display_name: 'x' }, { lat: '52', lon: '8' }, null]),
      [],
    ],
    ['a JSON object', json({ error: 'x' }), { failure: 'invalid' }],
    ['JSON null', json(null), { failure: 'invalid' }],
    [
      'a body that is no JSON',
      async () => new Response('[{"lat": 52', { status: 200 }),
      { failure: 'invalid' },
    ],
    [
      'an HTML page',
      async () =>
        new Response('<!doctype html><title>Fehler</title>', {
          status: 200,
          headers: { 'Content-Type': 'text/html' },
        }),
      { failure: 'invalid' },
    ],
    ['a 429', json([], 429), { failure: 'status', status: 429 }],
    ['a 431', json([], 431), { failure: 'status', status: 431 }],
    [
      'a 500',
      async () => new Response('<html>', { status: 500 }),
      { failure: 'status', status: 500 },
    ],
    [
      'a refused connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { failure: 'connection' },
    ],
  ])('%s answers %j', async (_c, response, places) => {
    expect((await search(response)).places).toEqual(places);
  });

  it('gives up after ten seconds without an answer: the server does not answer', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        (_url: URL, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      );
      const done = vi.fn();
      createNominatimGeocoder('https://geo.example.org/search').search('Bahnhof', done);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The abort reaches the search as a rejected request, much like a refused connection, yet it
      // has to be reported as a timeout.
      expect(done).toHaveBeenCalledWith({ failure: 'timeout' });
    } finally {
      // Stands in `finally` because the hook at the top restores only the globals; after a failed
      // expectation the faked clock would otherwise carry over into later tests.
      vi.useRealTimers();
    }
  });
});

describe('short place names', () => {
  // A district is kept, while the town itself is left out and a different place is named. In the
  // long name "12, Domhof, Altstadt, Korvelde, …" the leading number moves behind the street, and
  // everything from the town onwards is dropped, leaving "Domhof 12, Altstadt".
  it.each([
    [
      'street, number and district from the address',
      {
        display_name: 'Marktplatz 3, Altstadt, Korvelde, Niedersachsen, Deutschland',
        address: { house_number: '3', road: 'Marktplatz', suburb: 'Altstadt', city: 'Korvelde' },
      },
      'Marktplatz 3, Altstadt',
    ],
    [
      'a named place before its street',
      {
        name: 'Bahnhof',
        display_name: 'Bahnhof, Bahnhofstraße 1, Mitte, Korvelde, Deutschland',
        address: { railway: 'Bahnhof', road: 'Bahnhofstraße', house_number: '1', suburb: 'Mitte' },
      },
      'Bahnhof, Bahnhofstraße 1, Mitte',
    ],
    [
      'a street without number or district in the town itself',
      { name: 'Am Wall', address: { road: 'Am Wall', city: 'Korvelde' } },
      'Am Wall',
    ],
    [
      'a pedestrian zone in a village',
      { address: { pedestrian: 'Lange Straße', village: 'Hesterfeld' } },
      'Lange Straße, Hesterfeld',
    ],
    [
      'no address details: the first parts of the long name, the number after its street',
      { display_name: '12, Domhof, Altstadt, Korvelde, Niedersachsen, 49074, Deutschland' },
      'Domhof 12, Altstadt',
    ],
    ['only a long name', { display_name: 'Schlossgarten, Korvelde, Deutschland' }, 'Schlossgarten'],
    [
      'a long name of a place beyond the town',
      { display_name: 'Hauptstraße, Hesterfeld, Landkreis Korvelde, Niedersachsen, Deutschland' },
      'Hauptstraße, Hesterfeld',
    ],
    ['nothing to name it by', { address: {} }, ''],
  ])('%s', (_c, place, name) => {
    expect(shortPlaceName(place)).toBe(name);
  });

  // A profile named "Hansestadt Korvelde" whose streets are looked up with the suffix "Korvelde",
  // the name the geocoder itself writes.
  it.each([
    ['a long name', { display_name: 'Schlossgarten, Korvelde, Niedersachsen' }, 'Schlossgarten'],
    ['address details', { address: { road: 'Am Wall', city: 'Korvelde' } }, 'Am Wall'],
  ])('leaves out the address suffix as the town in %s', (_c, place, name) => {
    // Each name in the list counts as the town. With "Hansestadt Korvelde" alone, the plain
    // "Korvelde" in these places would not match and would stay in the name.
    expect(shortPlaceName(place, ['Hansestadt Korvelde', 'Korvelde'])).toBe(name);
  });
});
