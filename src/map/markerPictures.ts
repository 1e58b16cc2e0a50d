// Which pictures the app draws for a facility, the destination and the own position, and what each
// means: one table that the markers, the list and the legend read, so that what the legend explains
// is what the map draws. A picture added here is added to the legend by its row.

import { townMedia } from '../config';
import { STALE_AFTER_MS } from '../data/dataAge';
import { isCarPark, OCCUPANCY_WORDS } from '../data/feedFormat';
import type { MarkerBadge, MarkerIcon } from '../platform/types';
import { texts } from '../texts';

type Occupancy = (typeof OCCUPANCY_WORDS)[number];
type Kind = 'parkhaus' | 'parkplatz';

/** The two signs, garages (every kind word not of an open car park) and open car parks. */
const KINDS: readonly { kind: Kind; words: string }[] = [
  { kind: 'parkhaus', words: texts.legendGarage },
  { kind: 'parkplatz', words: texts.legendCarPark },
];

/** Each occupancy word's part of the picture's name and what its picture means. */
const OCCUPANCIES: Readonly<Record<Occupancy, { picture: string; words: string }>> = {
  Frei: { picture: 'Frei', words: texts.legendFree },
  Belegt: { picture: 'Belegt', words: texts.legendFull },
  Geschlossen: { picture: 'Geschlossen', words: texts.legendClosed },
  Offline: { picture: 'Offline', words: texts.legendOffline },
};

// A free facility with few spaces left: its own amber sign with a gauge mark, for either kind.
const NEARLY_FULL = { picture: 'FastVoll', words: texts.legendNearlyFull };

// The greyed variant of a picture, with its clock mark, is named with this after the live one.
const OLD = 'Alt';

// The Ids the town has number labels for, live and greyed.
const labelIds = new Set(townMedia.labels);
const oldLabelIds = new Set(townMedia.oldLabels);

/** Status and label pictures stand on the facility's position with their bottom-left corner. */
export const SIGN_ANCHOR = { x: 0, y: 33 };
export const SIGN_SIZE = { width: 33, height: 33 };

/** The star over a remembered facility's picture, in its top-left corner, clear of the clock. */
export const STAR_BADGE: MarkerBadge = {
  url: 'media/icons/markerGemerkt.png',
  size: { width: 16, height: 16 },
  offset: { x: -3, y: -6 },
};

/** The bar over a closed facility's number label, which has no closed variant of its own. */
export const CLOSED_LABEL_BADGE: MarkerBadge = {
  url: 'media/icons/labelGeschlossen.png',
  size: SIGN_SIZE,
  offset: { x: 0, y: 0 },
};

/** The amber gauge on a nearly full facility's number label, which has no such variant either. */
export const NEARLY_FULL_LABEL_BADGE: MarkerBadge = {
  url: 'media/icons/labelFastVoll.png',
  size: SIGN_SIZE,
  offset: { x: 0, y: 0 },
};

/** The driver's destination. */
export const DESTINATION_ICON = {
  url: 'media/icons/ziel.png',
  size: { width: 30, height: 40 },
  anchor: { x: 15, y: 40 },
} satisfies MarkerIcon;

/** The own position. */
export const OWN_POSITION_ICON = {
  url: 'media/icons/myStand.png',
  size: { width: 15, height: 34 },
  anchor: { x: 8, y: 34 },
} satisfies MarkerIcon;

const isOccupancy = (word: string): word is Occupancy => Object.hasOwn(OCCUPANCIES, word);

// A sign's picture: an occupancy word's, or the nearly full one.
type SignState = Occupancy | typeof NEARLY_FULL;

const meaning = (state: SignState) => (typeof state === 'string' ? OCCUPANCIES[state] : state);

const signUrl = (kind: Kind, state: SignState, old: boolean) =>
  `media/icons/${kind}${meaning(state).picture}${old ? OLD : ''}.png`;

/** Every sign picture, live or for old data: the first map's pictures, or those fetched later. */
export function signPictures(old: boolean): string[] {
  return KINDS.flatMap(({ kind }) =>
    [...OCCUPANCY_WORDS, NEARLY_FULL].map((state) => signUrl(kind, state, old)),
  );
}

/**
 * The sign for a kind word and an occupancy word, greyed for old data; the nearly full one for a
 * "Frei" with few spaces left; null for any other word.
 */
export function statusPicture(
  art: string,
  belegung: string,
  old = false,
  nearlyFull = false,
): string | null {
  if (!isOccupancy(belegung)) return null;
  const state = nearlyFull && belegung === 'Frei' ? NEARLY_FULL : belegung;
  return signUrl(isCarPark(art) ? 'parkplatz' : 'parkhaus', state, old);
}

/**
 * The town's number label for an Id, greyed for old data; null where the town has none (for old
 * data: no greyed one), so that the marker shows its sign instead.
 */
export function labelPicture(id: string, old = false): string | null {
  return (old ? oldLabelIds : labelIds).has(id) ? `media/label/${id}${old ? OLD : ''}.png` : null;
}

/** What of a facility decides its marker's picture. */
export interface MarkerFacts {
  id: string;
  kind: string;
  occupancyWord: string;
  nearlyFull: boolean;
}

/** How the markers are drawn: number labels on, greyed for old data, a remembered facility's star. */
export interface MarkerLook {
  labels: boolean;
  old: boolean;
  remembered?: boolean;
}

/**
 * What a marker shows: in label mode the facility's number label where the town has one, else its
 * sign; `label` says which. Null for an occupancy word without a sign.
 */
export function markerPicture(
  facts: MarkerFacts,
  look: MarkerLook,
): { url: string; label: boolean } | null {
  const label = look.labels ? labelPicture(facts.id, look.old) : null;
  if (label !== null) return { url: label, label: true };
  const sign = statusPicture(facts.kind, facts.occupancyWord, look.old, facts.nearlyFull);
  return sign === null ? null : { url: sign, label: false };
}

/**
 * What is drawn over a facility's marker picture: the bar over a closed facility's number label
 * and the gauge over a nearly full one's (the signs have pictures of their own for both), and the
 * star of a remembered facility, on top.
 */
export function markerBadges(facts: MarkerFacts, look: MarkerLook): MarkerBadge[] {
  const badges: MarkerBadge[] = [];
  if (look.labels && labelPicture(facts.id, look.old) !== null) {
    if (facts.occupancyWord === 'Geschlossen') badges.push(CLOSED_LABEL_BADGE);
    else if (facts.occupancyWord === 'Frei' && facts.nearlyFull)
      badges.push(NEARLY_FULL_LABEL_BADGE);
  }
  if (look.remembered) badges.push(STAR_BADGE);
  return badges;
}

/** One line of the legend: a picture drawn as on the map, with what is drawn over it, and words. */
export interface LegendEntry {
  picture: { url: string; size: { width: number; height: number } };
  badges: readonly MarkerBadge[];
  words: string;
}

/**
 * The legend: every picture the map and the list draw, each with its meaning; the number labels
 * by the town's first, and only where the town has any.
 */
export function legendEntries(): LegendEntry[] {
  const sign = (url: string, badges: MarkerBadge[], words: string): LegendEntry => ({
    picture: { url, size: SIGN_SIZE },
    badges,
    words,
  });
  const label = townMedia.labels.length > 0 ? labelPicture(townMedia.labels[0]) : null;
  const minutes = Math.round(STALE_AFTER_MS / 60_000);
  return [
    // Each kind's signs, the nearly full one right after the free one.
    ...KINDS.flatMap(({ kind, words }) =>
      OCCUPANCY_WORDS.flatMap((o): SignState[] => (o === 'Frei' ? [o, NEARLY_FULL] : [o])).map(
        (state) =>
          sign(signUrl(kind, state, false), [], texts.legendSign(words, meaning(state).words)),
      ),
    ),
    sign(signUrl('parkhaus', 'Frei', true), [], texts.legendOld(minutes)),
    sign(signUrl('parkhaus', 'Frei', false), [STAR_BADGE], texts.legendStar),
    ...(label === null
      ? []
      : [
          sign(label, [], texts.legendNumber),
          sign(label, [CLOSED_LABEL_BADGE], texts.legendNumberClosed),
          sign(label, [NEARLY_FULL_LABEL_BADGE], texts.legendNumberNearlyFull),
        ]),
    { picture: DESTINATION_ICON, badges: [], words: texts.legendDestination },
    { picture: OWN_POSITION_ICON, badges: [], words: texts.legendOwnPosition },
  ];
}
