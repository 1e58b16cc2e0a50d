// The user options, each an "|"-separated record in the key-value store: value, title, subtitle
// and, for the screen lock, "type_radio". Start-up makes sure all exist with current texts. The
// stored titles keep their long-standing wording; the options screen shows clearer ones.

import { platform } from '../platform/platform';
import { texts } from '../texts';

export const OPT_PREFIX = 'opt_';
export const RADIO_TYPE = 'type_radio';
/** No longer an option; removed from the store at every start. */
export const RETIRED_OPTION = 'opt_animationen';
const SWITCH_VALUES = ['true', 'false'];
const LOCK_VALUES = ['false', 'portrait', 'landscape'];

export interface OptionDef {
  key: string;
  defaultValue: string;
  title: string;
  subtitle: string;
  /** The screen lock, whose value is not a plain on/off. */
  radio: boolean;
  /** The values its record may hold; any other counts as the default. */
  values: readonly string[];
  /** The title the options screen shows, where it differs from the stored one. */
  shownTitle?: string;
  /** Likewise the subtitle, where the stored one speaks of the old title. */
  shownSubtitle?: string;
}

const def = (
  key: string,
  defaultValue: string,
  [title, subtitle]: [title: string, subtitle: string],
  more: Partial<Pick<OptionDef, 'radio' | 'shownTitle' | 'shownSubtitle'>> = {},
) =>
  ({
    key,
    defaultValue,
    title,
    subtitle,
    radio: false,
    values: more.radio ? LOCK_VALUES : SWITCH_VALUES,
    ...more,
  }) satisfies OptionDef;

export const optionTable: readonly OptionDef[] = [
  def('opt_satellit', 'false', [texts.optionSatelliteTitle, texts.optionSatelliteSubtitle]),
  def('opt_zoom', 'false', [texts.optionZoomStoredTitle, texts.optionZoomSubtitle], {
    shownTitle: texts.optionZoomTitle,
  }),
  def('opt_label', 'false', [texts.optionLabelStoredTitle, texts.optionLabelStoredSubtitle], {
    shownTitle: texts.optionLabelTitle,
    shownSubtitle: texts.optionLabelSubtitle,
  }),
  // "true" sorts the list from A to Z, whatever the stored title says.
  def('opt_listSortUpDown', 'true', [texts.optionSortStoredTitle, texts.optionSortStoredSubtitle], {
    shownTitle: texts.optionSortTitle,
    shownSubtitle: texts.optionSortSubtitle,
  }),
  def('opt_sortDistance', 'false', [texts.optionDistanceTitle, texts.optionDistanceSubtitle]),
  def('opt_standort', 'false', [texts.optionOwnPositionTitle, texts.optionOwnPositionSubtitle]),
  // The stored record keeps the subtitle it was first stored with.
  def(
    'opt_autoRefresh',
    'true',
    [texts.optionAutoRefreshTitle, texts.optionAutoRefreshStoredSubtitle],
    { shownSubtitle: texts.optionAutoRefreshSubtitle },
  ),
  def(
    'opt_screenlock',
    'false',
    [texts.optionScreenLockStoredTitle, texts.optionScreenLockSubtitle],
    {
      radio: true,
      shownTitle: texts.optionScreenLockTitle,
    },
  ),
];

const optionByKey = new Map(optionTable.map((option) => [option.key, option]));

/** The title the options screen shows for an option: its own or its record's catalogue text, else the stored title. */
export function shownOptionTitle(key: string, storedTitle: string): string {
  const option = optionByKey.get(key);
  return option ? (option.shownTitle ?? option.title) : storedTitle;
}

/** The subtitle the options screen shows for an option, likewise. */
export function shownOptionSubtitle(key: string, storedSubtitle: string): string {
  const option = optionByKey.get(key);
  return option ? (option.shownSubtitle ?? option.subtitle) : storedSubtitle;
}

/** The stored text of an option with the given value and the running version's texts. */
export function optionRecord(option: OptionDef, value: string): string {
  const fields = [value, option.title, option.subtitle];
  if (option.radio) fields.push(RADIO_TYPE);
  return fields.join('|');
}

// Option records the store refused to keep (full, or no writes allowed): this run goes on with
// them in memory.
const unsaved = new Map<string, string>();

/** The record of an option: the one this run could not store, else the stored one. */
export function optionText(key: string): string | null {
  return unsaved.get(key) ?? platform().store.getItem(key);
}

/**
 * The keys of the option records this version knows and holds, in the order of the defaults
 * table: a store may reorder its keys whenever others are written, and the option rows must never
 * move under the user's finger. Records of options it does not know are no switches.
 */
export function optionKeys(): string[] {
  return optionTable.flatMap(({ key }) => (optionText(key) === null ? [] : [key]));
}

/**
 * Stores an option record. A user's change that the store refuses answers false and changes
 * nothing; a start-up default that it refuses is kept in memory for this run.
 */
export function writeOption(key: string, text: string, atStart = false): boolean {
  if (platform().store.setItem(key, text)) {
    unsaved.delete(key);
    return true;
  }
  if (atStart) unsaved.set(key, text);
  return false;
}

/**
 * The title and subtitle an option's record holds (fields 1 and 2, empty where missing); null
 * without a record, or with an empty one.
 */
export function optionTexts(key: string): { title: string; subtitle: string } | null {
  const text = optionText(key) ?? '';
  if (text === '') return null;
  const [, title = '', subtitle = ''] = text.split('|');
  return { title, subtitle };
}

/**
 * Stores a new value for an option, its record keeping the title and subtitle it holds (and the
 * screen lock's type field); false when the store refused it, which then changes nothing.
 */
export function setOptionValue(key: string, value: string): boolean {
  const { title, subtitle } = optionTexts(key) ?? { title: '', subtitle: '' };
  const fields = [value, title, subtitle];
  if (optionByKey.get(key)?.radio) fields.push(RADIO_TYPE);
  return writeOption(key, fields.join('|'));
}

// Field 0 of a record: the text up to the first "|"; empty when there is none.
function storedValue(key: string): string {
  const text = optionText(key) ?? '';
  const bar = text.indexOf('|');
  return bar < 0 ? text : text.slice(0, bar);
}

/**
 * The value of an option: field 0 of its record where the option allows it, else its default, so
 * that a damaged record never switches an option off for good.
 */
export function optionValue(key: string): string {
  const value = storedValue(key);
  const option = optionByKey.get(key);
  return !option || option.values.includes(value) ? value : option.defaultValue;
}

/** An option is on exactly when its value is "true". */
export function optionOn(key: string): boolean {
  return optionValue(key) === 'true';
}

/** Creates missing options, rewrites titles keeping the user's values, applies the screen lock. */
export function setOptionsDefault(): void {
  const { store, orientation } = platform();
  for (const option of optionTable) {
    const stored = store.getItem(option.key);
    const fresh = stored === null || stored === '';
    // A value the option does not allow is rewritten as its default.
    const value = optionValue(option.key);
    writeOption(option.key, optionRecord(option, value), true);
    if (option.radio) {
      if (fresh) orientation.set('fullSensor');
      else if (value === 'portrait' || value === 'landscape') orientation.set(value);
    }
    if (option.key === 'opt_label' && store.getItem(RETIRED_OPTION) !== null) {
      store.removeItem(RETIRED_OPTION);
    }
  }
}
