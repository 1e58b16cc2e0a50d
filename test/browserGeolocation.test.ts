import { describe, expect, it } from 'vitest';
import { browserLocationFailure } from '../src/platform/browser';

describe('a failed position request in a browser', () => {
  // The codes of GeolocationPositionError: PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT.
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [0, 'unavailable'],
  ])('code %s is %s', (code, cause) => {
    expect(browserLocationFailure(code)).toBe(cause);
  });
});
