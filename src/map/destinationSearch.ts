// The destination search: a panel in the overlay host, modal and locking input as the menu does,
// that sends one geocoder search per "Suchen" (never one per keystroke, which the public
// geocoder's policy forbids) and offers up to five places; the one chosen becomes the destination.

import './destinationSearch.css';
import { ort } from '../config';
import { setDestination } from '../data/destination';
import { platform } from '../platform/platform';
import type { Place, SearchFailure } from '../platform/types';
import { announce } from '../shell/announce';
import { bindPressable } from '../shell/buttons';
import { loadContent } from '../shell/content';
import { element } from '../shell/elements';
import { inputLock, released } from '../shell/inputLock';
import { requestLater } from '../shell/menu';
import { nav } from '../shell/navState';
import { hideOverlayHost, overlayHost, setOverlayPanel, showOverlayHost } from '../shell/overlay';
import { showDestination } from './destinationView';
import { cachedGeocoder } from './geocodeCache';
import { watchedGeocoder } from './geocodeFailures';
import { texts } from '../texts';

const PANEL_PATH = 'ajaxContent/addOn/destinationSearch';

/** What the panel says when a search found no places, by its cause. */
export function searchFailureText(why: SearchFailure): string {
  const cause = {
    connection: texts.searchCauseConnection,
    timeout: texts.searchCauseTimeout,
    status: texts.searchCauseStatus(why.failure === 'status' ? why.status : ''),
    invalid: texts.searchCauseInvalid,
  }[why.failure];
  return texts.searchFailed(cause);
}

export const destinationSearch = {
  /** 1 from the opening until the panel has closed. */
  open: 0,
  /** 1 while a search waits for its answer. */
  searching: 0,
};

// Counts the panel's openings, so that content or an answer for a panel since closed is dropped.
let opened = 0;
// The open panel's hold on the input lock.
let releasePanel = released;
let keysBound = false;
// The panel's markup as first placed: it opens again from here when its content cannot be loaded
// (offline without the service worker), so that the search can say it has no connection.
let keptMarkup: Node[] = [];

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const panel = () => byId('destinationSearch');

/** Opens the search panel while input is free. */
export function openDestinationSearch(): void {
  if (!inputLock.isFree()) return;
  releasePanel = inputLock.hold('search');
  destinationSearch.open = 1;
  const id = ++opened;
  platform().view.setTouchMoveBlock(true);
  bindKeys();
  setOverlayPanel(closeDestinationSearch);
  loadContent(overlayHost(), PANEL_PATH, {
    showFailure: false,
    done: (placed) => {
      if (id !== opened) return;
      const host = overlayHost();
      if (placed) keptMarkup = [...host.childNodes].map((n) => n.cloneNode(true));
      else host.replaceChildren(...keptMarkup.map((n) => n.cloneNode(true)));
      // Without its content there is no panel: everything as if it had been closed.
      if (!panel()) {
        closeDestinationSearch();
        return;
      }
      startPanel(id);
      showOverlayHost();
      byId('destinationSearchField')?.focus();
    },
  });
}

/** Closes the panel at once and gives back its hold on the input. */
export function closeDestinationSearch(): void {
  if (destinationSearch.open === 0) return;
  const { view } = platform();
  opened++;
  destinationSearch.open = 0;
  destinationSearch.searching = 0;
  setOverlayPanel(null);
  hideOverlayHost();
  releasePanel();
  view.setTouchMoveBlock(false);
  view.setTouchStartBlock(false);
}

function startPanel(id: number): void {
  const field = byId<HTMLInputElement>('destinationSearchField');
  const form = byId<HTMLFormElement>('destinationSearchForm');
  const close = byId('destinationSearchClose');
  if (!field || !form || !close) return;
  field.placeholder = texts.searchField(ort);
  // Enter in the field submits the form, as the button does.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    runSearch(id, field.value);
  });
  bindPressable(close, () => true, closeDestinationSearch);
}

function setSearching(on: boolean): void {
  destinationSearch.searching = on ? 1 : 0;
  const button = byId('destinationSearchButton');
  button?.classList.toggle('searching', on);
  button?.setAttribute('aria-disabled', String(on));
}

function runSearch(id: number, typed: string): void {
  const query = typed.trim();
  if (destinationSearch.searching === 1 || id !== opened) return;
  if (query === '') {
    byId('destinationSearchField')?.focus();
    return;
  }
  setSearching(true);
  showMessage(texts.searchRunning);
  byId('destinationResults')?.replaceChildren();
  cachedGeocoder(watchedGeocoder(platform().maps.createGeocoder())).search(query, (places) => {
    if (id !== opened) return;
    setSearching(false);
    showOutcome(query, places);
  });
}

function showMessage(text: string): void {
  const message = byId('destinationSearchMessage');
  if (message) message.textContent = text;
}

function showOutcome(query: string, places: Place[] | SearchFailure): void {
  if (!Array.isArray(places) || places.length === 0) {
    const text = Array.isArray(places) ? texts.searchNoHits(query) : searchFailureText(places);
    showMessage(text);
    announce(text);
    return;
  }
  showMessage('');
  byId('destinationResults')?.replaceChildren(...places.map(resultRow));
  announce(texts.searchHits(places.length));
}

function resultRow(place: Place): HTMLElement {
  const row = element('li', '');
  const button = element('button', 'destinationResult', place.name);
  button.type = 'button';
  bindPressable(
    button,
    () => true,
    () => choose(place),
  );
  row.append(button);
  return row;
}

function choose(place: Place): void {
  closeDestinationSearch();
  setDestination({ name: place.name, position: { ...place.position } });
  showDestination();
  // Opened from the menu on another screen: the destination is shown on the map, so go there.
  if (nav.source !== '#screen1' && nav.source !== '') requestLater('#screen1');
}

// While the panel is shown, Tab goes round its controls and never reaches the covered screen.
function bindKeys(): void {
  if (keysBound) return;
  keysBound = true;
  document.addEventListener('keydown', (e) => {
    const shown = panel();
    if (e.key !== 'Tab' || destinationSearch.open === 0 || !shown) return;
    const controls = [...shown.querySelectorAll<HTMLElement>('input, button')];
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const offEdge = e.shiftKey ? at <= 0 : at < 0 || at === controls.length - 1;
    if (!offEdge || controls.length === 0) return;
    e.preventDefault();
    controls[e.shiftKey ? controls.length - 1 : 0].focus();
  });
}
