// Registration of the service worker: only in a built app, only where the browser has workers.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../src/platform/serviceWorker';

function fakeWorkers() {
  const register = vi.fn(async () => ({}));
  // `configurable` is what lets the `afterEach` below remove the property again; a fixed one would
  // stay on `navigator` and leak into the following tests.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('registers sw.js next to the page in a built app', () => {
    vi.stubEnv('PROD', true);
    const register = fakeWorkers();
    registerServiceWorker();
    expect(register).toHaveBeenCalledExactlyOnceWith('sw.js', { scope: './' });
  });

  it('registers nothing on the dev server', () => {
    vi.stubEnv('PROD', false);
    const register = fakeWorkers();
    registerServiceWorker();
    // The load event is fired too, so a registration that merely waits for the page to load would
    // also be caught.
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    vi.stubEnv('PROD', true);
    // Deleting matters more than setting undefined: an `in` check still finds a property whose
    // value is undefined.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
