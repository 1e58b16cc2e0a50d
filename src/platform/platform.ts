// The one platform the app talks to: set once at start (the browser or the Android shell), or by a
// test before it drives the app.

import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
