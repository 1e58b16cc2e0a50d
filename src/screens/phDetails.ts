// One facility's details: name, photo, the rows its record fills, and the buttons that show it on
// the map or hand it to the phone's navigation app: by its position where one is known, else by
// its address. A change stamp more than a day
// older than the data says so: such a counter has most likely stopped.

import './phDetails.css';
import { townMedia } from '../config';
import { unchangedForADay } from '../data/changeStamp';
import { oldDataSuffix } from '../data/dataAge';
import { distanceMeters, formatDistance } from '../data/distance';
import { facilities, type Facility } from '../data/facilities';
import { formateChangeDate, hasHeight } from '../data/feedFormat';
import { isFavourite, setFavourite } from '../data/favourites';
import { ph } from '../data/records';
import { redrawMarkers } from '../map/markers';
import { showLive } from './liveContent';
import { countClass } from './phList';
import { facilityPosition, referencePoint } from '../map/places';
import { platform } from '../platform/platform';
import type { FacilityPlace } from '../platform/types';
import { bindPressable } from '../shell/buttons';
import { element, lines, picture } from '../shell/elements';
import { buttonClicksPt } from '../shell/navigation';
import { inputLock } from '../shell/inputLock';
import { screenByHash, setScreenTitle } from '../shell/screens';
import { fensterweite } from '../shell/startup';
import { texts } from '../texts';

export const DETAILS_ID = 'detailsPHContentCellDiv';
export const STORE_FULL_FAVOURITE = texts.storeFullFavourite;
const DETAILS_SCREEN = '#screen5';

const occupancyClasses: Readonly<Record<string, string>> = {
  Frei: 'occFrei',
  Belegt: 'occBelegt',
  Offline: 'occOffline',
  Geschlossen: 'occBelegt',
};

/** The class that draws the occupancy word in its colour; undefined for other words. */
export const occupancyClass = (belegung: string): string | undefined => occupancyClasses[belegung];

/** The photo box height for a view width: half the width inside the margins, not rounded. */
export function photoBoxHeight(viewWidth: number): number {
  return (viewWidth - 62) / 2;
}

// The Ids the town has a photo for: for any other the details ask for none.
const photoIds = new Set(townMedia.photos);

// Without a photo the box gives up the photo's space for one short line that says so.
function noPhoto(box: HTMLElement): void {
  box.classList.add('detailsPhotoMissing');
  box.style.height = '';
  box.replaceChildren(document.createTextNode(texts.noPhoto));
}

function photoBox(id: string): HTMLElement {
  const box = element('div', 'detailsPhoto');
  box.style.height = `${photoBoxHeight(fensterweite())}px`;
  if (photoIds.has(id)) {
    const img = picture(`media/phAnsichten/${id}.jpg`);
    img.addEventListener('error', () => noPhoto(box), { once: true });
    box.append(img);
  } else {
    noPhoto(box);
  }
  return box;
}

/**
 * An entry height as the details show it: a decimal comma ("2.10 m" and "2,10 m" both give
 * "2,10 m"), the number and its "m" kept on one line.
 */
export function formatHeight(hoehe: string): string {
  return hoehe
    .trim()
    .replace(/(\d)\.(\d)/g, '$1,$2')
    .replace(/(\d)\s*m$/, '$1\u00a0m');
}

/**
 * A text with each number and the unit after it ("1,50 €", "2 m", "1,2 km") joined by a no-break
 * space, so that no line starts with a lone unit.
 */
export function keepUnits(text: string): string {
  return text
    .replace(/(\d) (?=(?:€|EUR|Euro|m|km)(?![\p{L}\d]))/gu, '$1\u00a0')
    .replace(/€ (?=\d)/g, '€\u00a0');
}

interface Row {
  label: string;
  value: Node[];
  className?: string;
}

/**
 * How far the facility is from the point distances are measured from, as the details say it
 * ("350 m (Luftlinie) vom Ziel"); null without a point or a position.
 */
export function distanceText(f: Facility): string | null {
  const point = referencePoint();
  const position = point ? facilityPosition(f) : null;
  if (!point || !position) return null;
  const from =
    point.from === 'ziel' ? texts.distanceFromDestination : texts.distanceFromOwnPosition;
  return texts.distanceLine(formatDistance(distanceMeters(point.position, position)), from);
}

/** What the details rows say beside the facility's own fields. */
export interface RowContext {
  /** The distance line, after the street; null without one. */
  distance: string | null;
  /** When the data arrived: tells a change stamp that is over a day old. */
  receivedAt: number | null;
  /** For old data ", Stand 19:51": it follows the occupancy, which is then drawn greyed. */
  stand: string;
}

/**
 * The details rows whose conditions hold, in their order. The occupancy, and the free spaces under
 * it, are greyed for old data, as they are for a stamp over a day old.
 */
export function detailRows(f: Facility, context: RowContext): Row[] {
  const { distance, receivedAt, stand } = context;
  const { occupancyWord: belegung, street: strasse, height: hoehe, prices: preise } = f;
  const { hours: open, kind: art, note: anmerkung, operator: bewirtschaftung } = f;
  const zahlung = f.payment;
  const text = (value: string) => [document.createTextNode(keepUnits(value))];
  const lastChange = f.changeStamp;
  // A counter that stopped a day before the data arrived says nothing live either.
  const unchanged = !!lastChange && receivedAt !== null && unchangedForADay(lastChange, receivedAt);
  const rows: Row[] = [];
  const old = stand !== '' || unchanged;
  const word = f.nearlyFull ? texts.occupancyWordNearlyFull(belegung) : belegung;
  if (belegung)
    rows.push({
      label: texts.rowOccupancy,
      value: text(word + stand),
      className: old ? 'occOld' : occupancyClass(belegung),
    });
  if (f.free !== null)
    rows.push({
      label: texts.rowFreeSpaces,
      value: text(texts.freeSpaces(f.free, f.capacity)),
      className: countClass(f, old),
    });
  if (strasse) rows.push({ label: texts.rowStreet, value: text(strasse) });
  if (distance !== null) rows.push({ label: texts.rowDistance, value: text(distance) });
  if (hasHeight(hoehe)) rows.push({ label: texts.rowHeight, value: text(formatHeight(hoehe)) });
  if (preise) rows.push({ label: texts.rowPrices, value: text(preise) });
  if (open) rows.push({ label: texts.rowOpeningHours, value: text(open) });
  if (art) rows.push({ label: texts.rowKind, value: text(art) });
  if (anmerkung) rows.push({ label: texts.rowNote, value: text(anmerkung) });
  if (zahlung) {
    const value = bewirtschaftung
      ? lines(keepUnits(`${bewirtschaftung},\n${zahlung}`))
      : text(zahlung);
    rows.push({ label: texts.rowPayment, value });
  }
  if (lastChange) {
    rows.push({
      label: '\u00a0',
      value: lines(texts.dataFromStamp(formateChangeDate(lastChange))),
      className: 'detailsStamp',
    });
    if (unchanged)
      rows.push({
        label: '\u00a0',
        value: text(texts.unchangedForADay),
        className: 'detailsStamp detailsUnchanged',
      });
  }
  return rows;
}

function detailsTable(f: Facility): HTMLElement {
  const box = element('div', 'detailsBox');
  const table = element('table', 'detailsTable');
  for (const r of detailRows(f, {
    distance: distanceText(f),
    receivedAt: facilities.meta().receivedAt,
    stand: oldDataSuffix(platform().timers.now()),
  })) {
    const tr = element('tr', '');
    // The stamp's blank label cell heads nothing.
    const blank = r.label.trim() === '';
    const label = element(blank ? 'td' : 'th', 'detailsLabel', r.label);
    if (!blank) label.setAttribute('scope', 'row');
    const value = element('td', `detailsValue${r.className ? ` ${r.className}` : ''}`);
    value.append(...r.value);
    tr.append(label, value);
    table.append(tr);
  }
  box.append(table);
  return box;
}

function buttons(f: Facility): HTMLElement[] {
  const { key, name } = f;
  const place = { name, address: f.address, position: facilityPosition(f) };
  // A region's facility with neither a position nor a street has nowhere to be shown or driven to.
  if (!place.position && place.address.trim() === '') {
    return [element('p', 'detailsNoPlace', texts.noPlace)];
  }
  const mapButton = element('button', 'detailsButton', texts.showOnMap);
  mapButton.type = 'button';
  bindPressable(
    mapButton,
    () => inputLock.isFree(),
    () => buttonClicksPt(mapButton, { ...place, key }, '#screen1'),
  );
  return [mapButton, navigationButton(place)];
}

// Where the hand-off is a web page it is a real link, which a person can also open or share
// themselves; a tap opens it through the platform, which says when nothing could be opened.
function navigationButton(place: FacilityPlace): HTMLElement {
  const { navigation, dialogs } = platform();
  const page = navigation.webUrl(place);
  const destination = (place.position && place.name.trim()) || place.address;
  let navButton: HTMLElement;
  if (page === null) {
    navButton = element('button', 'detailsButton', texts.navigate);
    navButton.setAttribute('type', 'button');
  } else {
    const link = element('a', 'detailsButton', texts.navigate);
    link.href = page;
    link.target = '_blank';
    link.rel = 'noopener';
    link.addEventListener('click', (e) => e.preventDefault());
    navButton = link;
  }
  // Input locks take only this button's highlight: handing over the facility changes nothing here.
  bindPressable(
    navButton,
    () => inputLock.isFree(),
    () => navigation.open(place, () => dialogs.alert(texts.navigationFailed(destination))),
    () => true,
  );
  return navButton;
}

// A toggle whose name stays "Merken"; its pressed state, and the star the style sheet draws for
// it, say whether the facility is remembered. A refused write leaves both as they were. Markers
// are named when they are placed: a change has them drawn again on the same map, in its view,
// or, without a map yet, has the map built from the stored records (no feed load) on the way back.
function favouriteButton(name: string): HTMLElement {
  const button = element('button', 'detailsButton detailsFavourite', texts.remember);
  button.type = 'button';
  button.setAttribute('aria-pressed', String(isFavourite(name)));
  bindPressable(
    button,
    () => inputLock.isFree(),
    () => {
      const on = button.getAttribute('aria-pressed') !== 'true';
      if (!setFavourite(name, on)) return platform().dialogs.alert(STORE_FULL_FAVOURITE);
      button.setAttribute('aria-pressed', String(on));
      if (redrawMarkers()) return;
      const home = screenByHash('#screen1');
      if (home) home.cache = false;
    },
  );
  return button;
}

/**
 * Builds the details of the facility under `phSelectID` and starts the scroll indicator; new
 * facilities while they show fill them anew where they stand.
 */
export function showDetailsPHList(): void {
  showLive({
    id: DETAILS_ID,
    fill: fillDetails,
    // The details' controls differ by their classes: the one with the focus is found by them.
    again: (old, container) => () =>
      container.querySelector<HTMLElement>(`[class="${CSS.escape(old.className)}"]`),
  });
}

function fillDetails(container: HTMLElement): void {
  const f = facilities.get(ph.phSelectID);
  if (!f?.complete) {
    setScreenTitle(DETAILS_SCREEN, texts.detailsTitle);
    container.replaceChildren(element('div', 'detailsMissing', texts.detailsMissing));
    return;
  }
  const name = f.name;
  setScreenTitle(
    DETAILS_SCREEN,
    name.trim() ? texts.detailsTitleOf(name.trim()) : texts.detailsTitle,
  );
  container.replaceChildren(
    element('h2', 'detailsTitle', name),
    photoBox(f.id),
    detailsTable(f),
    ...buttons(f),
    favouriteButton(name),
  );
}
