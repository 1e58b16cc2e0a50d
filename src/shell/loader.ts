// The loader overlay that covers the app while the user waits for a feed load: its markup comes
// from the loader fragment, or is built here when that could not be read, so that it can always
// be closed again. It holds the input lock from its opening until it has closed.

import { platform } from '../platform/platform';
import { loadContent } from './content';
import { element } from './elements';
import { inputLock, released } from './inputLock';
import { closeMenuForLoad } from './menu';
import { hideOverlayHost, overlayHost, showOverlayHost } from './overlay';
import { aniSpeed } from './timing';
import { texts } from '../texts';

const LOADER_PATH = 'ajaxContent/addOn/loader';

// The open loader's hold on the input lock, from its opening until it has closed.
let releaseLoader = released;

function loaderOverlay(): HTMLElement | null {
  return overlayHost().querySelector<HTMLElement>('#loaderOverlay');
}

function buildLoaderOverlay(): void {
  const overlay = element('div', '');
  overlay.id = 'loaderOverlay';
  const bar = element('div', '');
  bar.id = 'loaderBar';
  const track = element('div', 'loaderTrack');
  track.append(bar);
  const box = element('div', 'loaderBox');
  box.append(element('div', 'loaderText', texts.loading), track);
  overlay.append(box);
  overlayHost().replaceChildren(overlay);
}

/**
 * Locks the input and puts the loader over the app, in place of a menu that is open or opening;
 * `covered` runs once it covers the screen.
 */
export function openLoader(covered: () => void): void {
  // The host carries one content: a menu that is open or opening gives way to the loader.
  closeMenuForLoad();
  // One hold for the loader, however many loads open it before it closes.
  releaseLoader();
  releaseLoader = inputLock.hold('load');
  loadContent(overlayHost(), LOADER_PATH, {
    showFailure: false,
    done: (placed) => {
      if (!placed) buildLoaderOverlay();
      const bar = document.getElementById('loaderBar');
      if (bar) bar.style.width = '1%';
      // The loader covers the screen for the whole wait: nothing under it looks usable.
      showOverlayHost();
      covered();
    },
  });
}

/**
 * Grows the bar to full, fades the loader out, then hides and empties the host and frees the
 * input. Does nothing when the host carries no loader; `done` runs once it has closed.
 */
export function closeLoader(done?: () => void): void {
  const overlay = loaderOverlay();
  const bar = document.getElementById('loaderBar');
  if (!overlay || !bar) return;
  const { view } = platform();
  view.stop(bar, false, true);
  view.animate(bar, { width: '100%' }, aniSpeed, () => {
    view.fadeOut(overlay, aniSpeed, () => {
      // A closing that ran alongside may have finished first; then the host is someone else's.
      if (!overlayHost().contains(overlay)) return;
      hideOverlayHost();
      releaseLoader();
      done?.();
    });
  });
}
