// The URIs that hand a facility to navigation: on Android a geo URI with its position and name, in
// a browser a web map with a marker on it; only without a position its address.

import { describe, expect, it } from 'vitest';
import { navigationUri, webMapUrl } from '../src/platform/navigationHandOff';
import type { FacilityPlace } from '../src/platform/types';

const AT = { lat: 52.27, lng: 8.04 };
const place = (name: string, position: FacilityPlace['position'] = AT): FacilityPlace => ({
  name,
  address: 'Kaiserstraße, Korvelde',
  position,
});

// Names that would end the label, start a parameter or a fragment, or need escaping.
const awkward = [
  'Parkhaus Am Markt',
  'P1 (Süd)) Ende',
  'Müller & Söhne',
  'Platz #3',
  'Wo? Hier!',
  "Öl*'~ Straße",
  '100% Parken',
];

/** A geo URI's parts: coordinates and label, or null where it is not of that shape. */
function geoParts(uri: string) {
  const m = /^geo:0,0\?q=(-?[\d.]+),(-?[\d.]+)(?:\(([^()]*)\))?$/.exec(uri);
  return m && { lat: Number(m[1]), lng: Number(m[2]), label: m[3] };
}

describe('the Android hand-off', () => {
  it.each(awkward)('puts the position first and "%s" whole in the label', (name) => {
    const uri = navigationUri(place(name));
    expect(uri).not.toMatch(/[\s&#]/);
    const parts = geoParts(uri);
    expect(parts && { ...parts, label: decodeURIComponent(parts.label) }).toEqual({
      ...AT,
      label: name,
    });
  });

  it.each([
    ['a blank name, without a label', place('  '), 'geo:0,0?q=52.27,8.04'],
    ['a name in blanks, trimmed', place(' Am Wall '), 'geo:0,0?q=52.27,8.04(Am%20Wall)'],
    [
      'six decimals at most, never an exponent',
      place('X', { lat: -0.0000001, lng: 8.1234567 }),
      'geo:0,0?q=0,8.123457(X)',
    ],
    [
      'no position: the address to the navigation app',
      place('X', null),
      'google.navigation:q=Kaiserstra%C3%9Fe%2C%20Korvelde',
    ],
  ])('%s', (_c, p, uri) => {
    expect(navigationUri(p)).toBe(uri);
  });
});

describe('the web map in a browser', () => {
  it('marks the position at street level, a name of any characters leaving the link alone', () => {
    const url = new URL(webMapUrl(place('P1 (Süd)) & #3?')));
    expect([url.origin, url.pathname, url.hash]).toEqual([
      'https://www.openstreetmap.org',
      '/',
      '#map=17/52.27/8.04',
    ]);
    expect([...url.searchParams]).toEqual([
      ['mlat', '52.27'],
      ['mlon', '8.04'],
    ]);
  });

  it('without a position searches for the address', () => {
    const url = new URL(webMapUrl(place('X', null)));
    expect([url.pathname, [...url.searchParams], url.hash]).toEqual([
      '/search',
      [['query', 'Kaiserstraße, Korvelde']],
      '',
    ]);
  });
});
