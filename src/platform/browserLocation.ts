// The app's location in a browser: the URL's hash, changed in place (no history entry per screen),
// and the browser's own back (gesture, button) turned into the hardware back key.

import type { LocationHash } from './types';

const BASE = 'stellwarteBase';
const GUARD = 'stellwarteGuard';

export function createBrowserLocation(): LocationHash & { onBack(handler: () => boolean): void } {
  const changeHandlers: Array<() => void> = [];
  const backHandlers: Array<() => boolean> = [];
  // The hash last announced: a change is announced once, whichever way it came.
  let announced = '';
  let guarded = false;
  const here = () => location.pathname + location.search;

  // Every start begins without a hash, whatever the URL was reloaded with.
  history.replaceState({ [BASE]: true }, '', here());

  function announce(): void {
    if (location.hash === announced) return;
    announced = location.hash;
    for (const h of changeHandlers) h();
  }
  // A hash typed into the address bar comes this way.
  window.addEventListener('hashchange', announce);

  // One extra history entry sits on top of the app's own. Going back lands on the app's entry:
  // the guard is put back at once, with the present hash, and the back key is reported. A back
  // that the app did not use goes on past the app's entry and leaves the page, as a browser's does.
  function pushGuard(): void {
    history.pushState({ [GUARD]: true }, '', here() + announced);
    guarded = true;
  }
  window.addEventListener('popstate', (e) => {
    if (!(e.state as Record<string, unknown> | null)?.[BASE]) return;
    pushGuard();
    const used = backHandlers.map((h) => h()).some(Boolean);
    if (!used) history.go(-2);
  });
  // Browsers skip history entries made without a user gesture, so the guard waits for the first.
  const arm = () => {
    if (!guarded) pushGuard();
  };
  window.addEventListener('pointerdown', arm, { capture: true });
  window.addEventListener('keydown', arm, { capture: true });

  return {
    get: () => location.hash,
    set(hash) {
      if (hash === location.hash) return;
      // In place and keeping the entry's state; the change is announced as an event of its own.
      history.replaceState(history.state, '', here() + (hash === '' ? '' : hash));
      window.setTimeout(announce, 0);
    },
    restore(hash) {
      // Taken as announced already, so putting it back raises no change of its own.
      announced = hash;
      if (hash !== location.hash) history.replaceState(history.state, '', here() + hash);
    },
    onChange(handler) {
      changeHandlers.push(handler);
    },
    onBack(handler) {
      backHandlers.push(handler);
    },
  };
}
