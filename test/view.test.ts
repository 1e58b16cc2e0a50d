/*
 * Checks how the view toolkit queues, draws, stops and finishes animations, on a fake clock that
 * starts at 0. A case starts animations on a detached element, moves the clock by hand, then
 * compares the inline styles with the log, into which the done callbacks write their name and the
 * time. The first three groups use the fake platform's toolkit, which draws the steps itself on a
 * tick. The last group builds a toolkit whose metrics offer a play function, and there the drawing
 * is handed over. View, element and log are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewToolkit } from '../src/platform/types';
import { createViewToolkit, type ViewMetrics } from '../src/platform/view';
import { createFakePlatform } from './fakePlatform';

let view: ViewToolkit;
let el: HTMLElement;
let log: string[];
/**
 * Returns the callback instead of logging at once, so the time is the one at which the animation
 * ends. Inside another callback it therefore needs a second call: at('out')().
 */
const at = (what: string) => () => log.push(`${what}@${Date.now()}`);

beforeEach(() => {
  // With the clock at 0, Date.now() equals the milliseconds advanced so far, and "out@300" reads
  // as 300 ms into the case.
  vi.useFakeTimers({ now: 0 });
  view = createFakePlatform().view;
  el = document.createElement('div');
  log = [];
});
afterEach(() => vi.useRealTimers());

describe('animations on the app tick', () => {
  it('runs the fades of one element one after another, each for its full duration', () => {
    view.fadeOut(el, 300, at('out'));
    view.fadeIn(el, 300, at('in'));
    vi.advanceTimersByTime(150);
    // Halfway through 300 ms the opacity is near 0.5. The check allows a difference below 0.05,
    // about 15 ms of this fade, because the last drawn step may lie a little before 150.
    expect(Number(el.style.opacity)).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(150);
    expect(log).toEqual(['out@300']);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['out@300', 'in@600']);
    expect(view.isShown(el)).toBe(true);
    expect(el.style.opacity).toBe('1');
  });

  it('ends exactly on time when started between two ticks', () => {
    // This long animation on another element gets the tick going at 0, so the fade started at 10
    // falls between two ticks. It must still end at 10 + 300 = 310, not at the tick after that.
    view.animate(document.createElement('div'), { opacity: 0 }, 1000);
    vi.advanceTimersByTime(10);
    view.fadeOut(el, 300, at('out'));
    vi.advanceTimersByTime(299);
    expect(view.isShown(el)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['out@310']);
    expect(view.isShown(el)).toBe(false);
  });

  it('animates widths in per cent and positions in px', () => {
    el.style.width = '1%';
    view.animate(el, { width: '100%', left: 40 }, 300, at('grown'));
    vi.advanceTimersByTime(150);
    // Halfway from 1 to 100 per cent is 1 + 99 / 2 = 50.5. The element has no left of its own, so
    // that one counts from 0 and stands at 20px.
    expect(parseFloat(el.style.width)).toBeCloseTo(50.5, 0);
    expect(el.style.left).toBe('20px');
    vi.advanceTimersByTime(150);
    expect([el.style.width, el.style.left, log]).toEqual(['100%', '40px', ['grown@300']]);
  });

  it('fades out to hidden and restores the opacity for the next showing', () => {
    view.fadeOut(el, 300);
    vi.advanceTimersByTime(300);
    // An opacity left at 0 would keep the element invisible when it is next shown, so the inline
    // value is emptied once it is hidden.
    expect([view.isShown(el), el.style.opacity]).toEqual([false, '']);
  });
});

describe('stopping', () => {
  // The columns are clearQueue, jumpToEnd, the expected log and whether the first animation
  // reaches its end values. Stopped at 100, a kept queue starts the next one right away, which
  // ends at 100 + 150 = 250. Without jumpToEnd the first one's callback never runs.
  it.each([
    ['where it is; the next waits its turn', false, false, ['next@250'], false],
    ['at its end; done runs, then the next', false, true, ['first@100', 'next@250'], true],
    ['dropping the queue', true, false, [], false],
    ['at its end, dropping the queue', true, true, ['first@100'], true],
  ])('stops %s', (_case, clearQueue, jumpToEnd, expected, atEnd) => {
    view.animate(el, { left: 100 }, 300, at('first'));
    view.animate(el, { top: 10 }, 150, at('next'));
    vi.advanceTimersByTime(100);
    view.stop(el, clearQueue, jumpToEnd);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(expected);
    // Stopped where it is, the first animation has done a third of its way, so left stays well
    // short of 100px.
    expect(el.style.left === '100px').toBe(atEnd);
    expect(view.isAnimating(el)).toBe(false);
  });

  it('finish brings the running and all waiting animations to their end at once', () => {
    view.fadeOut(el, 300, at('out'));
    view.fadeIn(el, 300, at('in'));
    vi.advanceTimersByTime(50);
    // Unlike stop with both flags, which drops what waits, this also runs the waiting callbacks,
    // in order and at the same moment. The fade-in comes last, so the element ends up shown.
    view.finish(el);
    expect(log).toEqual(['out@50', 'in@50']);
    expect([view.isShown(el), el.style.opacity]).toEqual([true, '1']);
  });
});

describe('the off switch and the tick', () => {
  it('completes every animation started while off at once, with what follows it', () => {
    view.setAnimationsOff(true);
    view.fadeOut(el, 300, () => {
      at('out')();
      view.fadeIn(el, 300, at('in'));
    });
    // The clock has not moved: both fades, the second started from the first one's callback, are
    // done before fadeOut returns.
    expect(log).toEqual(['out@0', 'in@0']);
    expect(view.isShown(el)).toBe(true);
  });

  it('lets an animation that was running when switched off finish at its own pace', () => {
    view.fadeOut(el, 300, at('out'));
    vi.advanceTimersByTime(100);
    view.setAnimationsOff(true);
    // The new tick is longer than the 200 ms the fade has left, so an end that waited for a tick
    // would come too late.
    view.setTick(3000);
    vi.advanceTimersByTime(199);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['out@300']);
  });

  it('moves intermediate steps on the tick only', () => {
    view.setTick(100);
    view.animate(el, { left: 300 }, 300);
    vi.advanceTimersByTime(99);
    expect(el.style.left).toBe('');
    vi.advanceTimersByTime(1);
    // After 100 of 300 ms, a third of the 300px is done.
    expect(el.style.left).toBe('100px');
  });
});

describe('animations the platform plays', () => {
  let plays: Array<{ from: object; to: object; ms: number; stopped: boolean }>;
  // Runs after the outer beforeEach, so this toolkit replaces the fake platform's and already
  // works on the fake clock.
  beforeEach(() => {
    plays = [];
    const metrics: ViewMetrics = {
      innerWidth: () => 360,
      innerHeight: () => 640,
      scrollTop: () => 0,
      setScrollTop: () => {},
      setScrollLock: () => {},
      setTouchStartBlock: () => {},
      setTouchMoveBlock: () => {},
      play(_el, from, to, ms) {
        const played = { from, to, ms, stopped: false };
        // The list and the stop handle share one object, so a later stop shows up in plays.
        plays.push(played);
        return { stop: () => void (played.stopped = true) };
      },
    };
    view = createViewToolkit(createFakePlatform().timers, metrics);
  });

  it('draws no frame itself: one timer ends each step exactly on time, with its end values', () => {
    el.style.width = '1%';
    view.animate(el, { width: '100%' }, 300, () => {
      at('grown')();
      view.fadeOut(el, 300, at('out'));
    });
    expect(plays).toEqual([
      { from: { width: '1%' }, to: { width: '100%' }, ms: 300, stopped: false },
    ]);
    vi.advanceTimersByTime(150);
    // The style keeps its start value while the animation plays. The end value is written only at
    // 300, when the timer also stops the player and calls done.
    expect(el.style.width).toBe('1%');
    vi.advanceTimersByTime(150);
    expect([el.style.width, log, plays[0]?.stopped]).toEqual(['100%', ['grown@300'], true]);
    expect(plays[1]).toMatchObject({ from: { opacity: '1' }, to: { opacity: '0' }, ms: 300 });
    vi.advanceTimersByTime(300);
    expect([log, view.isShown(el), plays[1]?.stopped]).toEqual([
      ['grown@300', 'out@600'],
      false,
      true,
    ]);
  });

  it('stopped where it is, leaves the values of that moment and ends the played animation', () => {
    view.animate(el, { left: 100 }, 300, at('moved'));
    vi.advanceTimersByTime(120);
    view.stop(el);
    vi.advanceTimersByTime(1000);
    // Nothing was drawn, so the position comes from the time passed: 120 of 300 ms is 40 per cent
    // of 100px. The log stays empty because a plain stop does not call done.
    expect([el.style.left, plays[0]?.stopped, log]).toEqual(['40px', true, []]);
    // The next step starts from there.
    view.animate(el, { left: 0 }, 100);
    expect(plays[1]?.from).toEqual({ left: '40px' });
  });
});
