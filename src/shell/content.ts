// Puts content resources into regions of the frame: our own static HTML fragments, whose start
// actions (bound by path in the start-action table) build the live view once they are in place.

import { platform } from '../platform/platform';
import type { ContentResult } from '../platform/types';
import { answerWithin } from './deadline';
import { startActionFor, whenStartActionReady } from './startActions';
import { texts } from '../texts';

// The newest load per region: an older load that finishes later is not placed over it.
const latest = new WeakMap<Element, number>();
let loads = 0;

/** A content load without an answer by then counts as failed, so nothing waits on it for good. */
export const CONTENT_TIMEOUT_MS = 10_000;
const TIMED_OUT: ContentResult = {
  ok: false,
  status: 0,
  statusText: texts.contentTimedOut,
};
// The resource came, but the code that runs it could not be fetched (offline on a first visit).
const CODE_MISSING: ContentResult = {
  ok: false,
  status: 0,
  statusText: texts.contentCodeMissing,
};

// The resource and the code of its start action, fetched side by side; placed when both are here.
function loadWithCode(path: string, answer: (result: ContentResult) => void): void {
  let result: ContentResult | null = null;
  let codeReady: boolean | null = null;
  const both = () => {
    if (result === null || codeReady === null) return;
    answer(result.ok && !codeReady ? CODE_MISSING : result);
  };
  platform().content.load(path, (r) => {
    result = r;
    both();
  });
  whenStartActionReady(path, (ready) => {
    codeReady = ready;
    both();
  });
}

// Fragments are ours and hold markup only; parsed inertly into a template (nothing in it runs or
// loads), once per load, and copied into each region.
function parseFragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

export interface PlaceOptions {
  /** Show "<status> <text>" in the region when the load fails (content areas); else leave it empty. */
  showFailure: boolean;
  /** Runs when the load has finished, placed or failed. */
  done?: (placed: boolean) => void;
}

/** Empties the region, loads the resource into it and runs its start action once placed. */
export function loadContent(region: HTMLElement, path: string, options: PlaceOptions): void {
  loadContentEach([region], path, options);
}

/**
 * As `loadContent`, for the same resource in several regions (a bar on every screen): it is
 * fetched once, and each region gets its own copy and start action. `done` runs once.
 */
export function loadContentEach(
  regions: readonly HTMLElement[],
  path: string,
  options: PlaceOptions,
): void {
  const id = ++loads;
  for (const region of regions) {
    latest.set(region, id);
    region.replaceChildren();
  }
  answerWithin(CONTENT_TIMEOUT_MS, TIMED_OUT, (answer) => loadWithCode(path, answer), finish);

  function finish(result: ContentResult): void {
    const current = regions.filter((region) => latest.get(region) === id);
    if (current.length === 0) return;
    const parsed = result.ok ? parseFragment(result.text) : null;
    for (const region of current) {
      if (parsed) {
        region.replaceChildren(document.importNode(parsed, true));
        startActionFor(path)?.(region);
      } else if (!result.ok && options.showFailure) {
        region.textContent = texts.loadFailure(result.status, result.statusText);
      }
    }
    options.done?.(result.ok);
  }
}
