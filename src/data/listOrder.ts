// The order a German reader expects names in: umlauts with their base letters, small letters with
// capitals, numbers by value ("Anlage 2" before "Anlage 10"). Only what the list shows follows it;
// the store's keys keep their code-point order. And the rank by room that the distance orders
// put first.

import { facilityStale } from './dataAge';
import type { Facility } from './facilities';
import { compareCodePoints } from './feedFormat';

// Building a collator costs far more than a comparison: one serves every sort, built on the first
// (not at start, where no name is sorted).
let collator: Intl.Collator | null = null;

/**
 * German name order. Spaces around a name do not move it: " Zentrum" sorts under Z. Names the
 * collation holds equal ("Anlage 2", "Anlage 02", "Dom" and "Dom ") fall back to code points, so
 * the order never depends on the order the names came in.
 */
export function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator('de', { numeric: true });
  const [shownA, shownB] = [a.trim(), b.trim()];
  return (
    collator.compare(shownA, shownB) || compareCodePoints(shownA, shownB) || compareCodePoints(a, b)
  );
}

/**
 * Where a facility ranks where drivers look for room: 0 free, 1 nearly full, 2 any other word or
 * a stale state, whatever it says.
 */
export function freeRank(f: Facility): 0 | 1 | 2 {
  if (f.occupancy !== 'free' || facilityStale(f.changeStamp)) return 2;
  return f.nearlyFull ? 1 : 0;
}
