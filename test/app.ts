// Boots fresh copies of the app's modules on the fake platform, with the real frame from
// index.html, up to the point where the platform would report ready.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { feedBody } from './rows';

const indexHtml = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../index.html'),
  'utf8',
);
const frame = (/<body>([\s\S]*)<\/body>/.exec(indexHtml) as RegExpExecArray)[1].replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export interface BootOptions {
  /** The change log of this version was shown before, so the start goes straight home. */
  seenChangeLog?: boolean;
  /**
   * The screens' code is fetched on first use, as on a start where the idle prefetch has not run
   * yet. By default it is here already, so that a screen builds as soon as its content arrives.
   */
  screensOnDemand?: boolean;
}

export async function bootApp(setup?: (fake: FakePlatform) => void, options: BootOptions = {}) {
  vi.resetModules();
  document.body.innerHTML = frame;
  const fake = createFakePlatform();
  if (options.seenChangeLog)
    fake.store.setItem(`firstSplash_changeLog_${fake.appVersion.code.value}`, 'true');
  setup?.(fake);
  const { setPlatform } = await import('../src/platform/platform');
  setPlatform(fake);
  (await import('../src/app')).wireApp();
  if (!options.screensOnDemand) {
    (await import('../src/shell/startActions')).prefetchStartActions();
    await vi.dynamicImportSettled();
  }
  const startup = await import('../src/shell/startup');
  const app = {
    fake,
    startup,
    screens: await import('../src/shell/screens'),
    defaultStart: await import('../src/shell/defaultStart'),
    navigation: await import('../src/shell/navigation'),
    feed: await import('../src/data/feed'),
    facilities: await import('../src/data/facilities'),
    feedLoads: await import('../src/map/feedLoads'),
    loader: await import('../src/shell/loader'),
    changeLog: await import('../src/shell/changeLog'),
    overlay: await import('../src/shell/overlay'),
    records: await import('../src/data/records'),
    statusBox: await import('../src/map/statusBox'),
    mapView: await import('../src/map/mapView'),
    markers: await import('../src/map/markers'),
    ownPosition: await import('../src/map/ownPosition'),
  };
  startup.appLoaded();
  startup.uiBuilt();
  return app;
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/**
 * Switches "Automatisch aktualisieren" off, so that no quiet load brings fresh data while a test
 * lets the data age.
 */
export const quietLoadsOff = (fake: FakePlatform) =>
  fake.store.setItem('opt_autoRefresh', 'false|x|y');

/**
 * Lets a chain of immediate events run: the fake timers put 1 ms between zero-delay timers set
 * while other timers run, so a content load, the next load it starts and an answer take a few ms.
 */
export const settle = () => vi.advanceTimersByTimeAsync(5);

/**
 * On the home screen with a one-facility feed loaded, its tiles drawn, past the splash, and input
 * free.
 */
export async function homeReady(setup?: (fake: FakePlatform) => void) {
  const app = await startApp((f) => {
    f.http.script({ body: feedBody({ name: 'A' }) });
    setup?.(f);
  });
  app.fake.maps.current()?.fireTilesLoaded();
  // Past the splash, which keeps the app out of reach until it has gone.
  await vi.advanceTimersByTimeAsync(1300);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

/**
 * Boots the app for a user who has seen this version's change log, reports the platform ready and
 * lets the home content and its loads run.
 */
export async function startApp(setup?: (fake: FakePlatform) => void, options: BootOptions = {}) {
  const app = await bootApp(setup, { seenChangeLog: true, ...options });
  app.fake.lifecycle.fire('ready');
  await settle();
  return app;
}
