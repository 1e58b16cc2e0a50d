// A screen's content that follows the facilities: built once when the screen arrives, and built
// anew where it stands whenever they change while it shows (a quiet load), keeping the page's
// scroll offset and the keyboard focus, so that the driver reading it loses neither. Out of
// sight it stops listening: its next visit builds it anew anyway.

import { facilities } from '../data/facilities';
import { platform } from '../platform/platform';
import { activateScrollbar } from '../shell/scrollIndicator';

export interface LiveContent {
  /** The container's id. */
  id: string;
  /** Replaces what the container shows. */
  fill(container: HTMLElement): void;
  /**
   * Asked about the focused element before a fill: answers how to find its successor after it.
   */
  again(old: Element, container: HTMLElement): () => HTMLElement | null | undefined;
}

const listeners = new Map<string, () => void>();

/** Fills the content, starts the scroll indicator, and follows the facilities while shown. */
export function showLive(content: LiveContent): void {
  const container = document.getElementById(content.id);
  if (!container) return;
  content.fill(container);
  let listener = listeners.get(content.id);
  if (!listener) {
    listener = () => refill(content);
    listeners.set(content.id, listener);
  }
  facilities.on(listener);
  activateScrollbar(content.id);
}

function refill(content: LiveContent): void {
  const { view } = platform();
  const container = document.getElementById(content.id);
  const screen = container?.closest<HTMLElement>('.screen');
  if (!container || !screen || !view.isShown(screen)) {
    facilities.off(listeners.get(content.id) as () => void);
    return;
  }
  const top = view.scrollTop();
  const active = document.activeElement;
  const find = active && container.contains(active) ? content.again(active, container) : null;
  content.fill(container);
  view.setScrollTop(top);
  find?.()?.focus({ preventScroll: true });
}
