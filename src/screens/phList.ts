// The facility list: one row per stored facility with its occupancy picture, name, kind and
// street, in the order the user chose. A tap on a row opens the facility's details.

import { rememberedKeys } from '../data/favourites';
import { isOccupancyWord, splitRecord } from '../data/feedFormat';
import { buttonClicksPl, facilityKeys } from '../data/records';
import { platform } from '../platform/platform';
import { optionValue } from '../settings/options';
import { buttonTouchEnd, buttonTouchStart, pressByKey } from '../shell/buttons';
import { element, picture } from '../shell/elements';
import { nav } from '../shell/navState';
import { activateScrollbar } from '../shell/scrollIndicator';

export const LIST_ID = 'phContentCellDiv';

// The star that marks a remembered facility.
const STAR = 'media/icons/gemerkt.png';

// The status picture of each occupancy word. The style sheet draws it, so that one decoded
// picture serves every row that shows it.
const statusPictures: Readonly<Record<string, string>> = {
  Frei: 'phStatusFrei',
  Belegt: 'phStatusBelegt',
  Offline: 'phStatusOffline',
  Geschlossen: 'phStatusBelegt',
};

// The store key behind each row of the list on screen.
const rowKeys = new WeakMap<Element, string>();
// Rows out of sight are not laid out and count with a height given beforehand (see the style
// sheet): one line, or the height the row of that key had when it was last laid out. A list
// rebuilt on a back action therefore has the same heights above the restored scroll offset as
// when it was left, and shows the same rows again.
const rowHeights = new Map<string, number>();

// Rows are cloned from one prepared row per occupancy word, which is far cheaper than building
// thousands of them node by node.
type Prototypes = Map<string, HTMLElement>;

function prototype(prototypes: Prototypes, belegung: string): HTMLElement {
  const known = isOccupancyWord(belegung) ? belegung : '';
  let item = prototypes.get(known);
  if (!item) {
    item = element('div', 'phRow');
    // A button for the keyboard and screen readers, in reading order; its name is the row's text
    // and the status picture's text alternative (the occupancy word).
    item.setAttribute('role', 'button');
    item.tabIndex = 0;
    const head = element('div', 'phRowHead');
    head.append(element('div', 'phRowName'), element('div', 'phRowSub'));
    const tile = element('div', 'phRowTile');
    if (known !== '') {
      tile.classList.add(statusPictures[known]);
      tile.setAttribute('role', 'img');
      tile.setAttribute('aria-label', known);
    }
    item.append(head, tile);
    prototypes.set(known, item);
  }
  return item;
}

function row(
  prototypes: Prototypes,
  key: string,
  fields: readonly string[],
  remembered: boolean,
): HTMLElement {
  const [name = '', belegung = '', strasse = '', , , , art = ''] = fields;
  const item = prototype(prototypes, belegung).cloneNode(true) as HTMLElement;
  const head = item.firstElementChild as HTMLElement;
  const nameEl = head.firstElementChild as HTMLElement;
  nameEl.textContent = name;
  // The star's text alternative makes "gemerkt" part of the row's name.
  if (remembered) nameEl.append(' ', picture(STAR, 'gemerkt', 'phRowStar'));
  (head.lastElementChild as HTMLElement).textContent = `${art}, ${strasse}`;
  const height = rowHeights.get(key);
  if (height !== undefined) item.style.containIntrinsicSize = `auto 360px auto ${height}px`;
  rowKeys.set(item, key);
  return item;
}

// One set of listeners on the container serves all rows. The headline takes the highlight when
// the tap completes, and keeps it while the screen changes; a touch that began on it loses it
// when it moves or ends.
function listenToRows(container: HTMLElement): void {
  const headOf = (e: Event) =>
    e.target instanceof Element ? e.target.closest<HTMLElement>('.phRowHead') : null;
  for (const type of ['touchmove', 'touchend', 'pointerup', 'pointercancel'] as const) {
    container.addEventListener(type, (e) => {
      const head = headOf(e);
      if (head) buttonTouchEnd(head);
    });
  }
  container.addEventListener('click', (e) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>('.phRow') : null;
    const key = item ? rowKeys.get(item) : undefined;
    if (!item || key === undefined || nav.busy !== 0) return;
    const head = headOf(e);
    if (head) buttonTouchStart(head);
    buttonClicksPl(item, key, '#screen5');
  });
  // Enter and Space on a focused row click it, so the keys take the tap's way and its lock.
  container.addEventListener('keydown', pressByKey);
  // Sent to each row that comes into or goes out of sight, before it is laid out anew; it does
  // not bubble. Heights are read once the frame has been drawn.
  const changed = new Set<Element>();
  const readHeights = () => {
    for (const item of changed) {
      const key = rowKeys.get(item);
      if (key === undefined || !(item instanceof HTMLElement) || !item.isConnected) continue;
      // The given height is that of the content box, without the divider line.
      const divider = item.offsetHeight - item.clientHeight;
      rowHeights.set(key, item.getBoundingClientRect().height - divider);
    }
    changed.clear();
  };
  container.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      if (!(e.target instanceof Element) || !rowKeys.has(e.target)) return;
      if (changed.size === 0)
        requestAnimationFrame(() => platform().timers.setTimeout(readHeights, 0));
      changed.add(e.target);
    },
    { capture: true },
  );
}

const listening = new WeakSet<HTMLElement>();

/** Builds the list from the store into its container and starts the scroll indicator. */
export function showPHList(): void {
  const container = document.getElementById(LIST_ID);
  if (!container) return;
  const { store } = platform();
  const keys = facilityKeys();
  if (optionValue('opt_listSortUpDown') !== 'true') keys.reverse();
  // Remembered facilities lead, each part in the list's own order.
  const remembered = rememberedKeys(keys);
  const ordered = [...remembered, ...keys.filter((key) => !remembered.has(key))];
  const prototypes: Prototypes = new Map();
  const rows = document.createDocumentFragment();
  for (const key of ordered) {
    const record = store.getItem(key) ?? '';
    if (record !== '') rows.append(row(prototypes, key, splitRecord(record), remembered.has(key)));
  }
  const last = rows.lastElementChild;
  last?.classList.add('phRowLast');
  container.replaceChildren(
    last ? rows : element('div', 'phListEmpty', 'Keine Parkeinrichtungen in der Datenbank.'),
  );
  if (!listening.has(container)) {
    listening.add(container);
    listenToRows(container);
  }
  activateScrollbar(LIST_ID);
}
