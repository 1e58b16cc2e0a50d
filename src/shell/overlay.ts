// The overlay host `addOn`: one layer over the whole view that carries nothing, the loader overlay
// or the main menu. Hidden it is empty and stacked below everything.

import { platform } from '../platform/platform';

const HIDDEN_STACK = -1000;
const SHOWN_STACK = 998;

export function overlayHost(): HTMLElement {
  return document.getElementById('addOn') as HTMLElement;
}

export function showOverlayHost(): void {
  const { view } = platform();
  view.setStack(overlayHost(), SHOWN_STACK);
  view.show(overlayHost());
}

/** Every way back to hidden: not displayed, emptied and stacked at -1000, all at once. */
export function hideOverlayHost(): void {
  const { view } = platform();
  const host = overlayHost();
  view.hide(host);
  host.replaceChildren();
  view.setStack(host, HIDDEN_STACK);
}
