// A store that refuses writes (full to its quota with someone else's data, or a private mode that
// allows none): the app starts and runs, keeps foreign data, and tells the user the real cause.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, bootApp, startApp } from './app';
import { feedBody } from './rows';

// The faked clock moves only when a test advances it, so splash and status delays have to be
// stepped through by hand.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 18, 0) });
});
afterEach(() => vi.useRealTimers());

const statusText = () => $('#homeMapStatusText')?.textContent;

describe('a store that refuses every write', () => {
  it('starts with the change log and the defaults in memory, and keeps foreign data', async () => {
    // The foreign record goes in first, while the store still takes writes; with the quota at 0 it
    // would be refused too.
    const app = await bootApp((f) => {
      f.store.setItem('fremd', 'Daten einer anderen Seite');
      f.store.quota = 0;
      f.http.script({ body: feedBody({ name: 'A' }) });
    });
    const { fake } = app;
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.lifecycle.splashHidden.length).toBe(1);
    expect($('#screen6')?.hidden).toBe(false);
    // Comparing the whole dump shows two things at once: no record of the app slipped in, and the
    // foreign one was not cleared to make room.
    expect(fake.store.dump()).toEqual({ fremd: 'Daten einer anderen Seite' });

    const options = await import('../src/settings/options');
    expect(options.optionKeys()).toEqual([
      'opt_satellit',
      'opt_zoom',
      'opt_label',
      'opt_listSortUpDown',
      'opt_sortDistance',
      'opt_standort',
      'opt_autoRefresh',
      'opt_screenlock',
    ]);
    // One option that defaults to on and one to off, so a fallback giving the same answer for
    // every key would fail here.
    expect([options.optionOn('opt_listSortUpDown'), options.optionOn('opt_zoom')]).toEqual([
      true,
      false,
    ]);

    // On to the map: the feed cannot be stored, and the status box says so.
    ($('.changeLogWeiter') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(100);
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect(statusText()).toBe('Speicher voll: Daten nicht aktualisiert');
    // A feed that could not be stored must still release the input lock.
    expect(app.navigation.inputLock.isFree()).toBe(true);
    expect(fake.store.dump()).toEqual({ fremd: 'Daten einer anderen Seite' });
  });

  it('the options screen lists the defaults held in memory', async () => {
    const app = await startApp((f) => {
      f.store.quota = 0;
      f.http.script({ body: feedBody({ name: 'A' }) });
    });
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    app.fake.location.set('#screen3');
    await vi.advanceTimersByTimeAsync(1500);
    const { optionTable } = await import('../src/settings/options');
    expect($$('#optionsDiv .optionRow').length).toBe(optionTable.length);
  });
});

describe('an option the store refuses to change', () => {
  it('keeps the earlier value shown and in force, and says why', async () => {
    const app = await startApp((f) => f.http.script({ body: feedBody({ name: 'A' }) }));
    const { fake } = app;
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    fake.location.set('#screen3');
    await vi.advanceTimersByTimeAsync(1500);
    // The quota equals what is already used, so nothing is left to spare: the existing records
    // stay, and a write that needs more room is refused.
    fake.store.quota = fake.store.usage();

    const sort = $$('#optionsDiv .optionRow').find(
      (r) => r.querySelector('.optionTitle')?.textContent === 'Sortierung A–Z',
    ) as HTMLElement;
    // Read anew at each call, because the picture before the click is compared with the one after
    // it.
    const picture = () => sort.querySelector('img')?.getAttribute('src');
    const before = picture();
    // "true" to "false" makes the record one character longer, which no longer fits.
    sort.click();
    const options = await import('../src/settings/options');
    // Checks the row and the option itself, since a refused write could leave the two disagreeing.
    // The expected `true` is the value from before the click.
    expect([picture(), options.optionOn('opt_listSortUpDown')]).toEqual([before, true]);
    expect(fake.dialogs.alerts).toEqual(['Speicher voll: Einstellung nicht gespeichert']);
  });
});
