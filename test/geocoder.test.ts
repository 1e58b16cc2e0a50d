import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNominatimGeocoder } from '../src/platform/geocoder';

afterEach(() => vi.unstubAllGlobals());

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

const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('the Nominatim geocoder', () => {
  it('asks for the address and answers OK with the first place', async () => {
    const { status, results, url } = await answer(
      json([
        { lat: '52.2746', lon: '8.0463' },
        { lat: '1', lon: '2' },
      ]),
    );
    expect(status).toBe('OK');
    expect(results[0]).toEqual({ lat: 52.2746, lng: 8.0463 });
    const asked = new URL(url);
    expect([
      asked.origin + asked.pathname,
      asked.searchParams.get('q'),
      asked.searchParams.get('format'),
    ]).toEqual(['https://geo.example.org/search', 'Große Str. 5, Korvelde', 'json']);
  });

  it.each([
    ['no place', json([]), 'ZERO_RESULTS'],
    [
      'places without coordinates',
      json([{ display_name: 'x' }, { lat: null, lon: null }]),
      'ZERO_RESULTS',
    ],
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
