// Content built anew while it is shown (new facilities from a quiet load): it keeps the page's
// scroll offset and the keyboard focus, so that the driver reading it loses neither.

import { platform } from '../platform/platform';

/**
 * Runs `fill`, which replaces what `container` shows. A focus inside it moves to what `again`
 * finds in the new content: `again` is asked about the old focused element before the fill and
 * answers how to find its successor after it.
 */
export function refillInPlace(
  container: HTMLElement,
  fill: () => void,
  again: (old: Element) => () => HTMLElement | null | undefined,
): void {
  const { view } = platform();
  const top = view.scrollTop();
  const active = document.activeElement;
  const find = active && container.contains(active) ? again(active) : null;
  fill();
  view.setScrollTop(top);
  find?.()?.focus({ preventScroll: true });
}
