// The app's location in a browser: the URL's hash, changed in place (no history entry per screen),
// and the browser's own back (gesture, button) turned into the hardware back key.

import type { LocationHash } from './types';

const GUARD = 'stellwarte-guard';

export function createBrowserLocation(): LocationHash & { onBack(handler: () => void): void } {
  const changeHandlers: Array<() => void> = [];
  const backHandlers: Array<() => void> = [];
  // The hash last announced. A change event whose hash equals it is an echo (of a back traversal
  // that was undone below) and is not announced again.
  let announced = '';
  let guarded = false;

  // Every start begins without a hash, whatever the URL was reloaded with.
  history.replaceState(null, '', location.pathname + location.search);

  window.addEventListener('hashchange', () => {
    if (location.hash === announced) return;
    announced = location.hash;
    for (const h of changeHandlers) h();
  });

  // One extra history entry sits on top of the app's own. Going back lands on the app's entry:
  // the guard is put back at once, with the present hash, and the back key is reported.
  function pushGuard(): void {
    history.pushState({ [GUARD]: true }, '', location.pathname + location.search + announced);
    guarded = true;
  }
  window.addEventListener('popstate', (e) => {
    if ((e.state as Record<string, unknown> | null)?.[GUARD]) return;
    pushGuard();
    for (const h of backHandlers) h();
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
      location.replace(hash === '' ? location.pathname + location.search + '#' : hash);
    },
    onChange(handler) {
      changeHandlers.push(handler);
    },
    onBack(handler) {
      backHandlers.push(handler);
    },
  };
}
