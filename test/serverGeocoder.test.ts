// @vitest-environment node
// The demo geocoder as a driver types into the destination search and as the map looks up the
// demo streets: house numbers, "ss" for "ß", "str." for "straße", any case.

import { describe, expect, it } from 'vitest';
import { facilities } from '../server/demoFeed.js';
import { searchDemo } from '../server/geocoder.js';

type Place = {
  lat: string;
  lon: string;
  display_name: string;
  address: { road: string; house_number?: string };
};

const search = (q: string, limit = 5) => searchDemo(q, limit) as Place[];
/**
 * Gives a facility's position in the text form of the geocoder's lat and lon: toFixed(6) turns 9.5
 * into '9.500000'. An address the demo feed does not have throws, so a slip in the table of houses
 * is named instead of compared.
 */
const at = (street: string) => {
  const f = facilities.find((x) => x.street === street);
  if (!f) throw new Error(`no demo facility on ${street}`);
  return [f.position.lat.toFixed(6), f.position.lng.toFixed(6)];
};

describe('demo geocoder', () => {
  // query, the first result's road and house number, the facility address it lies at
  const houses: Array<[string, string, string]> = [
    ['Marktstraße 4', 'Marktstraße', 'Marktstraße 4'],
    ['marktstrasse 4', 'Marktstraße', 'Marktstraße 4'],
    ['MARKTSTRASSE 4, Korvelde', 'Marktstraße', 'Marktstraße 4'],
    ['Marktstr. 4', 'Marktstraße', 'Marktstraße 4'],
    ['4 Marktstraße', 'Marktstraße', 'Marktstraße 4'],
    ['Bahnhofstrasse 21', 'Bahnhofstraße', 'Bahnhofstraße 21'],
    ['Großer Kamp 1', 'Großer Kamp', 'Großer Kamp 1'],
    ['grosser kamp 1', 'Großer Kamp', 'Großer Kamp 1'],
    ['Hospitalstraße 12, Korvelde', 'Hospitalstraße', 'Hospitalstraße 12'],
  ];
  it.each(houses)('finds the house "%s" with its number, at the house', (q, road, address) => {
    const [first] = search(q);
    // The number is the last word: 'Großer Kamp 1' gives '1', undisturbed by the space within the
    // road name.
    const number = address.split(' ').at(-1);
    expect(first.address).toMatchObject({ road, house_number: number });
    expect(first.display_name).toContain(`${road} ${number}`);
    expect([first.lat, first.lon]).toEqual(at(address));
  });

  it('takes a number the street has no house at as the street itself, without a number', () => {
    // The whole list is compared: one entry, the street, and no house with another number. For an
    // unknown street neither the number nor the town is enough for a match.
    const places = search('Marktstraße 99');
    expect(places.map((p) => [p.address.road, p.address.house_number])).toEqual([
      ['Marktstraße', undefined],
    ]);
    expect(search('Unbekannte Gasse 1, Korvelde')).toEqual([]);
  });

  // query, a display name the results must hold
  const spellings: Array<[string, string]> = [
    ['Bahnhofstrasse', 'Bahnhofstraße, Ostviertel'],
    ['BAHNHOFSTRASSE', 'Bahnhofstraße, Ostviertel'],
    ['bahnhofstr.', 'Bahnhofstraße, Ostviertel'],
    ['Bahnhofstraße', 'Bahnhof, Bahnhofstraße 1'],
    ['schlossallee', 'Schloss, Schlossallee 1'],
    ['Wallstrasse', 'Wallstraße, Altstadt'],
    ['  dom  ', 'Dom St. Marien, Münsterhof 1'],
  ];
  it.each(spellings)('finds "%s" however ß and case are written', (q, name) => {
    const names = search(q).map((p) => p.display_name);
    // The name may stand anywhere among the first 5 results and may go on after the given text.
    expect(
      names.some((n) => n.startsWith(name)),
      names.join(' / '),
    ).toBe(true);
  });

  it('answers nothing for a query of the town, a number or spaces alone', () => {
    // '4, Korvelde' has a number and the town but no word that names a place, so it finds nothing,
    // like the empty query.
    for (const q of ['', '   ', 'Korvelde', '4', '4, Korvelde']) expect(search(q), q).toEqual([]);
  });

  it('names each place once and keeps to the limit', () => {
    // 50 lifts the default limit of 5, so a repeated name further down would show. More than 3
    // results also prove that the 2 at the end come from the limit.
    const all = search('altstadt', 50);
    const names = all.map((p) => p.display_name);
    expect(new Set(names).size).toBe(names.length);
    expect(all.length).toBeGreaterThan(3);
    expect(search('altstadt', 2)).toHaveLength(2);
  });
});
