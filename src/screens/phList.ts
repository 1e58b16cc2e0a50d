// The facility list: one row per stored facility with its occupancy picture, name, kind and
// street, in the order the user chose. A tap on a row opens the facility's details.

import { isOccupancyWord, splitRecord } from '../data/feedFormat';
import { facilityKeys } from '../data/records';
import { platform } from '../platform/platform';
import { optionValue } from '../settings/options';
import { pressByKey } from '../shell/buttons';
import { element, picture } from '../shell/elements';
import { buttonClicksPl, buttonTouchEnd, buttonTouchStart, nav } from '../shell/navigation';
import { activateScrollbar } from '../shell/scrollIndicator';

export const LIST_ID = 'phContentCellDiv';

const statusPictures: Readonly<Record<string, string>> = {
  Frei: 'media/icons-36-white-data-ph-frei.png',
  Belegt: 'media/icons-36-white-data-ph-belegt.png',
  Offline: 'media/icons-36-white-data-ph-offline.png',
  Geschlossen: 'media/icons-36-white-data-ph-belegt.png',
};

function row(key: string, fields: readonly string[]): HTMLElement {
  const [name = '', belegung = '', strasse = '', , , , art = ''] = fields;
  const item = element('div', 'phRow');
  // A button for the keyboard and screen readers, in reading order; its name is the row's text
  // and the status picture's text alternative (the occupancy word).
  item.setAttribute('role', 'button');
  item.tabIndex = 0;
  const head = element('div', 'phRowHead');
  head.append(element('div', 'phRowName', name), element('div', 'phRowSub', `${art}, ${strasse}`));
  const tile = element('div', 'phRowTile');
  if (isOccupancyWord(belegung)) tile.append(picture(statusPictures[belegung], belegung));
  item.append(head, tile);

  // The headline takes the highlight when the tap completes, and keeps it while the screen
  // changes; a touch that began on it loses it when it moves or ends.
  for (const type of ['touchmove', 'touchend', 'pointerup', 'pointercancel'] as const) {
    head.addEventListener(type, () => buttonTouchEnd(head));
  }
  item.addEventListener('click', (e) => {
    if (nav.busy !== 0) return;
    if (head.contains(e.target as Node)) buttonTouchStart(head);
    buttonClicksPl(item, key, '#screen5');
  });
  item.addEventListener('keydown', pressByKey);
  return item;
}

/** Builds the list from the store into its container and starts the scroll indicator. */
export function showPHList(): void {
  const container = document.getElementById(LIST_ID);
  if (!container) return;
  const { store } = platform();
  const keys = facilityKeys();
  if (optionValue('opt_listSortUpDown') !== 'true') keys.reverse();
  const rows = keys.flatMap((key) => {
    const record = store.getItem(key) ?? '';
    return record === '' ? [] : [row(key, splitRecord(record))];
  });
  rows.at(-1)?.classList.add('phRowLast');
  container.replaceChildren(
    ...(rows.length > 0
      ? rows
      : [element('div', 'phListEmpty', 'Keine Parkeinrichtungen in der Datenbank.')]),
  );
  activateScrollbar(LIST_ID);
}
