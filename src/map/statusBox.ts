// The home screen's status box: the result of the last load, the data time, the facilities the
// map could not place and the own-position line. It shows with the map's reload and zoom controls
// and hides with them after 9 idle seconds; while the data is old it says the data's age and stays
// until fresh data comes or the user taps it away, its age counting on while it shows.

import './statusBox.css';
import { own } from './mapState';
import { platform } from '../platform/platform';
import { announce } from '../shell/announce';
import { inputLock } from '../shell/inputLock';
import { aniSpeed, warteZeitFuerScrollerAusblenden } from '../shell/timing';
import { optionOn } from '../settings/options';
import { dataIsOld, oldDataAge, showAge } from '../data/dataAge';
import { facilities } from '../data/facilities';
import { feed, type LoadOutcome } from '../data/feed';
import { townClockTime } from '../data/townClock';
import { texts } from '../texts';

export const dataLoadStatusCode: readonly string[] = texts.statusLoadResults;

/** The status code the box shows for a load's outcome: the numbers of its status texts. */
export function statusCode(outcome: LoadOutcome | null, noMap: boolean): number {
  if (noMap) return 6;
  if (outcome === null) return 0;
  switch (outcome.kind) {
    case 'loaded':
      return 5;
    case 'empty':
      return 2;
    case 'storeFull':
      return 7;
    case 'failed':
      return { offline: 1, connection: 1, timeout: 8, status: 9 }[outcome.cause];
  }
}

/** The text of the load status; a server error names the status code it answered with. */
export function statusCodeText(): string {
  const { outcome } = feed;
  const text = dataLoadStatusCode[statusCode(outcome, status.noMap)] ?? '';
  return !status.noMap && outcome?.kind === 'failed' && outcome.cause === 'status'
    ? texts.statusWithServerCode(text, outcome.status)
    : text;
}

export const status = {
  /** Idle ticks since the last `outStatus`. */
  idleStatus: 0,
  /** Facilities the current map could not place: set by the map through `setUnplaced`. */
  unplaced: 0,
  /** Without a network and without facilities no map could be built: the box says so. */
  noMap: false,
};

/** Whether the box says that no map could be built; the next load's outcome replaces it. */
export function setNoMap(noMap: boolean): void {
  status.noMap = noMap;
}

let idleStatusBarInterval: unknown = null;

const byId = (id: string) => document.getElementById(id);

/** The three controls that show and hide together; those of a home content not yet built are absent. */
function controls(withZoom: boolean): HTMLElement[] {
  const ids = ['homeMapStatus', 'gmapControlReload', ...(withZoom ? ['gmapControlZoom'] : [])];
  return ids.map(byId).filter((el): el is HTMLElement => el !== null);
}

/** "1 Parkeinrichtung ohne Kartenposition", "3 Parkeinrichtungen ohne Kartenposition". */
export function unplacedText(count: number): string {
  return texts.unplacedFacilities(count);
}

const OLD_CLASS = 'statusOld';
// The age of old data in the box's text.
const AGE_CLASS = 'statusAge';

/**
 * The status text: code text, a line break, the load stamp (with the age of old data), the line
 * of facilities without a map position if there are any, then the own-position line.
 */
export function composeStatusText(): Node[] {
  const nodes: Node[] = [
    document.createTextNode(statusCodeText()),
    document.createElement('br'),
    ...stampNodes(),
  ];
  if (status.unplaced > 0)
    nodes.push(
      document.createElement('br'),
      document.createTextNode(unplacedText(status.unplaced)),
    );
  if (own.gpsStatus !== '') {
    const label = document.createElement('b');
    label.textContent = texts.ownPositionLabel;
    nodes.push(document.createElement('br'), label, document.createTextNode(own.gpsStatus));
  }
  return nodes;
}

const shownAge = () =>
  feed.letzteAktualisierung === '' ? '' : oldDataAge(platform().timers.now());

/** "Daten von 19:51 Uhr (24.12.2026)", with ", vor 2 Std." added while the data is old. */
export function dataStampLine(): string {
  const age = shownAge();
  return age === '' ? feed.letzteAktualisierung : `${feed.letzteAktualisierung}, ${age}`;
}

/**
 * The stamp line in the box. The age of old data stands in an element of its own, out of the
 * box's live region, so that counting on each minute is not read out each minute.
 */
function stampNodes(): Node[] {
  const age = shownAge();
  if (age === '') return [document.createTextNode(feed.letzteAktualisierung)];
  const ageEl = document.createElement('span');
  ageEl.className = AGE_CLASS;
  ageEl.setAttribute('aria-live', 'off');
  ageEl.textContent = age;
  return [document.createTextNode(`${feed.letzteAktualisierung}, `), ageEl];
}

/** Says the status to a screen reader once, as the box shows it, its age included. */
export function announceStatus(): void {
  const spoken = composeStatusText().map((node) =>
    node instanceof Element && node.classList.contains(AGE_CLASS)
      ? document.createTextNode(node.textContent ?? '')
      : node,
  );
  announce(texts.statusSpoken, ...spoken, ...freeSpacesSpoken());
}

/**
 * The free spaces the data gives, said after the status: ". 340 freie Plätze in 12
 * Parkeinrichtungen", or nothing where no facility has a count.
 */
function freeSpacesSpoken(): string[] {
  let spaces = 0;
  let counted = 0;
  for (const f of facilities.all()) {
    if (f.free === null) continue;
    spaces += f.free;
    counted++;
  }
  return counted === 0 ? [] : [texts.freeSpacesSpoken(spaces, counted)];
}

/** Replaces the status text only, leaving the box's visibility and idle timer as they are. */
export function writeStatusText(nodes: Node[]): void {
  const box = byId('homeMapStatusText');
  // The box is a live region: the same text written again would be read out again.
  const same =
    box?.childNodes.length === nodes.length &&
    nodes.every((node, i) => node.isEqualNode(box.childNodes[i]));
  if (!same) box?.replaceChildren(...nodes);
}

/**
 * The number of facilities the current map could not place. A change rewrites the status text
 * only: a late geocoding answer does not bring back a box that has hidden.
 */
export function setUnplaced(count: number): void {
  if (status.unplaced === count) return;
  status.unplaced = count;
  writeStatusText(composeStatusText());
}

/** Shows the status text and the map controls at once and restarts their idle period. */
export function outStatus(): void {
  showStatus(composeStatusText());
}

/**
 * A quiet load has brought new data: the box says "aktualisiert 19:56" in place of the load's
 * status for a moment, until it next shows, and a screen reader hears it after what it is saying.
 */
export function showUpdated(at: number): void {
  const updated = texts.updatedAt(townClockTime(at));
  const [, ...rest] = composeStatusText();
  showStatus([document.createTextNode(updated), ...rest]);
  announce(updated, ...freeSpacesSpoken());
}

function showStatus(nodes: Node[]): void {
  const { view, timers } = platform();
  writeStatusText(nodes);
  const old = dataIsOld(timers.now());
  markOld(old);
  if (old) showAge(ageInBox, 'minute');
  for (const el of controls(optionOn('opt_zoom'))) {
    view.stop(el, true, false);
    el.style.opacity = '1';
    view.show(el);
  }
  status.idleStatus = 0;
  startIdleStatusTimer();
}

// The box over old data, once more with the age as it is now; false once it shows no age.
function ageInBox(): boolean {
  const box = byId('homeMapStatus');
  if (!box || box.hidden || !box.classList.contains(OLD_CLASS)) return false;
  const age = box.querySelector(`.${AGE_CLASS}`);
  if (age) age.textContent = shownAge();
  else writeStatusText(composeStatusText());
  return true;
}

/** One idle tick: after `wz` ticks with input free, the box and the controls fade away. */
export function hideStatusBar(wz: number): void {
  status.idleStatus += 1;
  if (status.idleStatus < wz || !inputLock.isFree()) return;
  const { view, timers } = platform();
  // A warning that the data is old stays in view.
  const keep = byId('homeMapStatus')?.classList.contains(OLD_CLASS) ? 'homeMapStatus' : '';
  for (const el of controls(true)) if (el.id !== keep) view.fadeOut(el, 2 * aniSpeed);
  timers.clearInterval(idleStatusBarInterval);
  idleStatusBarInterval = null;
}

/**
 * Marks the box as showing old data: it then takes taps, and a tap on it or on its own button
 * fades it away until the next `outStatus`.
 */
function markOld(old: boolean): void {
  const box = byId('homeMapStatus');
  if (!box) return;
  box.classList.toggle(OLD_CLASS, old);
  if (box.querySelector('.statusClose')) return;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'statusClose';
  close.setAttribute('aria-label', texts.hideStatus);

  box.querySelector('.statusPanel')?.append(close);
  box.addEventListener('click', () => {
    if (!box.classList.contains(OLD_CLASS)) return;
    const { view } = platform();
    view.stop(box, true, false);
    view.fadeOut(box, 2 * aniSpeed);
  });
}

/** (Re)starts the idle timer, which calls `hideStatusBar(1)` every 9000 ms. */
export function startIdleStatusTimer(): void {
  const { timers } = platform();
  if (idleStatusBarInterval !== null) timers.clearInterval(idleStatusBarInterval);
  idleStatusBarInterval = timers.setInterval(
    () => hideStatusBar(1),
    3 * warteZeitFuerScrollerAusblenden,
  );
}

const connectionTexts: Record<string, string> = {
  unknown: texts.connectionUnknown,
  ethernet: texts.connectionEthernet,
  wifi: texts.connectionWifi,
  '2g': texts.connection2g,
  '3g': texts.connection3g,
  '4g': texts.connection4g,
  none: texts.connectionNone,
};

/** Names the device's current connection; only the text for "none" is acted on. */
export function checkConnection(): string {
  return connectionTexts[platform().network.connectionKind()] ?? '';
}
