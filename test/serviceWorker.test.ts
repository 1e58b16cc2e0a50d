// Registration of the service worker: only in a built app, only where the browser has workers.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../src/platform/serviceWorker';

/**
 * Puts a stand-alone EventTarget with a mocked register on navigator and returns just that mock.
 * Controller starts as null, the state of a page that no worker controls yet; a test changes it
 * through navigator.serviceWorker.
 */
function fakeWorkers() {
  const register = vi.fn(async () => ({}));
  const workers = Object.assign(new EventTarget(), { register, controller: null as object | null });
  // Without configurable the delete in afterEach would fail, and a second call could not define
  // the property again.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return register;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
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
    // The load event is fired as well, so a registration put off until the page has loaded would
    // also be caught.
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    vi.stubEnv('PROD', true);
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registerServiceWorker()).not.toThrow();
  });
});

describe('the tiles shown before a worker controlled the page', () => {
  const TILE = 'https://tile.example/14/8532/5390.png';

  /** The module as a new page loads it, with workers and fetch faked. */
  async function freshPage() {
    vi.stubEnv('PROD', true);
    // Drops the cached module, so the import below evaluates it anew and tiles noted by an earlier
    // test cannot carry over.
    vi.resetModules();
    const sw = await import('../src/platform/serviceWorker');
    const fetched = vi.fn(async () => new Response());
    vi.stubGlobal('fetch', fetched);
    fakeWorkers();
    const workers = navigator.serviceWorker as unknown as EventTarget & { controller: unknown };
    return { sw, fetched, workers };
  }

  it('are asked again through the worker once it takes the page over, and only then', async () => {
    const { sw, fetched, workers } = await freshPage();
    // Three notes lead to one fetch below: the repeated address counts once and the data: picture
    // is left out.
    sw.noteTileShown(TILE);
    sw.noteTileShown(TILE);
    sw.noteTileShown('data:image/gif;base64,R0lGOD');
    sw.registerServiceWorker();
    expect(fetched).not.toHaveBeenCalled();

    // The controller has to be set before the event, as in a browser, where the page is already
    // controlled when controllerchange arrives.
    workers.controller = {};
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetched.mock.calls).toEqual([[TILE, { mode: 'no-cors' }]]);
    // From now on the worker sees every tile itself.
    sw.noteTileShown('https://tile.example/14/8533/5390.png');
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('are not noted on a page a worker already controls', async () => {
    const { sw, fetched, workers } = await freshPage();
    workers.controller = {};
    sw.noteTileShown(TILE);
    sw.registerServiceWorker();
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetched).not.toHaveBeenCalled();
  });
});
