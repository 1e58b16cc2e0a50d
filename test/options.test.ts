/*
 * Checks how option records, texts that put a value before a title and a subtitle, are written,
 * repaired and read back. Every test starts on a new fake platform, so the store and the recorded
 * orientation requests begin fresh. The start-up tests seed the store, run setOptionsDefault and
 * compare what it left there, while optionOn and optionValue read the same store afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../src/platform/platform';
import { optionOn, optionValue, setOptionsDefault } from '../src/settings/options';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/**
 * The exact records expected after a start on an empty store, also used as the fallback for
 * rejected values. A changed default text has to change here too; toEqual ignores the order of the
 * keys.
 */
const defaults = {
  opt_satellit: 'false|Satelliten-Ansicht|Karten-Ansicht wechseln',
  opt_zoom: 'false|Zoom-Control|Karte vergrößern oder verkleinern',
  opt_label: 'false|Label-Ansicht|Status- und Labelansicht wechseln',
  opt_listSortUpDown: 'true|Absteigende Sortierung|Listen auf- oder absteigend sortieren',
  opt_sortDistance: 'false|Nach Entfernung sortieren|Liste nach Entfernung zum Ziel oder Standort',
  opt_standort:
    'false|Mein Standort|Zur genauen Standortbestimmung muss GPS oder WLAN aktiviert sein',
  opt_autoRefresh: 'true|Automatisch aktualisieren|Daten beim Öffnen und nach Fehlern neu laden',
  opt_screenlock: 'false|Screen lock|Bildschirmansicht verriegeln|type_radio',
};

describe('option defaults at start', () => {
  it('writes every record on an empty store and releases the orientation once', () => {
    setOptionsDefault();
    expect(fake.store.dump()).toEqual(defaults);
    expect(fake.orientation.calls).toEqual(['fullSensor']);
  });

  // Only the part before the first bar survives a repair: "true|Zoom|alt" keeps "true" and gets
  // the default texts. A text without a bar is all value, and an empty one takes the whole default
  // record.
  it.each([
    [
      'a user value with old texts',
      'opt_zoom',
      'true|Zoom|alt',
      'true|Zoom-Control|Karte vergrößern oder verkleinern',
    ],
    ['a bare value', 'opt_label', 'true', 'true|Label-Ansicht|Status- und Labelansicht wechseln'],
    ['an empty text', 'opt_listSortUpDown', '', defaults.opt_listSortUpDown],
    [
      'a screen lock without its type',
      'opt_screenlock',
      'landscape',
      'landscape|Screen lock|Bildschirmansicht verriegeln|type_radio',
    ],
  ])('repairs %s, keeping the value', (_case, key, stored, expected) => {
    fake.store.setItem(key, stored);
    setOptionsDefault();
    expect(fake.store.getItem(key)).toBe(expected);
  });

  it.each([
    ['nothing stored', null, ['fullSensor']],
    ['"false"', 'false|Screen lock|x|type_radio', []],
    ['"portrait"', 'portrait|Screen lock|x|type_radio', ['portrait']],
    ['"landscape"', 'landscape', ['landscape']],
    ['an empty text', '', ['fullSensor']],
  ])('screen lock %s: orientation requests', (_case, stored, calls) => {
    // Null leaves the key absent, a different case from the stored empty text, though both end in
    // a request for "fullSensor".
    if (stored !== null) fake.store.setItem('opt_screenlock', stored);
    setOptionsDefault();
    expect(fake.orientation.calls).toEqual(calls);
  });

  // What is allowed depends on the option: "true" suits a switch but not the lock, "portrait" the
  // reverse, and case counts.
  it.each([
    ['a word', 'opt_autoRefresh', 'garbage|alt|alt', defaults.opt_autoRefresh],
    ['another case', 'opt_zoom', 'TRUE|Zoom-Control|x', defaults.opt_zoom],
    ['a malformed text', 'opt_satellit', 'kaputt', defaults.opt_satellit],
    ['an empty value field', 'opt_standort', '|alt|alt', defaults.opt_standort],
    [
      'a switch value for the lock',
      'opt_screenlock',
      'true|Screen lock|x',
      defaults.opt_screenlock,
    ],
    [
      'a lock value for a switch',
      'opt_listSortUpDown',
      'portrait|a|b',
      defaults.opt_listSortUpDown,
    ],
  ])('rewrites %s the option does not allow as its default', (_case, key, stored, expected) => {
    fake.store.setItem(key, stored);
    setOptionsDefault();
    expect(fake.store.getItem(key)).toBe(expected);
    // The lock falls back to "false", which asks for nothing; the others leave it unset.
    expect(fake.orientation.calls).toEqual(key === 'opt_screenlock' ? [] : ['fullSensor']);
  });

  it('reads a value an option does not allow as its default, also one written after the start', () => {
    setOptionsDefault();
    // Written after the start, so no repair has seen these values and the reading itself must
    // reject them: "garbage" reads as the default true, "TRUE" as the default false.
    fake.store.setItem('opt_autoRefresh', 'garbage|Automatisch aktualisieren|x');
    fake.store.setItem('opt_zoom', 'TRUE|Zoom-Control|x');
    expect([optionOn('opt_autoRefresh'), optionOn('opt_zoom')]).toEqual([true, false]);
    expect(optionValue('opt_screenlock')).toBe('false');
  });

  it('removes the retired animation option and leaves foreign entries alone', () => {
    // One foreign key also begins with "opt_", so a clean-up by prefix would fail here.
    const foreign = { opt_other: 'true|x|y', data_other: 'x', firstSplash_changeLog_3: 'true' };
    Object.entries(foreign).forEach(([k, v]) => fake.store.setItem(k, v));
    fake.store.setItem('opt_animationen', 'true|Animationen|alt');
    setOptionsDefault();
    expect(fake.store.getItem('opt_animationen')).toBeNull();
    expect(fake.store.dump()).toEqual({ ...foreign, ...defaults });
  });

  it('counts an option as on only for exactly "true"', () => {
    const cases = {
      opt_zoom: 'true|a|b',
      opt_label: 'True|a|b',
      opt_satellit: 'true ',
      opt_standort: '',
    };
    // No start runs here, so the raw texts are read. These options all default to false, which is
    // why a rejected value reads as off.
    Object.entries(cases).forEach(([k, v]) => fake.store.setItem(k, v));
    expect(Object.keys(cases).map(optionOn)).toEqual([true, false, false, false]);
    expect(optionOn('opt_missing')).toBe(false);
  });
});
