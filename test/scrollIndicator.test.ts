/*
 * Drives the scroll indicator through a booted app on a fake clock and checks its track and thumb
 * styles at exact milliseconds. A test boots the app, adds a content container of set height,
 * calls activateScrollbar and moves the clock with at. Scroll offset and view height come from
 * app.fake.metrics, so a change there shows at the next poll. Setup comes 500 ms after activation,
 * polls follow 30 ms apart, fades take 600 ms, and the idle period of 3000 ms starts anew at a
 * setup or a seen scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, bootApp } from './app';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

// Layout heights are 0 in happy-dom, so each content container gets the height the test sets.
const heights: Record<string, number> = {};
/**
 * Defines offsetHeight as a getter on heights, so a test can change heights[id] later and the same
 * element reports the new height when measured again.
 */
function content(id: string, height: number): void {
  heights[id] = height;
  const el = document.createElement('div');
  el.id = id;
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => heights[id] });
  document.body.append(el);
}

/** Runs every timer up to the absolute time t (ms since boot). */
const at = (t: number) => vi.advanceTimersByTime(t - Date.now());

async function boot() {
  const app = await bootApp();
  // Imported here and not at the top, since a static import would evaluate these modules before
  // bootApp has run.
  const si = await import('../src/shell/scrollIndicator');
  const { nav, inputLock } = await import('../src/shell/navigation');
  const track = $('#scrollWrapper') as HTMLElement;
  const thumb = $('#scrollBar') as HTMLElement;
  const seen = () => ({
    shown: !track.hidden,
    opacity: track.style.opacity,
    fading: app.fake.view.isAnimating(track),
    top: track.style.top,
    height: track.style.height,
    thumbHeight: thumb.style.height,
    thumbTop: thumb.style.top,
  });
  return {
    ...app,
    si,
    nav,
    inputLock,
    seen,
    scrollTo: (y: number) => (app.fake.metrics.scroll = y),
  };
}

describe('start and setup', () => {
  it('follows the worked example: view 640 px, content 2000 px', async () => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');

    at(499);
    expect(seen()).toMatchObject({ shown: false, top: '', height: '' });
    at(500);
    // The setup gives the track 640 − 112 = 528 px, 56 px free above and below, and counts 640 −
    // 92 = 548 px as visible: 548 / 2000 = 27.4 %, rounded to 27 %.
    expect(seen()).toEqual({
      shown: true,
      opacity: '0',
      fading: true,
      top: '56px',
      height: '528px',
      thumbHeight: '27%',
      thumbTop: '0%',
    });

    // The first poll after start-up finds the view height reference at 0 and recomputes.
    at(529);
    expect(seen().height).toBe('528px');
    at(530);
    // The recomputation subtracts other amounts than the setup: 640 − 117 = 523 px for the track,
    // and 640 − 97 = 543 over 2000 is 27.15 %, so the thumb keeps its 27 %.
    expect(seen()).toMatchObject({ height: '523px', thumbHeight: '27%', top: '56px' });
    expect(si.scrollIndicator.globViewHeight).toBe(640);

    at(800);
    expect(Number(seen().opacity)).toBeCloseTo(0.5, 5);
    at(1100);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', fading: false });

    scrollTo(500);
    at(1130);
    expect(seen().thumbTop).toBe('25%');
  });

  // At 548 px the content fits and the setup leaves the styles untouched; at 549 px the thumb is
  // 99.8 %, rounded to 100 %. 548 / 4384 is exactly 12.5 % and goes up to 13 %. Height 0 is
  // treated like content that fits, so nothing is divided by it.
  it.each([
    ['exactly the visible height', 548, null],
    ['one pixel more', 549, '100%'],
    ['twice the visible height', 1096, '50%'],
    ['a thumb of 12.5 % (halves up)', 4384, '13%'],
    ['no height at all', 0, null],
  ])('content of %s (%i px)', async (_case, height, thumbHeight) => {
    const { si, seen } = await boot();
    content('phContentCellDiv', height);
    si.activateScrollbar('phContentCellDiv');
    at(500);
    if (thumbHeight === null) {
      expect(seen()).toMatchObject({ shown: false, top: '', height: '', thumbHeight: '' });
    } else {
      expect(seen()).toMatchObject({ shown: true, top: '56px', height: '528px', thumbHeight });
    }
  });

  it('fades in anew from transparent when a setup comes during the idle fade-out', async () => {
    const { si, seen } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    // The idle tick at 3500 began the fade-out, so 3800 is its middle. setScrollbar works without
    // the start delay; its fade-in runs to 4400 and is half done at 4100, just when the replaced
    // fade-out would have hidden the track.
    at(3800);
    expect(seen().fading).toBe(true);
    si.setScrollbar('phContentCellDiv');
    expect(seen()).toMatchObject({ shown: true, opacity: '0', fading: true });
    at(4100);
    expect(Number(seen().opacity)).toBeCloseTo(0.5, 5);
    at(4400);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', fading: false });
  });
});

describe('idle fade-out', () => {
  it('fades out 3000 ms after the last scroll, over 600 ms', async () => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(1000);
    scrollTo(200);
    at(1010); // the poll, running since 500, sees the scroll
    expect(seen()).toMatchObject({ shown: true, opacity: '1', fading: false, thumbTop: '10%' });
    expect(si.scrollIndicator.idleScroll).toBe(0);

    // Neither the idle timer of start-up (3000) nor the one of the setup (3500) is left.
    at(4009);
    expect(seen()).toMatchObject({ shown: true, fading: false });
    // The scroll seen at 1010 restarted the idle period: the fade begins at 1010 + 3000 = 4010 and
    // hides the track at 4610.
    at(4010);
    expect(seen()).toMatchObject({ shown: true, fading: true });
    at(4609);
    expect(seen().shown).toBe(true);
    at(4610);
    expect(seen()).toMatchObject({ shown: false, fading: false });
    expect(si.scrollIndicator.idleScroll).toBe(1);

    // The idle timer stopped with the fade.
    at(20000);
    expect(si.scrollIndicator.idleScroll).toBe(1);
  });

  it('waits for input to be free: with the menu open it fades at the first tick after', async () => {
    const { si, inputLock, seen } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(1000);
    const releaseLock = inputLock.hold('menu');
    // The tick at 3500 finds the lock held and does not fade. The release at 4000 triggers nothing
    // by itself; the next tick, 3000 ms after the last, starts the fade at 6500.
    at(3500);
    expect(seen()).toMatchObject({ shown: true, fading: false });
    at(4000);
    releaseLock();
    at(6499);
    expect(seen()).toMatchObject({ shown: true, fading: false });
    at(6500);
    expect(seen().fading).toBe(true);
    at(7100);
    expect(seen().shown).toBe(false);
  });

  // The counts are idleScroll after 3000 and after 6000 ms. With input free the timer stops at its
  // first tick and the count stays 1; while locked it ticks on to 2.
  it.each([
    ['input free', false, [1, 1]],
    ['input locked', true, [1, 2]],
  ])(
    'the idle timer of start-up, with %s, shows nothing and stops at a free tick',
    async (_case, locked, counts) => {
      const { si, inputLock, seen } = await boot();
      if (locked) inputLock.hold('menu');
      at(3000);
      const first = si.scrollIndicator.idleScroll;
      at(6000);
      expect([first, si.scrollIndicator.idleScroll]).toEqual(counts);
      expect(seen()).toMatchObject({ shown: false, fading: false });
    },
  );
});

describe('scrolling', () => {
  // Each scroll comes 10 ms before a poll: 500 + 10 × 30 = 800 and 500 + 110 × 30 = 3800. The
  // fades run from 500 to 1100 and from 3500 to 4100, so both are caught halfway.
  it.each([
    ['fade-in', 790, 800],
    ['fade-out', 3790, 3800],
  ])('a scroll during the %s shows the indicator at full opacity at once', async (_c, t, tick) => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(t);
    expect(seen().fading).toBe(true);
    scrollTo(1000);
    at(tick);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', fading: false, thumbTop: '50%' });
    // Nothing of the ended fade comes back, and the idle period starts anew.
    at(tick + 2999);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', fading: false });
    at(tick + 3000);
    expect(seen().fading).toBe(true);
  });

  it('takes a scroll during a screen change only as the new reference', async () => {
    const { si, nav, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(4100);
    expect(seen().shown).toBe(false);

    // While busyScroll is 1, the poll at 4130 stores 300 as its reference without showing the
    // track or moving the thumb. Afterwards 300 equals the reference, so the track stays hidden
    // until the offset becomes 400.
    nav.busyScroll = 1;
    scrollTo(300);
    at(4130);
    expect(seen()).toMatchObject({ shown: false, thumbTop: '0%' });
    expect(si.scrollIndicator.globScrollTopPos).toBe(300);
    nav.busyScroll = 0;
    at(4200);
    expect(seen().shown).toBe(false);

    scrollTo(400);
    at(4220);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', thumbTop: '20%' });
  });

  it('measures the content anew at each scroll', async () => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(600);
    heights.phContentCellDiv = 4000;
    scrollTo(1000);
    at(620);
    expect(seen().thumbTop).toBe('25%');
  });

  it('keeps its references across screens: a new offset shows the sizes set last', async () => {
    const { si, seen, scrollTo } = await boot();
    content('listA', 2000);
    si.activateScrollbar('listA');
    at(1000);
    scrollTo(500);
    at(1040);
    expect(seen().thumbTop).toBe('25%');

    si.stopScrollIndicator();
    scrollTo(0);
    content('fits', 300);
    // 300 px fit, so the setup at 1540 shows nothing. The reference is still 500 from listA,
    // though, and the poll at 1570 takes offset 0 as a scroll: the track appears with the sizes
    // listA left behind.
    si.activateScrollbar('fits');
    at(1540);
    expect(seen().shown).toBe(false);
    at(1570);
    expect(seen()).toMatchObject({
      shown: true,
      opacity: '1',
      top: '56px',
      height: '523px',
      thumbHeight: '27%',
      thumbTop: '0%',
    });
    scrollTo(30);
    at(1600);
    expect(seen().thumbTop).toBe('10%');

    // A missing container counts as empty: the thumb stays where it is, the track still shows.
    si.stopScrollIndicator();
    // 150 differs from the last reference, 30, so the poll at 2130 shows the track. With a content
    // height of 0 the thumb keeps its 10 %.
    scrollTo(150);
    si.activateScrollbar('missing');
    at(2130);
    expect(seen()).toMatchObject({ shown: true, thumbHeight: '27%', thumbTop: '10%' });

    // Same view height as before: the next setup's track stays, no recomputation.
    si.stopScrollIndicator();
    content('listB', 2000);
    si.activateScrollbar('listB');
    // globViewHeight already holds 640 from the first screen, so the polls after this setup see no
    // change and leave 528 px.
    at(2630);
    expect(seen().height).toBe('528px');
    at(2700);
    expect(seen().height).toBe('528px');
  });
});

describe('view height change', () => {
  // For a height of 700 the track gets 700 − 117 = 583 px and the thumb 603 over the content
  // height: 603 / 2000 = 30 %, 603 / 500 = 121 %, not capped at 100 %. The 30 ms step is long
  // enough for one poll.
  it.each([
    ['shown', 2000, 1500, { shown: true, top: '56px', thumbHeight: '30%' }],
    ['faded out', 2000, 5000, { shown: false, top: '56px', thumbHeight: '30%' }],
    ['never shown', 500, 1000, { shown: false, top: '', thumbHeight: '121%' }],
  ])(
    'resizes the track to H − 117 and the thumb with H − 97 when %s, nothing more',
    async (_case, height, t, expected) => {
      const { si, fake, seen } = await boot();
      content('phContentCellDiv', height);
      si.activateScrollbar('phContentCellDiv');
      at(t);
      const before = seen();
      fake.metrics.height = 700;
      at(t + 30);
      expect(seen()).toEqual({
        ...before,
        ...expected,
        height: '583px',
      });
      expect(seen().fading).toBe(false);
    },
  );
});

describe('stopping', () => {
  it('drops a start still waiting for its delay: no setup, no poll', async () => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(300);
    si.stopScrollIndicator();
    at(1000);
    scrollTo(500);
    at(1100);
    expect(seen()).toMatchObject({ shown: false, top: '', thumbHeight: '' });
    expect(si.scrollIndicator.globScrollTopPos).toBe(0);
  });

  it('ends a running fade, hides at once and stops both timers', async () => {
    const { si, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(800);
    si.stopScrollIndicator();
    expect(seen()).toMatchObject({ shown: false, opacity: '1', fading: false });
    const idle = si.scrollIndicator.idleScroll;
    scrollTo(500);
    at(10000);
    expect(seen().shown).toBe(false);
    expect(si.scrollIndicator).toMatchObject({ idleScroll: idle, globScrollTopPos: 0 });
  });

  it.each([
    ['both within the start delay', 100],
    ['the second after the first has begun to poll', 1000],
  ])('runs only one poll after two starts, %s', async (_case, second) => {
    const { si, seen, scrollTo } = await boot();
    content('first', 4000);
    content('second', 2000);
    si.activateScrollbar('first');
    at(second);
    si.activateScrollbar('second');
    at(second + 499);
    // With second = 100 the first start was due at 500; a track still hidden at 599 shows that the
    // second start cancelled it. With second = 1000 the first is already on screen.
    if (second < 500) expect(seen().shown).toBe(false);
    at(second + 500);
    expect(seen()).toMatchObject({ shown: true, thumbHeight: '27%' });

    // A poll left over from the first start would still show the indicator after the stop.
    si.stopScrollIndicator();
    scrollTo(800);
    at(second + 2000);
    expect(seen().shown).toBe(false);
  });
});

describe('eco mode', () => {
  it('hides the indicator at once but leaves both timers running', async () => {
    const { si, startup, seen, scrollTo } = await boot();
    content('phContentCellDiv', 2000);
    si.activateScrollbar('phContentCellDiv');
    at(700);
    startup.ecoMode();
    expect(seen()).toMatchObject({ shown: false, fading: false });

    const idle = si.scrollIndicator.idleScroll;
    at(3500);
    expect(si.scrollIndicator.idleScroll).toBe(idle + 1);
    expect(seen().shown).toBe(false);

    startup.onResume();
    scrollTo(600);
    // 500 + 101 × 30 = 3530 is a poll of the series the setup began, so it ran on through eco
    // mode. 600 / 2000 = 30 %.
    at(3530);
    expect(seen()).toMatchObject({ shown: true, opacity: '1', thumbTop: '30%' });
  });
});
