// The demo feed: invented parking facilities of the town profile's town, one "|"-separated row of
// 13 fields each, and for most of them two more, the free spaces and the capacity. Occupancy
// follows the request number, so a refresh visibly changes the map while every answer stays
// reproducible; change times lie a few minutes before the answer's time, one facility's two days.

import { appTown, loadTown } from '../towns/townProfile.js';

/** The town the demo serves, from the profile TOWN names. */
export const demoTown = loadTown();
const town = demoTown.name;

// The demo places were laid out around this point; they move with the town's centre.
const LAYOUT_CENTRE = { lat: 52.274012, lng: 8.047085 };
const shift = {
  lat: demoTown.centre.lat - LAYOUT_CENTRE.lat,
  lng: demoTown.centre.lng - LAYOUT_CENTRE.lng,
};

/** @param {number} degrees */
const microdegrees = (degrees) => Math.round(degrees * 1e6) / 1e6;

/**
 * A position of the demo layout, moved to the town, to six decimals (about 0.1 m) as a feed
 * writes them: the shift's sums would otherwise carry float noise such as 53.14310600000001.
 * @param {{ lat: number, lng: number }} p
 */
export const inTown = (p) => ({
  lat: microdegrees(p.lat + shift.lat),
  lng: microdegrees(p.lng + shift.lng),
});

/**
 * A position in the town, back on the demo layout.
 * @param {{ lat: number, lng: number }} p
 */
export const onLayout = (p) => ({ lat: p.lat - shift.lat, lng: p.lng - shift.lng });

/** The four occupancy words, as the app compares them. */
export const OCCUPANCY = ['Frei', 'Belegt', 'Offline', 'Geschlossen'];

/**
 * @typedef {object} DemoFacility
 * @property {string} name
 * @property {string} street street and number, without the town
 * @property {string} height clearance height of the entrance
 * @property {string} prices
 * @property {string} open opening hours
 * @property {string} kind "Parkplatz" for an open car park (in the town, its kind words for
 *   them), anything else is a garage
 * @property {string} remark
 * @property {string} management
 * @property {string} payment
 * @property {string} id
 * @property {{ lat: number, lng: number }} position where the street lies, also for rows without GPS
 * @property {'both' | 'longitude' | 'latitude'} [gpsLeftOut] what the GPS field leaves out, so
 *   that the app has to geocode the street; without, the field is the position
 * @property {number} [unchangedDays] days since the last change, for a counter that has stopped;
 *   without, the last change is a few minutes before the request
 * @property {string[]} cycle occupancy words the facility runs through, one per request
 * @property {number} [capacity] its spaces, for a facility whose rows carry counts; without, its
 *   rows have the 13 fields alone
 */

const usual = ['Frei', 'Frei', 'Belegt'];
const busy = ['Belegt', 'Frei', 'Belegt'];

/** @type {DemoFacility[]} */
const layout = [
  {
    name: 'Parkhaus Am Markt',
    street: 'Marktstraße 4',
    height: '2.10 m',
    prices:
      '1. Stunde 1,50 €, jede weitere angefangene Stunde 1,00 €, Tageshöchstsatz 9,00 €, Abendtarif ab 19 Uhr pauschal 3,00 €, Dauerparker auf Anfrage beim Betreiber',
    open: 'Mo–Sa 7–23 Uhr, So und feiertags 10–20 Uhr',
    kind: 'Parkhaus',
    remark: '12 Frauenparkplätze auf Ebene 1, 4 Ladesäulen auf Ebene 2',
    management: `Stadtwerke ${town}`,
    payment: 'Münzen, EC-Karte, Kreditkarte, Parken per App',
    id: '1',
    position: { lat: 52.2746, lng: 8.0463 },
    cycle: usual,
    capacity: 420,
  },
  {
    name: 'Parkhaus Bahnhof',
    street: 'Bahnhofstraße 21',
    height: '2.00 m',
    prices: '1,20 € je Stunde, Tagesticket 6,00 €',
    open: 'durchgehend geöffnet',
    kind: 'Parkhaus',
    remark: 'Fahrradstation im Erdgeschoss',
    management: `Bahnhofsgesellschaft ${town}`,
    payment: 'Münzen, Scheine, EC-Karte',
    id: '2',
    position: { lat: 52.2711, lng: 8.0522 },
    cycle: busy,
    capacity: 650,
  },
  {
    name: 'Tiefgarage Rathaus',
    street: 'Rathausplatz 1',
    height: '1.90 m',
    prices: '1,00 € je angefangene halbe Stunde',
    open: 'Mo–Fr 7–20 Uhr, Sa 8–16 Uhr',
    kind: 'Tiefgarage',
    remark: 'Kassenautomaten in <EG> & Ebene -2',
    management: `Stadt ${town}`,
    payment: 'Münzen, EC-Karte',
    id: '3',
    position: { lat: 52.2739, lng: 8.0478 },
    cycle: ['Frei', 'Belegt', 'Offline', 'Geschlossen'],
    capacity: 280,
  },
  {
    name: 'Parkplatz Schützenwiese',
    street: 'Schützenweg 2',
    height: '',
    prices: 'kostenlos, Parkscheibe 3 Stunden',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: 'Während des Schützenfests im Juli gesperrt',
    management: '',
    payment: '',
    id: '4',
    position: { lat: 52.2768, lng: 8.0398 },
    cycle: usual,
    capacity: 180,
  },
  {
    name: 'Ärztehaus Tiefgarage',
    street: 'Hospitalstraße 12',
    height: '2.05 m',
    prices: '0,50 € je 30 Minuten, für Patienten mit Stempel 1 Stunde frei',
    open: 'Mo–Fr 7–19 Uhr',
    kind: 'Tiefgarage',
    remark: 'Zufahrt über den Hinterhof',
    management: `Ärztehaus ${town} GbR`,
    payment: 'Münzen',
    id: '5',
    gpsLeftOut: 'both',
    position: { lat: 52.2731, lng: 8.0502 },
    cycle: busy,
    capacity: 64,
  },
  {
    name: 'Ölmühlenplatz',
    street: 'Am Ölmühlenbach 3',
    height: '',
    prices: '0,50 € je Stunde',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: 'Schotterfläche, bei Hochwasser gesperrt',
    management: `Stadt ${town}`,
    payment: 'Münzen, Parken per App',
    id: '6',
    gpsLeftOut: 'longitude',
    position: { lat: 52.2791, lng: 8.0437 },
    cycle: usual,
    capacity: 95,
  },
  {
    name: 'Überseehaus Tiefgarage',
    street: 'Hafenkai 7',
    height: ' m',
    prices: '2,00 € je Stunde, Tageshöchstsatz 14,00 €',
    open: 'Mo–Sa 6–22 Uhr',
    kind: 'Tiefgarage',
    remark: 'Einfahrt nur für Pkw, keine Transporter',
    management: 'Überseehaus Immobilien',
    payment: 'EC-Karte, Kreditkarte',
    id: '7',
    position: { lat: 52.2701, lng: 8.0556 },
    cycle: usual,
    capacity: 310,
  },
  {
    name: 'Parkhaus Nordtor',
    street: 'Nordtorwall 15',
    height: '2.00 m',
    prices: '',
    open: 'wegen Sanierung geschlossen',
    kind: 'Parkhaus',
    remark:
      'Das Parkhaus wird bis voraussichtlich Frühjahr saniert. Bitte nutzen Sie in dieser Zeit das Parkhaus Am Markt oder den Parkplatz Am Wall, beide sind zu Fuß in fünf Minuten erreichbar.',
    management: `Stadtwerke ${town}`,
    payment: '',
    id: '8',
    position: { lat: 52.2789, lng: 8.0481 },
    cycle: ['Geschlossen'],
    capacity: 520,
  },
  {
    name: 'kleiner Parkplatz Kirchweg',
    street: 'Kirchweg 5',
    height: '',
    prices: 'kostenlos',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: 'Nur 14 Stellplätze',
    management: 'Kirchengemeinde St. Petri',
    payment: '',
    id: '9',
    gpsLeftOut: 'both',
    position: { lat: 52.2752, lng: 8.0489 },
    cycle: busy,
  },
  {
    name: 'e-Parkhaus Stadtwerke',
    street: 'Werkstraße 18',
    height: '2.30 m',
    prices: '1,00 € je Stunde, Laden 0,39 € je kWh',
    open: 'durchgehend geöffnet',
    kind: 'Parkhaus',
    remark: 'Alle 120 Stellplätze mit Ladepunkt',
    management: `Stadtwerke ${town}`,
    payment: 'Ladekarte, EC-Karte, Kreditkarte',
    id: '10',
    position: { lat: 52.2761, lng: 8.0513 },
    cycle: usual,
    capacity: 140,
  },
  {
    name: 'Parkplatz Freibad',
    street: 'Badstraße 30',
    height: '0 m',
    prices: 'kostenlos für Badegäste',
    open: 'Mai bis September 6–21 Uhr',
    kind: 'Parkplatz',
    remark: '',
    management: `Bäderbetrieb ${town}`,
    payment: '',
    id: '11',
    position: { lat: 52.2803, lng: 8.0441 },
    cycle: ['Frei', 'Geschlossen'],
    capacity: 240,
  },
  {
    name: 'Tiefgarage Schloss',
    street: 'Schlossallee 2',
    height: '1.85 m',
    prices: '1,50 € je Stunde',
    open: 'täglich 8–24 Uhr',
    kind: 'Tiefgarage',
    remark: 'Enge Spindel, für breite Fahrzeuge ungeeignet',
    management: 'Schlossverwaltung',
    payment: 'Münzen, EC-Karte',
    id: '12',
    position: { lat: 52.2727, lng: 8.0429 },
    cycle: usual,
    capacity: 190,
  },
  {
    name: 'Parkhaus Klinikum',
    street: 'Klinikweg 1',
    height: '2.10 m',
    prices: '1,00 € je Stunde, Besucher-Wochenkarte 15,00 €',
    open: 'durchgehend geöffnet',
    kind: 'Parkhaus',
    remark: 'Die Belegungsanzeige ist zurzeit gestört.',
    management: `Klinikum ${town}`,
    payment: 'Münzen, EC-Karte',
    id: '13',
    position: { lat: 52.2688, lng: 8.0403 },
    cycle: ['Offline'],
    unchangedDays: 2,
  },
  {
    name: 'Parkplatz Messe',
    street: 'Messering 9',
    height: '',
    prices: 'Tagespauschale 5,00 €',
    open: 'an Messetagen 7–20 Uhr',
    kind: 'Parkplatz',
    remark: 'Busparkplätze am Nordende',
    management: `Messe ${town}`,
    payment: 'Scheine, EC-Karte',
    id: '14',
    gpsLeftOut: 'latitude',
    position: { lat: 52.2772, lng: 8.0611 },
    cycle: busy,
  },
  {
    name: 'Parkhaus Weberstraße',
    street: 'Weberstraße 11',
    height: '2.00 m',
    prices: '1,20 € je Stunde',
    open: 'Mo–Sa 7–21 Uhr',
    kind: 'Parkhaus',
    remark: '',
    management: `Parkraum ${town} GmbH`,
    payment: 'Münzen, EC-Karte',
    id: '15',
    gpsLeftOut: 'both',
    position: { lat: 52.2734, lng: 8.0451 },
    cycle: usual,
    capacity: 380,
  },
  {
    name: 'Parkplatz Am Wall',
    street: 'Wallstraße 26',
    height: '',
    prices: '0,80 € je Stunde, Höchstparkdauer 4 Stunden',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: '',
    management: `Stadt ${town}`,
    payment: 'Münzen, Parken per App',
    id: '16',
    position: { lat: 52.2753, lng: 8.0445 },
    cycle: usual,
    capacity: 120,
  },
  {
    name: 'Tiefgarage Theater',
    street: 'Theaterplatz 3',
    height: '1.95 m',
    prices: '1,50 € je Stunde, Theaterpauschale 4,00 €',
    open: 'täglich 9–1 Uhr',
    kind: 'Tiefgarage',
    remark: 'Vorstellungsgäste zahlen an der Abendkasse',
    management: `Parkraum ${town} GmbH`,
    payment: 'Münzen, EC-Karte',
    id: '17',
    position: { lat: 52.2721, lng: 8.0467 },
    cycle: busy,
    capacity: 230,
  },
  {
    name: 'Parkplatz Friedhof Süd',
    street: 'Friedhofstraße 50',
    height: '',
    prices: 'kostenlos',
    open: 'April bis September 7–20 Uhr, Oktober bis März 8–17 Uhr',
    kind: 'Parkplatz',
    remark: '',
    management: '',
    payment: '',
    id: '18',
    position: { lat: 52.2669, lng: 8.0452 },
    cycle: ['Frei', 'Frei', 'Geschlossen'],
  },
  {
    name: 'Parkdeck Osttor',
    street: 'Osttorstraße 8',
    height: '2.10 m',
    prices: '1,00 € je Stunde',
    open: 'Mo–Sa 7–20 Uhr',
    kind: 'Parkdeck',
    remark: 'Oberes Deck ohne Dach',
    management: `Parkraum ${town} GmbH`,
    payment: 'Münzen',
    id: '19',
    position: { lat: 52.2742, lng: 8.0539 },
    cycle: usual,
    capacity: 160,
  },
  {
    name: 'Parkplatz Großer Kamp',
    street: 'Großer Kamp 1',
    height: '',
    prices: '0,50 € je Stunde, ab 18 Uhr kostenlos',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: 'Wochenmarkt dienstags und freitags bis 14 Uhr',
    management: `Stadt ${town}`,
    payment: 'Münzen',
    id: '20',
    position: { lat: 52.2758, lng: 8.0421 },
    cycle: busy,
    capacity: 75,
  },
  {
    name: 'Tiefgarage Münsterhof',
    street: 'Münsterhof 2',
    height: '2.00 m',
    prices: '1,80 € je Stunde, Nachttarif 20–8 Uhr 3,00 €',
    open: 'durchgehend geöffnet',
    kind: 'Tiefgarage',
    remark: '',
    management: 'Münsterhof Verwaltung',
    payment: 'EC-Karte, Kreditkarte, Parken per App',
    id: '21',
    gpsLeftOut: 'both',
    position: { lat: 52.2737, lng: 8.0493 },
    cycle: usual,
    capacity: 350,
  },
  {
    name: 'Parkplatz Sportpark Lindenhöhe',
    street: 'Lindenhöhe 100',
    height: '',
    prices: 'kostenlos',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: `Bei Heimspielen des SV ${town} ab zwei Stunden vor Anpfiff voll`,
    management: `SV ${town} 1911 e. V.`,
    payment: '',
    id: '22',
    position: { lat: 52.2812, lng: 8.0374 },
    cycle: usual,
  },
  {
    name: 'Parkhaus Hochschule',
    street: 'Hochschulring 5',
    height: '2.10 m',
    prices: 'Studierende 0,50 € je Tag, sonst 1,00 € je Stunde',
    open: 'Mo–Fr 6–22 Uhr',
    kind: 'Parkhaus',
    remark: '',
    management: `Hochschule ${town}`,
    payment: 'Campuskarte, EC-Karte',
    id: '23',
    position: { lat: 52.2695, lng: 8.0583 },
    cycle: busy,
    capacity: 460,
  },
  {
    name: 'Parkplatz Grüner Weg (P+R)',
    street: 'Grüner Weg 14',
    height: '',
    prices: 'kostenlos mit gültigem Busfahrschein',
    open: 'durchgehend',
    kind: 'Parkplatz',
    remark: 'Buslinie 3 alle 10 Minuten in die Innenstadt',
    management: `Verkehrsbetriebe ${town}`,
    payment: '',
    id: '24',
    position: { lat: 52.2664, lng: 8.0519 },
    cycle: usual,
    capacity: 300,
  },
];

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// The layout's open car parks take the town's kind words for them in turn.
const openKinds = demoTown.openCarParkKinds;
let openCarParks = 0;

/**
 * The GPS field of a facility that leaves part of its position out, from its position in the town.
 * @param {DemoFacility['gpsLeftOut']} leftOut
 * @param {{ lat: number, lng: number }} position
 */
function partialGps(leftOut, position) {
  if (leftOut === undefined) return undefined;
  if (leftOut === 'both') return '';
  return leftOut === 'longitude' ? `${position.lat},` : `,${position.lng}`;
}

/**
 * The demo facilities, placed in the town; `gps` is the GPS field where it is not the position,
 * empty or half empty.
 */
export const facilities = layout.map(({ gpsLeftOut, ...f }) => {
  const position = inTown(f.position);
  return {
    ...f,
    kind: f.kind === 'Parkplatz' ? openKinds[openCarParks++ % openKinds.length] : f.kind,
    position,
    gps: partialGps(gpsLeftOut, position),
  };
});

// The town's clocks: the feed's change stamps are wall-clock times in the profile's zone, whatever
// zone the machine serving the demo is set to.
const townClock = new Intl.DateTimeFormat('en-US', {
  timeZone: appTown(demoTown).timeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * A change stamp HHMMDDMMYYYY: the time the town's clocks show at `at`.
 * @param {number} at ms since the epoch
 */
export function changeStamp(at) {
  /** @type {Record<string, string>} */
  const part = {};
  for (const p of townClock.formatToParts(at)) part[p.type] = p.value;
  // Some engines still write midnight as hour 24 despite h23.
  const hour = part.hour === '24' ? '00' : part.hour;
  return hour + part.minute + part.day + part.month + part.year;
}

/**
 * Time of the last change, a stamp on the town's clocks: between 1 and 40 minutes before `now`,
 * varied by facility and request, or the facility's days before.
 * @param {DemoFacility} facility
 * @param {number} index
 * @param {number} requestNumber
 * @param {number} now
 */
function lastChange(facility, index, requestNumber, now) {
  const minutesBack = 1 + ((7 * index + 3 * requestNumber) % 40);
  return changeStamp(
    Math.floor(now / MINUTE) * MINUTE - minutesBack * MINUTE - (facility.unchangedDays ?? 0) * DAY,
  );
}

/**
 * The free spaces of a facility at a request, agreeing with its word: plenty while it stays free,
 * a few when it is full at the next request, none while full; no count while offline or closed.
 * @param {DemoFacility} facility
 * @param {number} step the facility's place in its cycle at this request
 * @param {number} requestNumber
 * @param {number} capacity
 */
function freeSpaces(facility, step, requestNumber, capacity) {
  const word = facility.cycle[step % facility.cycle.length];
  if (word === 'Belegt') return '0';
  if (word !== 'Frei') return '';
  if (facility.cycle[(step + 1) % facility.cycle.length] === 'Belegt') {
    return String(1 + (step % 4));
  }
  const share = 0.2 + ((3 * step + 7 * requestNumber) % 6) / 10;
  return String(Math.round(capacity * share));
}

/**
 * The feed rows for the given request number (0 for the first request), answered at `now`.
 * @param {number} requestNumber
 * @param {number} [now] ms since the epoch
 * @returns {string[]}
 */
export function demoFeedRows(requestNumber, now = Date.now()) {
  return facilities.map((f, index) => {
    const step = requestNumber + index;
    const counts =
      f.capacity === undefined
        ? []
        : [freeSpaces(f, step, requestNumber, f.capacity), String(f.capacity)];
    return [
      f.name,
      f.cycle[step % f.cycle.length],
      f.street,
      f.height,
      f.prices,
      f.open,
      f.kind,
      f.remark,
      f.management,
      f.payment,
      f.id,
      lastChange(f, index, requestNumber, now),
      f.gps ?? `${f.position.lat},${f.position.lng}`,
      ...counts,
    ].join('|');
  });
}

/**
 * The feed body for the given request number, answered at `now`: every row ends with a line feed.
 * @param {number} requestNumber
 * @param {number} [now] ms since the epoch
 */
export function demoFeed(requestNumber, now = Date.now()) {
  return demoFeedRows(requestNumber, now)
    .map((row) => row + '\n')
    .join('');
}
