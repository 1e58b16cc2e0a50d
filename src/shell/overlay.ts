// The overlay host `addOn`: one layer over the whole view that carries nothing, the loader overlay,
// the main menu or a panel (the destination search). Hidden it is empty and stacked below
// everything. While it is shown, what lies under it is inert: out of the tab order and hidden from
// screen readers, as it is only covered.

import { platform } from '../platform/platform';
import { keepFocusOnShownScreen } from './screens';

const HIDDEN_STACK = -1000;
const SHOWN_STACK = 998;

// The control that had the focus when the host was shown; it gets it back when the host hides.
let focusBefore: HTMLElement | null = null;
// How the panel the host carries (the destination search) closes, for the back key and a load.
let panelClose: (() => void) | null = null;

/** A panel that opens in the host hands over how it closes; null once it has closed. */
export function setOverlayPanel(close: (() => void) | null): void {
  panelClose = close;
}

/** Closes the panel in the host, if one is open or opening; true when there was one. */
export function closeOverlayPanel(): boolean {
  const close = panelClose;
  panelClose = null;
  close?.();
  return close !== null;
}

export function overlayHost(): HTMLElement {
  return document.getElementById('addOn') as HTMLElement;
}

function coverUnderHost(covered: boolean): void {
  const host = overlayHost();
  for (const el of host.parentElement?.children ?? []) {
    if (el !== host && el instanceof HTMLElement) el.inert = covered;
  }
}

export function showOverlayHost(): void {
  const { view } = platform();
  const host = overlayHost();
  if (host.hidden) {
    const active = document.activeElement;
    focusBefore = active instanceof HTMLElement && !host.contains(active) ? active : null;
  }
  view.setStack(host, SHOWN_STACK);
  view.show(host);
  coverUnderHost(true);
}

/** Every way back to hidden: not displayed, emptied and stacked at -1000, all at once. */
export function hideOverlayHost(): void {
  const { view } = platform();
  const host = overlayHost();
  view.hide(host);
  host.replaceChildren();
  view.setStack(host, HIDDEN_STACK);
  coverUnderHost(false);
  const back = focusBefore;
  focusBefore = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
  keepFocusOnShownScreen();
}
