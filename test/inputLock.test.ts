/*
 * Runs the input lock through short scripts of takes and releases and checks which reasons still
 * hold it and whether input counts as free. Each test gets a newly loaded lock, so no hold
 * outlives its case. Steps point at earlier holds by index, which lets a case release out of order
 * or twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LockReason, Release } from '../src/shell/inputLock';

type Lock = typeof import('../src/shell/inputLock').inputLock;
let inputLock: Lock;

beforeEach(async () => {
  // Emptying the module cache makes the import below evaluate the module again; otherwise the
  // tests would share one lock and its leftover holds.
  vi.resetModules();
  ({ inputLock } = await import('../src/shell/inputLock'));
});

// Each step takes a hold (by reason) or releases the hold a named earlier step took.
type Step = { take: LockReason } | { release: number };

describe('input lock', () => {
  it('is free while no one holds it', () => {
    expect([inputLock.isFree(), inputLock.heldBy()]).toEqual([true, []]);
  });

  it.each<[string, Step[], LockReason[]]>([
    ['one hold, released', [{ take: 'load' }, { release: 0 }], []],
    [
      'two holds, one released',
      [{ take: 'navigation' }, { take: 'load' }, { release: 0 }],
      ['load'],
    ],
    [
      'two holds, released in the order taken',
      [{ take: 'navigation' }, { take: 'load' }, { release: 0 }, { release: 1 }],
      [],
    ],
    [
      'two holds, released the other way round',
      [{ take: 'menu' }, { take: 'load' }, { release: 1 }, { release: 0 }],
      [],
    ],
    [
      'a second release of the same hold gives back nothing else',
      [{ take: 'legend' }, { take: 'load' }, { release: 0 }, { release: 0 }],
      ['load'],
    ],
    [
      'two holds for one reason are given back one by one',
      [{ take: 'search' }, { take: 'search' }, { release: 1 }],
      ['search'],
    ],
    [
      'a hold taken after a release counts anew',
      [{ take: 'searchCode' }, { release: 0 }, { take: 'menu' }],
      ['menu'],
    ],
  ])('%s', (_case, steps, heldAfter) => {
    // Grows only on a take: in "menu, load, release 1, release 0" index 1 is the load hold, given
    // back first.
    const releases: Release[] = [];
    for (const step of steps) {
      if ('take' in step) releases.push(inputLock.hold(step.take));
      else releases[step.release]();
    }
    expect([inputLock.heldBy(), inputLock.isFree()]).toEqual([heldAfter, heldAfter.length === 0]);
  });
});
