// The feed checker's findings: what the app will make of each row of a feed and what looks wrong.
// Reads the feed through the app's own reading rules, so the checker and the app cannot disagree.

import {
  allPhMapZoomCenter,
  defaultMapCenter,
  garageKinds,
  openCarParkKinds,
  ort,
} from '../config';
import {
  facilityAddress,
  Field,
  FIELD_COUNT,
  FIELD_COUNT_WITH_COUNTS,
  feedRows,
  formateChangeDate,
  gpsParts,
  gpsPosition,
  hasHeight,
  hasPictureId,
  isCarPark,
  isNearlyFull,
  isOccupancyWord,
  OCCUPANCY_WORDS,
  readCounts,
  type CountsFault,
  recordKey,
  recordName,
  splitRecord,
} from '../data/feedFormat';
import { unchangedForADay } from '../data/changeStamp';
import { distanceMeters, MAX_KM_FROM_CENTRE } from '../data/distance';
import { compareNames } from '../data/listOrder';
import type { LatLng } from '../platform/types';
import { optionRecord, optionTable } from '../settings/options';
import { fittingView, fittingZoom, isShown, SCREEN } from './overviewFit';
import { visible } from './terminalText';

/** Errors make the exit code 1; warnings and notes do not. */
export type Level = 'Fehler' | 'Warnung' | 'Hinweis';

export interface Finding {
  /** Line in the feed, from 1; null for the feed as a whole. */
  line: number | null;
  level: Level;
  /** A stable name of the kind of finding, for the operator's own pipelines. */
  code: string;
  message: string;
}

export type Placement =
  | { kind: 'direkt'; lat: number; lng: number; km: number }
  | { kind: 'geocoding'; address: string }
  | { kind: 'keiner' };

/** What the app does with one non-empty row. */
export interface RowReport {
  line: number;
  name: string;
  art: string;
  belegung: string;
  /** The picture the map and the list draw for its kind. */
  drawnAs: 'Parkplatz' | 'Parkhaus';
  /** The line whose row the app keeps under this name: this one, or a row that replaces it. */
  keptLine: number;
  placement: Placement;
  /** Place in the list in ascending order, from 1; null for a replaced row. */
  listPosition: number | null;
  /** The free spaces and the capacity the app uses, null where it uses none. */
  free: number | null;
  capacity: number | null;
  /** "Frei" with few spaces left, as the app marks it. */
  nearlyFull: boolean;
}

export interface StoreUse {
  /** Keys and values in UTF-16 code units: the facility records and the options. */
  characters: number;
  quota: number;
  share: number;
}

export interface Summary {
  rows: number;
  emptyRows: number;
  facilities: number;
  markersDirect: number;
  markersGeocoded: number;
  /** Facilities in the app with a free count or a capacity it uses, and those nearly full. */
  withCounts: number;
  nearlyFull: number;
  errors: number;
  warnings: number;
  notes: number;
}

export interface FeedCheck {
  bytes: number;
  lines: number;
  rows: RowReport[];
  findings: Finding[];
  store: StoreUse;
  summary: Summary;
}

export interface CheckOptions {
  /** With a media folder: whether a file below it exists, e.g. "label/7.png". */
  mediaFile?: (path: string) => boolean;
  /** When the feed was read (ms since the epoch): a change stamp over a day before it is noted. */
  receivedAt?: number;
}

/** Chromium's localStorage quota per origin, keys and values in UTF-16 code units (measured). */
export const STORE_QUOTA = 5 * 1024 * 1024;
const STORE_WARN_SHARE = 0.8;
/** From this share of the facilities on, offline or stale ones make the whole feed look broken. */
export const BROKEN_LOOK_SHARE = 0.2;
// How many names or Ids a feed-level finding names before "und 3 weitere".
const NAMED = 3;
const NAMED_IDS = 5;

const STRICT_DEGREES = /^-?\d+\.\d+$/;
const HALF_DEGREES = /^\s*[-+]?\d+(\.\d*)?\s*$/;
const HEIGHT = /^\d+([.,]\d+)? m$/;

type Add = (line: number | null, level: Level, code: string, message: string) => void;

// Quoted feed text, with control characters made visible.
const quote = (text: string) => `„${visible(text)}“`;
const km = (n: number) =>
  n.toLocaleString('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const degrees = (n: number) => String(n);
/** A count with its noun: "1 Hinweis", "2 Warnungen". */
export const counted = (n: number, one: string, many: string) =>
  `${n.toLocaleString('de-DE')} ${n === 1 ? one : many}`;
const facilitiesCounted = (n: number) => counted(n, 'Parkeinrichtung', 'Parkeinrichtungen');
const percent = (share: number) => `${Math.round(share * 100)} %`;
// The first few of a list, then how many more: "„A“, „B“ und 2 weitere".
const firstOf = (items: readonly string[], named: number) =>
  items.slice(0, named).join(', ') +
  (items.length > named ? ` und ${items.length - named} weitere` : '');

// A house number as a word of its own: "12", "12a", "12 a", "12-14", "12/1"; not the "17." of
// "Straße des 17. Juni".
const HOUSE_NUMBER = /(^|[\s,])\d{1,4}\s?[a-z]?(\s?[-–/]\s?\d{1,4}\s?[a-z]?)?(?=$|[\s,;)])/i;

/** A kept row with all its fields: one facility as the app shows it. */
interface Shown {
  report: RowReport;
  fields: string[];
}

/** Reads a feed as the app does and reports on every line. */
export function checkFeed(bytes: Uint8Array, options: CheckOptions = {}): FeedCheck {
  const findings: Finding[] = [];
  const add: Add = (line, level, code, message) => findings.push({ line, level, code, message });

  checkEncoding(bytes, add);
  // What the app's fetch hands over: UTF-8, a byte-order mark dropped, bad bytes replaced.
  const body = new TextDecoder('utf-8').decode(bytes);
  const pieces = body.split('\n');
  checkLineEnds(pieces, add);

  // The store after a load: every row in the app's order under its key, the last one winning.
  const store = new Map<string, string>();
  for (const row of feedRows(body)) store.set(recordKey(row), row);
  // The list shows the names in German order, ascending by default.
  const listPlace = new Map(
    [...store]
      .sort(([, a], [, b]) => compareNames(recordName(a), recordName(b)))
      .map(([k], i) => [k, i + 1]),
  );
  const keptLines = new Map<string, number>();
  pieces.forEach((piece, i) => {
    if (piece !== '' && store.get(recordKey(piece)) === piece)
      keptLines.set(recordKey(piece), i + 1);
  });

  const rows: RowReport[] = [];
  const shown: Shown[] = [];
  const firstLineOfName = new Map<string, number>();
  const firstLineOfId = new Map<string, number>();
  let emptyRows = 0;
  pieces.forEach((piece, i) => {
    const line = i + 1;
    if (piece === '') {
      // The empty piece after the final line feed is the file's normal end.
      if (i < pieces.length - 1) {
        emptyRows++;
        add(line, 'Hinweis', 'zeile-leer', 'Leere Zeile: die App überspringt sie.');
      }
      return;
    }
    const key = recordKey(piece);
    const keptLine = keptLines.get(key) as number;
    const fields = splitRecord(piece);
    const kept = keptLine === line;
    const counts = countsOf(fields);
    const report: RowReport = {
      line,
      name: recordName(piece),
      art: fields[Field.Art] ?? '',
      belegung: fields[Field.Belegung] ?? '',
      drawnAs: isCarPark(fields[Field.Art] ?? '') ? 'Parkplatz' : 'Parkhaus',
      keptLine,
      placement: kept && fields.length >= FIELD_COUNT ? placement(fields) : { kind: 'keiner' },
      listPosition: kept ? (listPlace.get(key) as number) : null,
      free: counts.free,
      capacity: counts.capacity,
      nearlyFull: isNearlyFull(fields[Field.Belegung] ?? '', counts),
    };
    rows.push(report);

    const earlier = firstLineOfName.get(key);
    if (earlier === undefined) firstLineOfName.set(key, line);
    else checkSharedName(report, pieces, earlier, add);
    checkName(line, report.name, add);
    if (!checkFieldCount(line, piece, fields, add)) return;
    if (kept) shown.push({ report, fields });
    checkOccupancy(line, report.belegung, add);
    checkCounts(report, fields, counts.fault, add);
    checkKind(line, report.art, add);
    checkGps(line, fields, add);
    checkId(line, fields[Field.Id], kept ? firstLineOfId : null, add);
    checkLastChange(line, fields[Field.LastChange], options.receivedAt, add);
    checkHeight(line, fields[Field.Durchfahrtshoehe], add);
  });

  if (store.size === 0) {
    add(
      null,
      'Fehler',
      'feed-leer',
      'Der Feed hat keine Zeile: die App meldet „Keine Daten in der DB!“.',
    );
  }
  checkShares(shown, store.size, options.receivedAt, add);
  if (options.mediaFile) checkMedia(shown, store.size, options.mediaFile, add);
  checkOverview(shown, add);
  const use = storeUse(store);
  checkStoreUse(use, add);

  findings.sort((a, b) => (a.line ?? Infinity) - (b.line ?? Infinity));
  const count = (level: Level) => findings.filter((f) => f.level === level).length;
  const placed = (kind: Placement['kind']) => rows.filter((r) => r.placement.kind === kind).length;
  return {
    bytes: bytes.length,
    lines: pieces.length - (pieces.at(-1) === '' ? 1 : 0),
    rows,
    findings,
    store: use,
    summary: {
      rows: rows.length,
      emptyRows,
      facilities: store.size,
      markersDirect: placed('direkt'),
      markersGeocoded: placed('geocoding'),
      withCounts: shown.filter((s) => s.report.free !== null || s.report.capacity !== null).length,
      nearlyFull: shown.filter((s) => s.report.nearlyFull).length,
      errors: count('Fehler'),
      warnings: count('Warnung'),
      notes: count('Hinweis'),
    },
  };
}

function checkEncoding(bytes: Uint8Array, add: Add): void {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    add(
      1,
      'Warnung',
      'bom',
      'Byte-Order-Mark am Anfang: die App entfernt es beim Lesen, andere Programme lesen es womöglich als Teil des ersten Namens.',
    );
  }
  const utf16 =
    (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  const strict = new TextDecoder('utf-8', { fatal: true });
  let start = 0;
  let line = 1;
  // A line feed byte never occurs inside a UTF-8 sequence, so lines can be tested one by one.
  while (start <= bytes.length) {
    let end = bytes.indexOf(0x0a, start);
    if (end < 0) end = bytes.length;
    try {
      strict.decode(bytes.subarray(start, end));
    } catch {
      add(
        line,
        'Fehler',
        'kein-utf8',
        utf16
          ? 'Der Feed ist UTF-16 kodiert, nicht UTF-8: die App liest nur unlesbare Zeichen.'
          : 'Kein gültiges UTF-8 (vielleicht als ISO-8859-1 oder Windows-1252 gespeichert): die App zeigt „�“ statt der betroffenen Zeichen, Adressen mit Umlauten findet der Geocoder nicht.',
      );
      if (utf16) return;
    }
    start = end + 1;
    line++;
  }
}

function checkLineEnds(pieces: string[], add: Add): void {
  const crlf = pieces.flatMap((p, i) => (p.endsWith('\r') ? [i + 1] : []));
  if (crlf.length > 0) {
    add(
      crlf[0],
      'Warnung',
      'zeilenende-crlf',
      `Zeilenenden CR LF (Windows) in ${crlf.length === 1 ? 'einer Zeile' : `${crlf.length} Zeilen`}, zuerst hier: die App trennt nur an LF, das CR bleibt als letztes Zeichen der Zeile im Datensatz.`,
    );
  }
  pieces.forEach((p, i) => {
    if (p.slice(0, -1).includes('\r')) {
      add(
        i + 1,
        'Fehler',
        'zeilenende-cr',
        'CR ohne LF mitten in der Zeile: die App sieht dort kein Zeilenende und liest die folgenden Einrichtungen als Teil dieser Zeile.',
      );
    }
  });
}

function placement(fields: readonly string[]): Placement {
  const position = gpsPosition(...gpsParts(fields[Field.GPS]));
  if (!position && fields[Field.Strasse].trim() === '') return { kind: 'keiner' };
  if (!position) return { kind: 'geocoding', address: facilityAddress(fields[Field.Strasse]) };
  return { kind: 'direkt', ...position, km: distanceKm(position, defaultMapCenter) };
}

// Field names as the feed's documentation gives them, for telling the operator which one decides.
const FIELD_NAMES = Object.keys(Field);

// Which of the rows sharing a name the drivers see, and why: the app stores the rows in text order,
// so of two rows with one name the one that sorts later overwrites the other, wherever it stands.
function checkSharedName(report: RowReport, pieces: string[], earlier: number, add: Add): void {
  const row = pieces[report.line - 1];
  if (row === pieces[earlier - 1]) {
    add(
      report.line,
      'Warnung',
      'name-doppelt',
      `Gleiche Zeile wie Zeile ${earlier}: die App zeigt die Parkeinrichtung nur einmal.`,
    );
    return;
  }
  const at: At = (line, dative) =>
    line !== report.line ? `Zeile ${line}` : dative ? 'dieser Zeile' : 'diese Zeile';
  const kept = pieces[report.keptLine - 1];
  const twin = kept === row && report.keptLine !== report.line ? ', die dieser gleicht' : '';
  // The row that loses: this one, or the earlier one where this row's text is the one shown.
  const lostLine = kept === row ? earlier : report.line;
  add(
    report.line,
    'Fehler',
    'name-doppelt',
    `Name ${quote(report.name)} steht schon in Zeile ${earlier}. Die App zeigt nur eine Parkeinrichtung dieses Namens, und zwar die aus ${at(report.keptLine, true)}${twin}; die aus ${at(lostLine, true)} bleibt verborgen, kein Fahrer sieht sie. ` +
      'Welche gezeigt wird, hängt nicht davon ab, welche im Feed später steht: die App vergleicht die Zeilen Zeichen für Zeichen und zeigt die, deren erstes abweichendes Zeichen in dieser Reihenfolge weiter hinten steht: Leer- und Satzzeichen, Ziffern, Großbuchstaben, Kleinbuchstaben, das Feldende „|“, Umlaute und ß. ' +
      `${decidingField({ row: kept, line: report.keptLine }, { row: pieces[lostLine - 1], line: lostLine }, at)} ` +
      'Jede Parkeinrichtung braucht einen eigenen Namen.',
  );
}

type At = (line: number, dative: boolean) => string;

// A character as the operator looks for it in the row.
const characterName = (c: string | undefined, dative = false) => {
  const the = dative ? 'dem' : 'das';
  if (c === undefined) return `${the} Zeilenende`;
  if (c === '|') return `${the} Feldende „|“`;
  return c === ' ' ? `${the} Leerzeichen` : quote(c);
};

// The first field in which the kept and the lost row differ, and the first character in it that
// decides: where the values agree for a while, the note names what follows the common start (the
// field's end "|" where one value is the start of the other).
interface NumberedRow {
  row: string;
  line: number;
}

function decidingField(
  { row: kept, line: keptLine }: NumberedRow,
  { row: lost, line: lostLine }: NumberedRow,
  at: At,
) {
  const a = splitRecord(kept);
  const b = splitRecord(lost);
  let i = 0;
  while (a[i] === b[i]) i++;
  const field = `Hier entscheidet das Feld ${FIELD_NAMES[i] ?? i + 1}`;
  // The kept row never lacks the field: a row that is the start of another sorts before it.
  if (b[i] === undefined) return `${field}: es fehlt in ${at(lostLine, true)}.`;
  const keptValue = `${quote(a[i])} (${at(keptLine, false)})`;
  const lostValue = `${quote(b[i])} (${at(lostLine, false)})`;
  const start = a.slice(0, i).join('|').length + (i > 0 ? 1 : 0);
  let j = 0;
  while (kept[start + j] === lost[start + j]) j++;
  if (j === 0) return `${field}: ${keptValue} kommt nach ${lostValue}.`;
  return (
    `${field}: ${keptValue} kommt nach ${lostValue}: gleich bis ${quote(a[i].slice(0, j))}, ` +
    `dann ${characterName(kept[start + j])} nach ${characterName(lost[start + j], true)}.`
  );
}

function checkName(line: number, name: string, add: Add): void {
  if (name === '') {
    add(
      line,
      'Fehler',
      'name-leer',
      'Name leer: die Liste zeigt die Einrichtung ohne Namen (aufsteigend sortiert ganz oben), die Details ohne Überschrift.',
    );
    return;
  }
  if (name.trim() !== name) {
    add(
      line,
      'Warnung',
      'name-leerzeichen',
      `Name ${quote(name)} beginnt oder endet mit Leerraum: er gehört zum Namen und zählt beim Vergleich mit anderen Zeilen, nur für den Platz in der Liste nicht.`,
    );
  }
}

// True when the row has every field the markers and the details read.
function checkFieldCount(line: number, piece: string, fields: string[], add: Add): boolean {
  if (fields.length < FIELD_COUNT) {
    const blank =
      piece.trim() === '' ? 'Zeile nur aus Leerraum, die App hält sie für eine Einrichtung; ' : '';
    add(
      line,
      'Fehler',
      'felder-fehlen',
      `${blank}nur ${fields.length} von ${FIELD_COUNT} Feldern (${fields.length - 1} „|“ statt ${FIELD_COUNT - 1}): kein Marker, die Liste zeigt die Zeile, die Details zeigen „Keine Daten zu dieser Parkeinrichtung.“.`,
    );
    return false;
  }
  if (fields.length > FIELD_COUNT_WITH_COUNTS) {
    add(
      line,
      'Warnung',
      'felder-zuviel',
      `${fields.length - 1} „|“ statt höchstens ${FIELD_COUNT_WITH_COUNTS - 1}: die App liest nur die ersten ${FIELD_COUNT_WITH_COUNTS} Felder (die letzten beiden FreiePlaetze und Stellplaetze), ${quote(fields.slice(FIELD_COUNT_WITH_COUNTS).join('|'))} wird ignoriert.`,
    );
  }
  return true;
}

// The counts exactly as the app reads them, from the two optional fields after the 13.
function countsOf(fields: readonly string[]) {
  return readCounts(fields[Field.FreiePlaetze] ?? '', fields[Field.Stellplaetze] ?? '');
}

const freeSpaces = (n: number) =>
  n === 1 ? '1 freier Platz' : `${n.toLocaleString('de-DE')} freie Plätze`;

// Counts the app drops, and counts it shows beside a word that says otherwise.
function checkCounts(
  report: RowReport,
  fields: readonly string[],
  fault: CountsFault | null,
  add: Add,
): void {
  const word = report.belegung;
  if (fault) {
    const free = fields[Field.FreiePlaetze];
    const capacity = fields[Field.Stellplaetze];
    const why =
      fault.fault === 'notDigits'
        ? `${fault.field} ${quote(fault.value)} ist keine Zahl aus den Ziffern 0 bis 9`
        : fault.fault === 'capacity 0'
          ? `Stellplaetze ${quote(capacity)} ist 0, eine Einrichtung ohne Stellplätze`
          : `FreiePlaetze ${quote(free)} ist größer als Stellplaetze ${quote(capacity)}`;
    add(
      report.line,
      'Warnung',
      'zaehler-ungueltig',
      `${why}: die App übergeht beide Zahlen und zeigt nur ${word === '' ? 'die Belegung' : `das Wort ${quote(word)}`}, ohne freie Plätze.`,
    );
    return;
  }
  const { free } = report;
  if (free === null) return;
  const shows = (as: string) =>
    `die App zeigt beides, wie es kommt: Marker und Liste ${as}, dazu ${freeSpaces(free)}`;
  const contradiction =
    word === 'Frei' && free === 0
      ? `${shows('als frei und fast voll')} (Zähler oder Belegung prüfen).`
      : word === 'Belegt' && free > 0
        ? `${shows('als belegt')} (Zähler oder Belegung prüfen).`
        : word === 'Offline'
          ? `${shows('ohne aktuelle Belegung')}, die Fahrer für aktuell halten können (Zähler prüfen oder die Zahl weglassen).`
          : null;
  if (contradiction === null) return;
  add(
    report.line,
    'Warnung',
    'belegung-widerspruch',
    `Belegung ${quote(word)}, aber FreiePlaetze ${free.toLocaleString('de-DE')}: ${contradiction}`,
  );
}

function checkOccupancy(line: number, belegung: string, add: Add): void {
  if (isOccupancyWord(belegung)) return;
  const shows =
    'die Karte zeigt den Standard-Marker des Kartendienstes (mit „Nummern statt Symbole“ das Nummernbild), die Liste kein Statusbild';
  if (belegung === '') {
    add(
      line,
      'Warnung',
      'belegung-leer',
      `Belegung leer: ${shows}, die Details keine Belegungszeile.`,
    );
    return;
  }
  const meant = OCCUPANCY_WORDS.find((w) => w.toLowerCase() === belegung.trim().toLowerCase());
  add(
    line,
    'Fehler',
    'belegung-unbekannt',
    `Belegung ${quote(belegung)} ist keins der Wörter ${OCCUPANCY_WORDS.join(', ')}${meant ? ` (gemeint: ${quote(meant)}?)` : ''}: ${shows}, die Details das Wort ohne Farbe.`,
  );
}

// The profile's kind word an unknown one most likely means: the nearest by edit distance, small
// letters and blanks aside, and only when a slip of a letter or two (fewer in short words) explains
// it. Open car parks first, as a miss there changes the picture.
function probableKind(art: string): string | undefined {
  const word = art.trim().toLowerCase();
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const kind of [...openCarParkKinds, ...garageKinds]) {
    const distance = editDistance(word, kind.toLowerCase());
    if (distance < bestDistance && distance <= Math.min(2, Math.floor(kind.length / 3))) {
      best = kind;
      bestDistance = distance;
    }
  }
  return best;
}

function checkKind(line: number, art: string, add: Add): void {
  if (isCarPark(art) || garageKinds.includes(art)) return;
  const meant = probableKind(art);
  const drawn = 'Karte und Liste zeigen die Einrichtung als Parkhaus';
  if (meant) {
    const carPark = openCarParkKinds.includes(meant);
    add(
      line,
      'Warnung',
      carPark ? 'art-parkplatz' : 'art-unbekannt',
      `Art ${quote(art)} steht so nicht im Stadtprofil (gemeint: ${quote(meant)}?): ${drawn}${carPark ? ', nicht als Parkplatz' : ''}.`,
    );
    return;
  }
  const words = (kinds: readonly string[]) => kinds.map(quote).join(', ');
  add(
    line,
    'Warnung',
    'art-unbekannt',
    `Art ${art === '' ? 'leer' : quote(art)}: das Stadtprofil kennt für Parkplätze nur ${words(openCarParkKinds)}, für Parkhäuser ${words(garageKinds)}. ${drawn}.`,
  );
}

function checkGps(line: number, fields: readonly string[], add: Add): void {
  const gps = fields[Field.GPS].replace(/\r$/, '');
  const address = quote(facilityAddress(fields[Field.Strasse]));
  const parts = gps.split(',');
  // One half given, the other empty: most likely lost on the way out of the operator's system.
  const half =
    parts.length === 2 &&
    parts.filter((p) => p.trim() === '').length === 1 &&
    parts.every((p) => p.trim() === '' || HALF_DEGREES.test(p))
      ? parts[0].trim() === ''
        ? 'nur die Länge, die Breite fehlt'
        : 'nur die Breite, die Länge fehlt'
      : null;
  const strict = parts.length === 2 && parts.every((p) => STRICT_DEGREES.test(p));
  const position = gpsPosition(...gpsParts(fields[Field.GPS]));
  const street = fields[Field.Strasse];
  if (!position && street.trim() === '') {
    const unread = gps === '' || half ? 'Kein vollständiges GPS' : `GPS ${quote(gps)} unlesbar`;
    if (half) add(line, 'Hinweis', 'gps-halb', `GPS ${quote(gps)} hat ${half}.`);
    add(
      line,
      'Warnung',
      'strasse-leer',
      `${unread} und keine Straße: die App hat keine Adresse zu suchen und setzt keinen Marker, die Einrichtung steht nur in der Liste.`,
    );
    return;
  }
  if (!position && !HOUSE_NUMBER.test(street)) {
    add(
      line,
      'Hinweis',
      'hausnummer-fehlt',
      `Straße ${quote(street)} ohne Hausnummer: der Geocoder findet nur die Straße und setzt den Marker meist in ihre Mitte, nicht an die Einfahrt (Hausnummer oder GPS angeben).`,
    );
  }
  if (!position) {
    if (strict) {
      // Two decimal numbers that are no position: out of range.
      add(
        line,
        'Fehler',
        'gps-erde',
        `GPS ${quote(gps)} ist keine Position auf der Erde (Breite −90 bis 90, Länge −180 bis 180): die App sucht stattdessen die Adresse ${address}.`,
      );
    } else if (half) {
      add(
        line,
        'Hinweis',
        'gps-halb',
        `GPS ${quote(gps)} hat ${half}: die App sucht stattdessen die Adresse ${address}.`,
      );
    } else if (gps === '') {
      add(line, 'Hinweis', 'gps-fehlt', `Kein GPS: die App sucht die Adresse ${address}.`);
    } else {
      add(
        line,
        'Warnung',
        'gps-form',
        `GPS ${quote(gps)} sind nicht zwei Dezimalzahlen mit Punkt: die App sucht stattdessen die Adresse ${address}.`,
      );
    }
    return;
  }
  const at = `${degrees(position.lat)}, ${degrees(position.lng)}`;
  if (!strict) {
    add(
      line,
      'Warnung',
      'gps-form',
      `GPS ${quote(gps)} sind nicht zwei Dezimalzahlen mit Punkt, durch ein Komma getrennt: die App setzt den Marker auf ${at}.`,
    );
  }
  const distance = distanceKm(position, defaultMapCenter);
  if (distance > MAX_KM_FROM_CENTRE) {
    const swapped =
      distanceKm({ lat: position.lng, lng: position.lat }, defaultMapCenter) <= MAX_KM_FROM_CENTRE
        ? ' Breite und Länge vertauscht?'
        : '';
    add(
      line,
      'Fehler',
      'gps-fern',
      `Position ${at} liegt ${km(distance)} km vom Zentrum von ${ort} entfernt (mehr als ${MAX_KM_FROM_CENTRE.toLocaleString('de-DE')} km): der Marker steht außerhalb des Gebiets der App.${swapped}`,
    );
  }
}

// What the app shows for a facility without its pictures.
const NO_PHOTO = 'die Details zeigen „Kein Foto“';
const NO_LABEL = 'mit „Nummern statt Symbole“ zeigt die Karte das normale Marker-Bild';
const NO_PICTURES = `${NO_PHOTO}, ${NO_LABEL}`;

function checkId(line: number, id: string, seen: Map<string, number> | null, add: Add): void {
  if (id === '') {
    add(line, 'Hinweis', 'id-leer', `Keine Id: ${NO_PICTURES}.`);
    return;
  }
  if (!hasPictureId(id)) {
    add(
      line,
      'Warnung',
      'id-form',
      `Id ${quote(id)} besteht nicht nur aus Ziffern: ${NO_PICTURES}.`,
    );
    return;
  }
  if (seen) {
    const earlier = seen.get(id);
    if (earlier === undefined) seen.set(id, line);
    else {
      add(
        line,
        'Warnung',
        'id-doppelt',
        `Id ${id} steht schon in Zeile ${earlier}: beide zeigen dasselbe Foto und Label.`,
      );
    }
  }
}

// Offline or long unchanged counters at a good share of the facilities make the app as a whole look
// broken to drivers, whatever each row says.
function checkShares(
  shown: readonly Shown[],
  facilities: number,
  receivedAt: number | undefined,
  add: Add,
): void {
  const share = (code: string, count: number, says: (count: number) => string) => {
    if (count === 0 || count / facilities < BROKEN_LOOK_SHARE) return;
    add(
      null,
      'Warnung',
      code,
      `${count.toLocaleString('de-DE')} von ${facilitiesCounted(facilities)} (${percent(count / facilities)}) ${says(count)}`,
    );
  };
  const offline = shown.filter((s) => s.report.belegung === 'Offline').length;
  share(
    'offline-anteil',
    offline,
    (n) =>
      `${n === 1 ? 'meldet' : 'melden'} „Offline“: Karte und Liste zeigen dort keine aktuelle Belegung, für Fahrer sieht die App gestört aus (Zähler und Übertragung prüfen).`,
  );
  if (receivedAt === undefined) return;
  const stale = shown.filter((s) => unchangedForADay(s.fields[Field.LastChange], receivedAt));
  share(
    'alt-anteil',
    stale.length,
    () =>
      'mit LastChange über einen Tag vor dem Abruf: Karte und Liste zeigen sie ausgegraut als „unverändert seit …“, die Daten wirken veraltet (Export angehalten? Zeitzone des Stadtprofils richtig?).',
  );
}

// Missing pictures summed up for the feed as a whole: on a feed of a thousand rows, one line per
// row would bury everything else.
function checkMedia(
  shown: readonly Shown[],
  facilities: number,
  exists: (path: string) => boolean,
  add: Add,
): void {
  const sum = (code: string, what: string, file: (id: string) => string, shows: string) => {
    const missing = shown.filter((s) => {
      const id = s.fields[Field.Id];
      return !hasPictureId(id) || !exists(file(id));
    });
    const ids = [
      ...new Set(missing.map((s) => s.fields[Field.Id]).filter((id) => hasPictureId(id))),
    ];
    if (ids.length === 0) return;
    const noId = missing.length - missing.filter((s) => hasPictureId(s.fields[Field.Id])).length;
    add(
      null,
      'Hinweis',
      code,
      `${missing.length.toLocaleString('de-DE')} von ${facilitiesCounted(facilities)} ohne ${what}: ${file('<Id>')} fehlt für Id ${firstOf(ids, NAMED_IDS)}` +
        `${noId > 0 ? `, ${noId === 1 ? '1 hat' : `${noId} haben`} keine gültige Id` : ''}. ${shows}.`,
    );
  };
  const capital = (text: string) => text[0].toUpperCase() + text.slice(1);
  sum('foto-fehlt', 'Foto', (id) => `phAnsichten/${id}.jpg`, capital(NO_PHOTO));
  sum('label-fehlt', 'Label-Bild', (id) => `label/${id}.png`, capital(NO_LABEL));
}

// The overview the map button shows, on a phone: facilities it leaves out are hard to find. Those
// beyond the town's reach are left aside, as they have an error of their own.
function checkOverview(shown: readonly Shown[], add: Add): void {
  const placed = shown.flatMap(({ report: r }) =>
    r.placement.kind === 'direkt' && r.placement.km <= MAX_KM_FROM_CENTRE
      ? [{ name: r.name, listPosition: r.listPosition as number, position: r.placement }]
      : [],
  );
  const left = placed
    .filter((p) => !isShown(p.position, allPhMapZoomCenter))
    .sort((a, b) => a.listPosition - b.listPosition);
  if (left.length === 0) return;
  const { lat, lng, zoom } = allPhMapZoomCenter;
  const positions: LatLng[] = placed.map((p) => ({ lat: p.position.lat, lng: p.position.lng }));
  const zoomHere = fittingZoom(positions, allPhMapZoomCenter);
  // Moved to the middle of the facilities, the overview keeps its zoom unless it must widen.
  const view = fittingView(positions, zoom);
  const other = `mit Mitte ${degrees(view.lat)}, ${degrees(view.lng)} und Zoom ${view.zoom}`;
  add(
    null,
    'Warnung',
    'uebersicht-unvollstaendig',
    `Die Übersicht des Stadtprofils (overview: ${degrees(lat)}, ${degrees(lng)}, Zoom ${zoom}) zeigt auf einem Telefon mit ${SCREEN.width} × ${SCREEN.height} Pixeln ${facilitiesCounted(left.length)} nicht: ` +
      `${firstOf(
        left.map((p) => quote(p.name)),
        NAMED,
      )}. Alle passen ${zoomHere === null ? other : `mit Zoom ${zoomHere} bei dieser Mitte oder ${other}`}.`,
  );
}

function checkLastChange(
  line: number,
  stamp: string,
  receivedAt: number | undefined,
  add: Add,
): void {
  if (stamp === '') return;
  const shown = `die Details zeigen ${quote(`Daten von ${formateChangeDate(stamp)}`.replace('\n', ' '))}`;
  if (!/^\d{12}$/.test(stamp)) {
    add(
      line,
      'Warnung',
      'lastchange-form',
      `LastChange ${quote(stamp)} sind nicht 12 Ziffern HHMMTTMMJJJJ: ${shown}.`,
    );
  } else if (!realDateTime(stamp)) {
    add(
      line,
      'Warnung',
      'lastchange-datum',
      `LastChange ${quote(stamp)} ist kein gültiger Zeitpunkt: ${shown}.`,
    );
  } else if (receivedAt !== undefined && unchangedForADay(stamp, receivedAt)) {
    add(
      line,
      'Hinweis',
      'lastchange-alt',
      `LastChange ${quote(stamp)} liegt über einen Tag zurück: Karte und Liste zeigen die Einrichtung ausgegraut als „unverändert seit …“, nie als frei empfohlen, die Details „seit über einem Tag unverändert“ (Zähler prüfen).`,
    );
  }
}

function realDateTime(stamp: string): boolean {
  const [hour, minute, day, month] = [0, 2, 4, 6].map((i) => Number(stamp.slice(i, i + 2)));
  const year = Number(stamp.slice(8, 12));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return hour <= 23 && minute <= 59 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth;
}

function checkHeight(line: number, hoehe: string, add: Add): void {
  if (!hasHeight(hoehe) || HEIGHT.test(hoehe)) return;
  add(
    line,
    'Warnung',
    'hoehe-form',
    `Einfahrtshöhe ${quote(hoehe)} hat nicht die Form „<Zahl> m“: die Details zeigen sie unverändert.`,
  );
}

function storeUse(store: Map<string, string>): StoreUse {
  let characters = 0;
  // String lengths are UTF-16 code units, which is what the quota counts.
  for (const [key, row] of store) characters += key.length + row.length;
  for (const option of optionTable) {
    characters += option.key.length + optionRecord(option, option.defaultValue).length;
  }
  return { characters, quota: STORE_QUOTA, share: characters / STORE_QUOTA };
}

function checkStoreUse(use: StoreUse, add: Add): void {
  const percent = `${(use.share * 100).toFixed(1).replace('.', ',')} %`;
  const figures = `${use.characters.toLocaleString('de-DE')} von ${use.quota.toLocaleString('de-DE')} Zeichen (${percent})`;
  if (use.share > 1) {
    add(
      null,
      'Fehler',
      'speicher',
      `Der Feed passt nicht in den Speicher der App: ${figures}; die App kann nicht alle Zeilen speichern.`,
    );
  } else if (use.share > STORE_WARN_SHARE) {
    add(
      null,
      'Warnung',
      'speicher',
      `Der Feed füllt den Speicher der App fast: ${figures}; Einrichtungen, die aus dem Feed verschwinden, bleiben bis zum nächsten Start gespeichert und zählen mit.`,
    );
  } else {
    add(null, 'Hinweis', 'speicher', `Speicherbedarf: ${figures}.`);
  }
}

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return distanceMeters(a, b) / 1000;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    previous = current;
  }
  return previous[b.length];
}
