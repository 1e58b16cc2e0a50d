import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, bootApp, settle } from './app';
import type { FakePlatform } from './fakePlatform';

// The scroll indicator's start, recorded with its container's text at the moment of the call.
const scrollStarts = vi.hoisted(() => [] as Array<{ id: string; text: string | undefined }>);
vi.mock('../src/shell/scrollIndicator', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/shell/scrollIndicator')>();
  return {
    ...real,
    activateScrollbar: (id: string) => {
      const text = document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
      scrollStarts.push({ id, text });
      real.activateScrollbar(id);
    },
  };
});

const MARK = 'firstSplash_changeLog_';
// happy-dom replaces the global URL, so the path is built from the file name.
const packageJson = resolve(dirname(fileURLToPath(import.meta.url)), '../package.json');
const appVersion = (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0) });
  scrollStarts.length = 0;
});
afterEach(() => vi.useRealTimers());

const shown = (id: string) => !($(`#${id}`) as HTMLElement).hidden;
const loadsOf = (fake: FakePlatform, path: string) =>
  fake.content.loads.filter((p) => p === path).length;

/** A store holding exactly these change-log marks, whatever the test harness seeds. */
function withMarks(fake: FakePlatform, marks: Record<string, string>): void {
  for (const key of Object.keys(fake.store.dump())) {
    if (key.startsWith(MARK)) fake.store.removeItem(key);
  }
  for (const [k, v] of Object.entries(marks)) fake.store.setItem(k, v);
}

/** Boots with the given marks and version code, reports ready and lets the loads run. */
async function start(marks: Record<string, string>, setup?: (f: FakePlatform) => void) {
  const app = await bootApp((f) => {
    withMarks(f, marks);
    setup?.(f);
  });
  app.fake.lifecycle.fire('ready');
  await settle();
  return app;
}

const marksIn = (fake: FakePlatform) =>
  Object.fromEntries(Object.entries(fake.store.dump()).filter(([k]) => k.startsWith(MARK)));

function press(el: HTMLElement) {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  const highlighted = el.classList.contains('pressed');
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  el.click();
  return { highlighted, afterwards: el.classList.contains('pressed') };
}

const weiter = () => $('#screen6 .changeLogNavWrapper button') as HTMLElement;

describe('start-screen decision', () => {
  it.each([
    ['first start of a version', '10000', {}, true],
    ['same version again', '10000', { [MARK + '10000']: 'true' }, false],
    ['update to a new code', '10001', { [MARK + '10000']: 'true' }, true],
    ['a mark without value', '10000', { [MARK + '10000']: '' }, true],
  ])('%s (code %s)', async (_case, code, before, changeLog) => {
    const { fake } = await start(before, (f) => (f.appVersion.code = { value: code, error: '' }));
    expect([shown('screen6'), shown('screen1')]).toEqual([changeLog, !changeLog]);
    expect(loadsOf(fake, 'ajaxContent/screen6/changelog')).toBe(changeLog ? 1 : 0);
    expect(loadsOf(fake, 'ajaxContent/screen1/home')).toBe(changeLog ? 0 : 1);
    // Older marks stay; the current one is written.
    expect(marksIn(fake)).toEqual({ ...before, [MARK + code]: 'true' });
  });

  it('writes the mark when the change log shows, so a start after quitting goes home', async () => {
    const first = await start({}, (f) => (f.content.delayMs = 1000));
    expect(shown('screen6')).toBe(true);
    expect($('#changeLogDetails')).toBeNull();
    expect(marksIn(first.fake)).toEqual({ [MARK + '1']: 'true' });

    // Quit without "weiter": the next start sees the same store.
    const kept = first.fake.store.dump();
    const second = await start(kept);
    expect([shown('screen1'), shown('screen6')]).toEqual([true, false]);
    expect(loadsOf(second.fake, 'ajaxContent/screen6/changelog')).toBe(0);
  });

  it('without a version code logs the error and uses the bare key, once', async () => {
    const noCode = (f: FakePlatform) => (f.appVersion.code = { value: '9', error: 'kein Code' });
    const first = await start({}, noCode);
    expect(first.fake.log.lines).toEqual(['kein Code']);
    expect(first.changeLog.version.appVersionCode).toBe('');
    expect(shown('screen6')).toBe(true);
    expect(marksIn(first.fake)).toEqual({ [MARK]: 'true' });

    const second = await start(first.fake.store.dump(), noCode);
    expect([shown('screen1'), shown('screen6')]).toEqual([true, false]);
    expect(loadsOf(second.fake, 'ajaxContent/screen6/changelog')).toBe(0);
  });
});

describe('waiting for the version code', () => {
  it.each([
    ['change log', {}, 'screen6'],
    ['home', { [MARK + '1']: 'true' }, 'screen1'],
  ])('a late answer decides for %s when it arrives', async (_case, marks, screen) => {
    const app = await bootApp((f) => {
      withMarks(f, marks);
      f.appVersion.delayMs = 2000;
    });
    app.fake.lifecycle.fire('ready');
    // The rest of start-up does not wait.
    expect(app.navigation.nav.historyHash).toBe('#screen1');
    expect(shown('background')).toBe(true);

    await vi.advanceTimersByTimeAsync(1999);
    expect($$('.screen').filter((s) => !s.hidden)).toEqual([]);
    expect(app.fake.content.loads).toEqual([]);
    expect(Object.keys(marksIn(app.fake))).toEqual(Object.keys(marks));

    await vi.advanceTimersByTimeAsync(1);
    expect(
      $$('.screen')
        .filter((s) => !s.hidden)
        .map((s) => s.id),
    ).toEqual([screen]);
  });

  it('decides at once when the answer is already in, and only once', async () => {
    const { fake, changeLog } = await bootApp((f) => withMarks(f, {}));
    changeLog.setVersCodes();
    await settle();
    expect(shown('screen6')).toBe(false);

    changeLog.displayUpdateChangeLog();
    expect(shown('screen6')).toBe(true);
    changeLog.displayUpdateChangeLog();
    await settle();
    expect(loadsOf(fake, 'ajaxContent/screen6/changelog')).toBe(1);
    expect(shown('screen1')).toBe(false);
  });
});

describe('change-log screen', () => {
  it.each([
    ['placed', false, 'Neuerungen'],
    ['failed', true, '404 Not Found'],
  ])('hides the splash 1200 ms after its content has %s', async (_case, fail, seen) => {
    const app = await bootApp((f) => {
      withMarks(f, {});
      f.appVersion.delayMs = 100;
      f.content.delayMs = 50;
      if (fail) f.content.fail('ajaxContent/screen6/changelog');
    });
    const t0 = Date.now();
    app.fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(150);
    expect(($('#screen6 .contentCell') as HTMLElement).textContent).toContain(seen);
    await vi.advanceTimersByTimeAsync(1199);
    expect(app.fake.lifecycle.splashHidden).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.fake.lifecycle.splashHidden).toEqual([t0 + 1350]);
  });

  it('waits for its code under the splash when that is not here yet, then goes on as usual', async () => {
    const app = await bootApp(
      (f) => {
        withMarks(f, {});
        f.content.delayMs = 50;
      },
      { screensOnDemand: true },
    );
    app.fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(60);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(100);
    expect(($('#screen6 .contentCell') as HTMLElement).textContent).toContain('Neuerungen');
    expect(app.fake.lifecycle.splashHidden).toEqual([]);
    await vi.advanceTimersByTimeAsync(1300);
    expect(app.fake.lifecycle.splashHidden).toHaveLength(1);
    // Its bar leads on to the home screen.
    ($('#screen6 .changeLogWeiter') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#screen1')?.hidden).toBe(false);
  });

  it('starts the scroll indicator with the content, before the text has arrived', async () => {
    await start({}, (f) => (f.content.delayMs = 50));
    await vi.advanceTimersByTimeAsync(50);
    expect(scrollStarts).toEqual([{ id: 'changeLogDetails', text: 'Neuerungen' }]);
    expect($('#changeLogField')?.childNodes.length).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect($('#changeLogField')?.textContent).toContain(`Version ${appVersion}`);
    expect(scrollStarts.length).toBe(1);
  });

  it('shows eight versions, newest first, the newest being the app version', async () => {
    await start({});
    expect($('#changeLogDetails h2')?.textContent).toBe('Neuerungen');
    const entries = $$('#changeLogField .changeLogEntry');
    const versions = entries.map((e) => e.querySelector('.changeLogVersion')?.textContent);
    expect(versions.length).toBe(8);
    versions.forEach((v) => expect(v).toMatch(/^Version \d+\.\d+\.\d+$/));
    expect(versions[0]).toBe(`Version ${appVersion}`);
    const numbers = versions.map((v) => (v as string).slice(8).split('.').map(Number));
    const newer = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
    for (let i = 1; i < numbers.length; i++) {
      expect(newer(numbers[i - 1], numbers[i])).toBeGreaterThan(0);
    }
    for (const e of entries) expect(e.querySelectorAll('ul > li').length).toBeGreaterThan(0);
  });

  it('keeps the box empty when the text fails, and "weiter" still leads on', async () => {
    const { fake } = await start({}, (f) => f.content.fail('ajaxContent/screen2/changeLog'));
    expect($('#changeLogDetails h2')?.textContent).toBe('Neuerungen');
    expect($('#changeLogField')?.childNodes.length).toBe(0);
    press(weiter());
    expect(shown('screen1')).toBe(true);
    expect(loadsOf(fake, 'ajaxContent/screen1/home')).toBe(1);
  });

  it('has its own bar only: no bottom bar, home or back button, before and after "weiter"', async () => {
    await start({});
    const check = () => {
      const screen = $('#screen6') as HTMLElement;
      expect(screen.querySelectorAll('button').length).toBe(1);
      expect(weiter().textContent).toBe('weiter');
      expect(weiter().querySelector('img')?.getAttribute('src')).toBe('media/icons/forward.png');
      const cells = [...(screen.querySelector('.changeLogBottomNav')?.children ?? [])];
      expect(cells.map((c) => c.childNodes.length)).toEqual([0, 0, 2]);
      expect(screen.querySelector('.headerLeft')?.childNodes.length).toBe(0);
      expect(screen.querySelector('.headerRight')?.childNodes.length).toBe(0);
      expect(screen.querySelector('.yearText, .navMenuButton, .navListButton')).toBeNull();
    };
    check();
    press(weiter());
    await settle();
    expect($('#screen1 .navMenuButton')).not.toBeNull();
    check();
  });
});

describe('"weiter"', () => {
  it('does nothing while input is locked', async () => {
    const { fake, navigation } = await start({});
    navigation.inputLock.hold('navigation');
    expect(press(weiter())).toEqual({ highlighted: false, afterwards: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown('screen6'), shown('screen1')]).toEqual([true, false]);
    expect(loadsOf(fake, 'ajaxContent/screen1/home')).toBe(0);
    expect(loadsOf(fake, 'ajaxContent/nav/bottomNav')).toBe(0);
  });

  it('shows home at once under the change log and hides the change log 500 ms later', async () => {
    const { fake } = await start({});
    expect(press(weiter())).toEqual({ highlighted: true, afterwards: false });
    expect([shown('screen1'), shown('screen6')]).toEqual([true, true]);
    expect(loadsOf(fake, 'ajaxContent/screen1/home')).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(shown('screen6')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown('screen1'), shown('screen6')]).toEqual([true, false]);
    expect($('#screen1 #homeContent')).not.toBeNull();
  });
});
