// The six screens: their hashes, content names and the flags that decide reloading and scroll
// restore, the names they are announced by, plus the constants of the app frame.

import { texts } from '../texts';

export const appName = texts.appName;
export const initSource = '#screen1';
export const initFile = 'Home';
export const ajaxContentDir = 'ajaxContent';
export const bottomNavSource = '/nav/bottomNav';
export const bottomNavTargetClass = 'navWrapper';
export const buttonSource = '/nav/homeButtonNav';
export const buttonTargetClass = 'homeButtonWrapper';

export interface Screen {
  hash: string;
  name: string;
  /** False: the content is loaded anew at the next visit. */
  cache: boolean;
  /** True: a back navigation restores the scroll offset the screen was left with. */
  scrollCacheFlag: boolean;
}

const screen = (hash: string, name: string, scrollCacheFlag = false): Screen => ({
  hash,
  name,
  cache: false,
  scrollCacheFlag,
});

export const screenTable: readonly Screen[] = [
  screen('#screen1', 'Home'),
  screen('#screen2', 'Impressum'),
  screen('#screen3', 'optionen'),
  screen('#screen4', 'PHList', true),
  screen('#screen5', 'DetailsList'),
  screen('#screen6', 'changelog'),
];

// The screen that came into view last.
let shownScreen = '';

export function screenByHash(hash: string): Screen | undefined {
  return screenTable.find((s) => s.hash === hash);
}

/** The screen's element: the one whose id is the hash without "#". */
export function screenElement(hash: string): HTMLElement {
  const el = document.getElementById(hash.replace(/^#/, '').toLowerCase());
  if (!el) throw new Error(`no screen ${hash}`);
  return el;
}

export function contentArea(hash: string): HTMLElement {
  return screenElement(hash).querySelector<HTMLElement>('.contentCell') as HTMLElement;
}

/** "ajaxContent/<screen id>/<name in lower case>". */
export function contentResource(hash: string, name: string): string {
  return `${ajaxContentDir}/${hash.replace(/^#/, '').toLowerCase()}/${name.toLowerCase()}`;
}

/** Marks every screen for reloading at its next visit. */
export function uncacheAllScreens(screens: readonly Screen[] = screenTable): void {
  for (const s of screens) s.cache = false;
}

/** The screen's name: the hidden heading that leads its header, read out when it takes the focus. */
function nameElement(hash: string): HTMLElement | null {
  return screenElement(hash).querySelector<HTMLElement>('.screenName');
}

/** The screen's name, as a screen reader announces it; the document's title while it is shown. */
export function screenTitle(hash: string): string {
  return nameElement(hash)?.textContent || appName;
}

/** Names a screen after what it shows, before it arrives: the details name their facility. */
export function setScreenTitle(hash: string, title: string): void {
  const name = nameElement(hash);
  if (name) name.textContent = title;
}

/**
 * A screen has come into view: the document takes its name, and a focus left behind moves to the
 * name, so that a screen reader announces it and Tab goes on from the top of the screen.
 */
export function screenShown(hash: string): void {
  shownScreen = hash;
  document.title = screenTitle(hash);
  keepFocusOn(hash);
}

/**
 * A focus left behind while an overlay covered the screen (a screen that arrived under the loader)
 * moves to the screen shown once the overlay has gone.
 */
export function keepFocusOnShownScreen(): void {
  if (shownScreen) keepFocusOn(shownScreen);
}

// A focus on a screen that was taken away (the tapped row, the back button), or on none, moves to
// the name of the screen now shown; a focus already on it, or in the overlay host, stays.
function keepFocusOn(hash: string): void {
  const active = document.activeElement;
  if (active && active !== document.body && screenElement(hash).contains(active)) return;
  if (active && active !== document.body && !active.closest('.screen')) return;
  const name = nameElement(hash);
  // Under the splash or an overlay the screen is inert and takes no focus: asking would only
  // cost a style pass.
  if (!name || name.closest('[inert]')) return;
  name.focus({ preventScroll: true });
}
