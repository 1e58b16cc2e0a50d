// How the details write the feed's heights and prices: a decimal comma, and each number kept on
// one line with its unit.

import { describe, expect, it } from 'vitest';
import { formatHeight, keepUnits } from '../src/screens/phDetails';

// A no-break space, written out so that the tables show where one belongs.
const NB = '\u00a0';

describe('an entry height', () => {
  it.each([
    ['2.10 m', `2,10${NB}m`],
    ['2,10 m', `2,10${NB}m`],
    ['1.9m', `1,9${NB}m`],
    [' 2.00 m ', `2,00${NB}m`],
    ['2 m', `2${NB}m`],
    ['ca. 2.10 m', `ca. 2,10${NB}m`],
    // Not a height in metres: the decimal comma only.
    ['2.10', '2,10'],
    ['unbekannt', 'unbekannt'],
  ])('"%s" shows as "%s"', (feed, shown) => {
    expect(formatHeight(feed)).toBe(shown);
  });
});

describe('numbers and their units', () => {
  it.each([
    [
      '1,50 € je Stunde, Tageshöchstsatz 9,00 €',
      `1,50${NB}€ je Stunde, Tageshöchstsatz 9,00${NB}€`,
    ],
    ['€ 1,50 je Stunde', `€${NB}1,50 je Stunde`],
    ['1,50 EUR oder 2 Euro', `1,50${NB}EUR oder 2${NB}Euro`],
    ['350 m (Luftlinie), 1,2 km', `350${NB}m (Luftlinie), 1,2${NB}km`],
    // A word after a number is no unit: "3 Stunden", "30 min", "2 mal" stay as they are.
    ['3 Stunden, 30 min, 2 mal', '3 Stunden, 30 min, 2 mal'],
    ['Mo–Sa 7–23 Uhr', 'Mo–Sa 7–23 Uhr'],
  ])('"%s"', (text, shown) => {
    expect(keepUnits(text)).toBe(shown);
  });
});
