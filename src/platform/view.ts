// The view toolkit: displaying, stacking and animating elements. Timelines run on the app's own
// timers, so eco mode can slow them down and tests with fake timers can check every step exactly.
// Where the platform can play an animation itself (the browser's Web Animations), it draws the
// frames and the timers only end each step; elsewhere the app's tick writes every frame. Each
// element has one queue: its animations never overlap.

import type { AnimationProps, Length, Timers, ViewToolkit } from './types';

/** What differs between a real window and the test fake: sizes, scrolling and touch handling. */
export interface ViewMetrics {
  innerWidth(): number;
  innerHeight(): number;
  scrollTop(): number;
  setScrollTop(y: number): void;
  setScrollLock(locked: boolean): void;
  setTouchStartBlock(on: boolean): void;
  setTouchMoveBlock(on: boolean): void;
  /**
   * Plays a linear change of inline style values over `durationMs`, holding the end until it is
   * stopped; without it the tick writes each frame.
   */
  play?(
    el: HTMLElement,
    from: Record<string, string>,
    to: Record<string, string>,
    durationMs: number,
  ): Played;
}

/** An animation the platform plays; stopping it leaves the inline style to show. */
export interface Played {
  stop(): void;
}

type NumericProp = keyof AnimationProps;

interface Track {
  prop: NumericProp;
  from: number;
  to: number;
  unit: string;
}

interface Step {
  props: AnimationProps;
  duration: number;
  /** Runs when the step starts, before its start values are read. */
  before?: () => void;
  /** Applied at the end state, before `done`. */
  after?: () => void;
  done?: () => void;
}

interface Running {
  step: Step;
  tracks: Track[];
  start: number;
  /** Drawn by the platform: the tick only ends it. */
  played: Played | null;
}

interface ElementFx {
  running: Running | null;
  queue: Step[];
}

function parseLength(value: Length): { value: number; unit: string } {
  if (typeof value === 'number') return { value, unit: 'px' };
  const m = /^\s*(-?[\d.]+)\s*(px|%)?\s*$/.exec(value);
  if (!m) return { value: 0, unit: 'px' };
  return { value: parseFloat(m[1]), unit: m[2] ?? 'px' };
}

function currentValue(el: HTMLElement, prop: NumericProp, unit: string): number {
  const raw = el.style[prop];
  if (prop === 'opacity') return raw === '' ? 1 : parseFloat(raw);
  const parsed = raw === '' ? null : parseLength(raw);
  return parsed && parsed.unit === unit ? parsed.value : 0;
}

const css = (prop: NumericProp, value: number, unit: string) =>
  prop === 'opacity' ? String(value) : `${value}${unit}`;

function write(el: HTMLElement, prop: NumericProp, value: number, unit: string): void {
  el.style[prop] = css(prop, value, unit);
}

/** How far a running step has come at `now`, from 0 to 1. */
const progress = (r: Running, now: number) =>
  r.step.duration <= 0 ? 1 : Math.min(1, (now - r.start) / r.step.duration);

/** Writes a running step's values at progress `p`. */
function writeAt(el: HTMLElement, r: Running, p: number): void {
  for (const t of r.tracks) write(el, t.prop, t.from + (t.to - t.from) * p, t.unit);
}

export function createViewToolkit(timers: Timers, metrics: ViewMetrics): ViewToolkit {
  const fx = new WeakMap<HTMLElement, ElementFx>();
  const active = new Set<HTMLElement>();
  let tickMs = 30;
  let off = false;
  let touchStartBlock = false;
  let touchMoveBlock = false;
  let scrollLock = false;
  let timer: unknown = null;

  function stateOf(el: HTMLElement): ElementFx {
    let s = fx.get(el);
    if (!s) {
      s = { running: null, queue: [] };
      fx.set(el, s);
    }
    return s;
  }

  // One timer drives every running animation. It wakes every tick, and exactly at the earliest end
  // so that an animation of d ms ends d ms after it started, whatever the tick.
  function schedule(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (active.size === 0) return;
    const now = timers.now();
    let wait = Infinity;
    for (const el of active) {
      const r = stateOf(el).running;
      if (r) wait = Math.min(wait, r.start + r.step.duration - now, r.played ? Infinity : tickMs);
    }
    timer = timers.setTimeout(onTick, Math.max(0, wait === Infinity ? tickMs : wait));
  }

  function onTick(): void {
    timer = null;
    const now = timers.now();
    for (const el of [...active]) {
      const r = stateOf(el).running;
      if (!r) continue;
      const p = progress(r, now);
      if (p >= 1) complete(el);
      else if (!r.played) writeAt(el, r, p);
    }
    schedule();
  }

  function begin(el: HTMLElement, step: Step): void {
    const s = stateOf(el);
    step.before?.();
    const tracks: Track[] = [];
    for (const prop of Object.keys(step.props) as NumericProp[]) {
      const target = step.props[prop];
      if (target === undefined) continue;
      const { value, unit } =
        prop === 'opacity' ? { value: target as number, unit: '' } : parseLength(target);
      tracks.push({ prop, from: currentValue(el, prop, unit), to: value, unit });
    }
    const running: Running = { step, tracks, start: timers.now(), played: null };
    s.running = running;
    if (off || step.duration <= 0) {
      complete(el);
      return;
    }
    if (metrics.play && tracks.length > 0) {
      const from: Record<string, string> = {};
      const to: Record<string, string> = {};
      for (const t of tracks) {
        from[t.prop] = css(t.prop, t.from, t.unit);
        to[t.prop] = css(t.prop, t.to, t.unit);
      }
      running.played = metrics.play(el, from, to, step.duration);
    }
    active.add(el);
    schedule();
  }

  function complete(el: HTMLElement): void {
    const s = stateOf(el);
    const r = s.running;
    if (!r) return;
    for (const t of r.tracks) write(el, t.prop, t.to, t.unit);
    r.played?.stop();
    s.running = null;
    active.delete(el);
    r.step.after?.();
    r.step.done?.();
    next(el);
  }

  function next(el: HTMLElement): void {
    const s = stateOf(el);
    if (s.running) return;
    const step = s.queue.shift();
    if (step) begin(el, step);
  }

  function enqueue(el: HTMLElement, step: Step): void {
    const s = stateOf(el);
    s.queue.push(step);
    if (!s.running) next(el);
  }

  const view: ViewToolkit = {
    show(el) {
      el.hidden = false;
    },
    hide(el) {
      el.hidden = true;
    },
    isShown(el) {
      return !el.hidden;
    },
    setStack(el, z) {
      el.style.zIndex = String(z);
    },

    animate(el, props, durationMs, done) {
      enqueue(el, { props, duration: durationMs, done });
    },
    fadeIn(el, durationMs, done) {
      enqueue(el, {
        props: { opacity: 1 },
        duration: durationMs,
        before: () => {
          if (el.hidden) {
            el.style.opacity = '0';
            el.hidden = false;
          }
        },
        done,
      });
    },
    fadeOut(el, durationMs, done) {
      enqueue(el, {
        props: { opacity: 0 },
        duration: durationMs,
        after: () => {
          el.hidden = true;
          el.style.opacity = '';
        },
        done,
      });
    },
    fadeTo(el, durationMs, opacity, done) {
      enqueue(el, {
        props: { opacity },
        duration: durationMs,
        before: () => {
          el.hidden = false;
        },
        done,
      });
    },
    stop(el, clearQueue = false, jumpToEnd = false) {
      const s = stateOf(el);
      if (clearQueue) s.queue = [];
      if (!s.running) return;
      if (jumpToEnd) {
        complete(el);
        return;
      }
      // Stopped where it is: a played animation leaves the values of this moment behind.
      if (s.running.played) {
        writeAt(el, s.running, progress(s.running, timers.now()));
        s.running.played.stop();
      }
      s.running = null;
      active.delete(el);
      next(el);
      schedule();
    },
    finish(el) {
      const s = stateOf(el);
      while (s.running || s.queue.length > 0) {
        if (!s.running) next(el);
        else complete(el);
      }
      schedule();
    },
    isAnimating(el) {
      const s = fx.get(el);
      return !!s && (s.running !== null || s.queue.length > 0);
    },
    setTick(ms) {
      tickMs = ms;
      schedule();
    },
    tick() {
      return tickMs;
    },
    setAnimationsOff(value) {
      off = value;
    },
    animationsOff() {
      return off;
    },

    innerWidth: () => metrics.innerWidth(),
    innerHeight: () => metrics.innerHeight(),
    scrollTop: () => metrics.scrollTop(),
    setScrollTop: (y) => metrics.setScrollTop(y),
    setScrollLock(locked) {
      scrollLock = locked;
      metrics.setScrollLock(locked);
    },
    scrollLocked: () => scrollLock,

    setTouchStartBlock(on) {
      if (on === touchStartBlock) return;
      touchStartBlock = on;
      metrics.setTouchStartBlock(on);
    },
    touchStartBlocked: () => touchStartBlock,
    setTouchMoveBlock(on) {
      if (on === touchMoveBlock) return;
      touchMoveBlock = on;
      metrics.setTouchMoveBlock(on);
    },
    touchMoveBlocked: () => touchMoveBlock,
  };
  return view;
}
