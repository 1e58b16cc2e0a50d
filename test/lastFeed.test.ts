// The last feed answer read back from the device counts only with a real time before now.

import { describe, expect, it } from 'vitest';
import { usableSavedFeed } from '../src/platform/lastFeed';

/**
 * Handed in as the second argument, so no case depends on the machine's clock.
 */
const now = new Date(2027, 0, 2, 12, 0).getTime();
const YEAR = 365 * 24 * 3600 * 1000;

describe('a saved feed answer read back', () => {
  it.each([
    ['an hour old', now - 3600_000, true],
    ['arrived just now', now, true],
    ['a year old', now - YEAR, true],
    ['NaN', Number.NaN, false],
    ['infinite', Number.POSITIVE_INFINITY, false],
    ['1e20', 1e20, false],
    ['ten years ahead', now + 10 * YEAR, false],
    ['a minute ahead', now + 60_000, false],
    ['zero', 0, false],
    ['before 1970', -YEAR, false],
    ['a text', String(now - 3600_000), false],
    ['missing', undefined, false],
  ])('received %s: usable %s', (_case, receivedAt, usable) => {
    // The body is good in all rows, so the time alone decides: `now` itself still counts, a minute
    // later does not, nor does a number written as text.
    expect(usableSavedFeed({ body: 'A|B', receivedAt }, now)).toBe(usable);
  });

  it.each([
    ['no body', { receivedAt: now - 1000 }],
    ['a body that is no text', { body: 42, receivedAt: now - 1000 }],
    ['nothing', null],
    ['a text', 'feed'],
  ])('%s: not usable', (_case, value) => {
    // Where a time is given it is one second old, so the body or the value's own type causes the
    // refusal.
    expect(usableSavedFeed(value, now)).toBe(false);
  });
});
