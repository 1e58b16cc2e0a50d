// The options screen: every option record as a row with its on/off picture, title and subtitle;
// a tap switches it. Map options mark the home screen for rebuilding with the new setting.

import './optionsScreen.css';
import { markHomeForReload } from '../map/feedLoads';
import { own } from '../map/mapState';
import { platform } from '../platform/platform';
import { pressByKey } from '../shell/buttons';
import { element, picture } from '../shell/elements';
import { inputLock } from '../shell/inputLock';
import { activateScrollbar } from '../shell/scrollIndicator';
import { fensterhoehe, fensterweite } from '../shell/startup';
import {
  optionKeys,
  optionTexts,
  optionValue,
  setOptionValue,
  shownOptionSubtitle,
  shownOptionTitle,
} from '../settings/options';
import { texts } from '../texts';

export const OPTIONS_ID = 'optionsDiv';
const SCREEN_LOCK = 'opt_screenlock';
const MAP_OPTIONS = ['opt_zoom', 'opt_label', 'opt_satellit', 'opt_standort'];
export const STORE_FULL_OPTION = texts.storeFullOption;

const isOn = (value: string) => value === 'true' || value === 'portrait' || value === 'landscape';
const statePicture = (value: string) => `media/icons-36-white-options-${isOn(value)}.png`;

// Every row is a switch: the screen lock too, whose two locked values are one "on", the shape
// the view had when it was switched on.
function showState(row: HTMLElement, value: string): void {
  const img = row.querySelector<HTMLImageElement>('.optionState');
  if (img) img.src = statePicture(value);
  row.setAttribute('aria-checked', String(isOn(value)));
}

function optionRow(
  key: string,
  { title, subtitle }: { title: string; subtitle: string },
): HTMLElement {
  const value = optionValue(key);
  const row = element('div', 'optionRow');
  const text = element('div', 'optionText');
  const titleEl = element('div', 'optionTitle', shownOptionTitle(key, title));
  const subtitleEl = element('div', 'optionSubtitle', shownOptionSubtitle(key, subtitle));
  titleEl.id = `${key}_title`;
  subtitleEl.id = `${key}_subtitle`;
  text.append(titleEl, subtitleEl);
  row.append(text, picture(statePicture(value), '', 'optionState'));
  row.setAttribute('role', 'switch');
  row.setAttribute('aria-labelledby', titleEl.id);
  row.setAttribute('aria-describedby', subtitleEl.id);
  row.tabIndex = 0;
  showState(row, value);
  row.addEventListener('click', () => changeOption(row, key));
  row.addEventListener('keydown', pressByKey);
  return row;
}

/** Builds the rows of all option records, in the fixed order of the option keys. */
export function showOptions(): void {
  const container = document.getElementById(OPTIONS_ID);
  if (!container) return;
  const rows = optionKeys().flatMap((key) => {
    const stored = optionTexts(key);
    return stored === null ? [] : [optionRow(key, stored)];
  });
  rows.at(-1)?.classList.add('optionRowLast');
  container.replaceChildren(
    ...(rows.length > 0 ? rows : [element('div', 'optionsEmpty', texts.noOptions)]),
  );
  activateScrollbar(OPTIONS_ID);
}

/** Switches the option `option` whose row is `elm`; only while input is free. */
export function changeOption(elm: HTMLElement, option: string): void {
  if (!inputLock.isFree()) return;
  const { orientation } = platform();
  const v = optionValue(option);
  const show = (value: string) => showState(elm, value);
  if (option === SCREEN_LOCK) {
    // Locks to the shape the view has now, or releases the lock.
    const next =
      v === 'false' ? (fensterhoehe() > fensterweite() ? 'portrait' : 'landscape') : 'false';
    if (!setOptionValue(option, next)) return refused();
    show(next);
    orientation.set(next === 'false' ? 'fullSensor' : next);
  } else if (v === 'true' || v === 'false') {
    const next = v === 'true' ? 'false' : 'true';
    if (!setOptionValue(option, next)) return refused();
    show(next);
  }
  setMapCacheOnChangeOptions(option);
  setMenuChange(option);
}

// The earlier value stays shown and in force; the user learns why the tap changed nothing.
function refused(): void {
  platform().dialogs.alert(STORE_FULL_OPTION);
}

/** A map option marks the home screen for rebuilding, which loads the feed and the map again. */
export function setMapCacheOnChangeOptions(option: string): void {
  if (MAP_OPTIONS.includes(option)) markHomeForReload();
}

/** Switching the own-position option withdraws "Mein Standort" from the menu at once. */
export function setMenuChange(option: string): void {
  if (option === 'opt_standort' && own.myStandortTrue) own.myStandortTrue = false;
}
