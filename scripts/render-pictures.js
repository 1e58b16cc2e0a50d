// Renders the SVG drawings in assets/ to the PNG and JPG files under public/media/ that the app
// loads, the demo town's photos and number labels under towns/korvelde/media/, and the launcher
// icons and splash screens of the Android shell. The rendered files are committed, so this only needs to run after a drawing changes:
//   CHROME_PATH=/usr/bin/chromium npm run pictures
// Words after it render only the outputs whose path contains one of them (`npm run pictures -- Alt`).
// Chromium is taken from CHROME_PATH, or else the first `chromium` on PATH.

import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.js';

function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH.');
  return found;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = path.join(root, 'assets');
const mediaDir = path.join(root, 'public', 'media');
const townsDir = path.join(root, 'towns');
// The town whose demo facilities the photos and number labels are drawn for.
const demoTownMedia = 'korvelde/media';
const androidResDir = path.join(root, 'android', 'app', 'src', 'main', 'res');

/**
 * One picture to render.
 * @typedef {object} Picture
 * @property {string} [svg] Source drawing, relative to assets/.
 * @property {() => string} [draw] Returns the drawing's markup, for pictures generated in code.
 * @property {string} out Output file, relative to public/media/ (or to the Android resources with
 *   `android`); `.png` or `.jpg` picks the format.
 * @property {boolean} [android] The output goes to android/app/src/main/res/.
 * @property {boolean} [town] Drawing and output are relative to towns/ (a town's own pictures).
 * @property {number} width Output width in pixels.
 * @property {number} [height] Output height in pixels; defaults to the width.
 * @property {number} [quality] JPEG quality 0–100 (default 85); JPG only.
 * @property {string} [background] CSS colour behind a JPG, which has no transparency (default black).
 */

// ---------------------------------------------------------------------------------------------
// Pictures generated in code: map markers, number labels and the facility views.

/** Rounds to one decimal so that generated markup stays short. */
const r1 = (/** @type {number} */ v) => Math.round(v * 10) / 10;

/**
 * Wraps drawing markup in an svg element.
 * @param {number} w viewBox width
 * @param {number} h viewBox height
 * @param {string} body
 */
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Map signs in a 33-unit box. The sign's foot is the bottom-left corner, which stands on the
// facility's position; the sign itself sits above and to the right of it.
const SIGN_SQUARE =
  'M11 1.5H26.5A5 5 0 0 1 31.5 6.5V22A5 5 0 0 1 26.5 27H13.5L1.5 31.5L6 19.5V6.5A5 5 0 0 1 11 1.5Z';
// Garages get a gabled sign with a roof over the P, so that they tell apart from open car parks
// by their outline as well as by the mark inside.
const SIGN_GABLE =
  'M16.6 1.9Q18.75 0.6 20.9 1.9L30.1 7.5Q31.5 8.4 31.5 10V22A5 5 0 0 1 26.5 27H13.5L1.5 31.5L6 19.5V10Q6 8.4 7.4 7.5Z';
/** White strokes inside the signs: [path, stroke width]. */
const MARK_PARKPLATZ = [['M14.6 22V7.8H19a4.5 4.5 0 0 1 0 9H14.6', 3.6]];
const MARK_PARKHAUS = [
  ['M10.5 11.2 18.75 6.2 27 11.2', 2],
  ['M15.4 23.5V13.6H18.9a3.4 3.4 0 0 1 0 6.8H15.4', 3],
];

// Old data: the sign's colour greyed, and a small clock in the sign's top-right corner.
const CLOCK = { x: 26.5, y: 6.5, r: 6 };

/**
 * A small dark clock face with a white rim, its hands at nine o'clock.
 * @param {{ x: number, y: number, r: number }} at centre and radius
 */
function clockSvg({ x, y, r }) {
  const hand = r * 0.6;
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#4a4a4a" stroke="#ffffff" stroke-width="${r1(r / 4)}"/>` +
    `<path d="M${x} ${r1(y - hand)}V${y}H${r1(x - hand * 0.8)}" fill="none" stroke="#ffffff" ` +
    `stroke-width="${r1(r / 4.5)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

// A closed facility: a white bar across the sign's body, from its top-left to its bottom-right
// corner, edged in dark grey so that it stands apart from the white mark it crosses. It clears
// the old-data clock in the top-right corner.
const BAR = 'M9.5 5 28 23.5';

/**
 * The bar across a sign, as markup in the sign's 33-unit box.
 * @param {number} [width] of the white bar; its dark edge is twice as wide
 */
const barSvg = (width = 3) =>
  `<path d="${BAR}" fill="none" stroke="#262626" stroke-width="${width * 2}" stroke-linecap="round"/>` +
  `<path d="${BAR}" fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round"/>`;

/**
 * A sign with a white outline and white stroked marks inside, with the bar for a closed
 * facility, the gauge for a nearly full one and the clock for old data.
 * @param {string} outline sign path
 * @param {string} fill sign colour
 * @param {(string | number)[][]} marks [path, stroke width] pairs
 * @param {{ old?: boolean, closed?: boolean, nearlyFull?: boolean }} [variant]
 */
function signSvg(outline, fill, marks, { old = false, closed = false, nearlyFull = false } = {}) {
  return svgDoc(
    33,
    33,
    `<path d="${outline}" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="${outline}" fill="${fill}"/>` +
      `<g fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round">` +
      marks.map(([d, width]) => `<path d="${d}" stroke-width="${width}"/>`).join('') +
      `</g>` +
      (closed ? barSvg() : '') +
      (nearlyFull ? gaugeSvg(SIGN_GAUGE, '#ffffff') : '') +
      (old ? clockSvg(CLOCK) : ''),
  );
}

// A nearly full facility: a fill gauge beside the P, filled up to a small gap at its top, so
// that the sign tells apart from "Offline" by its mark as well as by its amber. It stays below the
// old-data clock.
const SIGN_GAUGE = { x: 25.6, y: 13, w: 5.2, h: 12 };

/**
 * A rounded gauge with a rim of the given colour and a dark fill up to a small gap at its top.
 * @param {{ x: number, y: number, w: number, h: number }} box
 * @param {string} rim colour of the rim and of the empty part
 */
function gaugeSvg({ x, y, w, h }, rim) {
  const inset = w / 5;
  const gap = h * 0.22;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r1(w / 3)}" fill="${rim}" stroke="#262626" stroke-width="0.8"/>` +
    `<rect x="${r1(x + inset)}" y="${r1(y + inset + gap)}" width="${r1(w - 2 * inset)}" ` +
    `height="${r1(h - 2 * inset - gap)}" rx="0.5" fill="#262626"/>`
  );
}

/** Each occupancy's sign colour, live and greyed for old data. */
const STATE_COLOURS = {
  Frei: ['#19cf13', '#7f9a7e'],
  Belegt: ['#cf1313', '#a07f7f'],
  Offline: ['#ffa100', '#a8987e'],
  // Dark grey, and a lighter grey for old data: no colour that reads as room or as full.
  Geschlossen: ['#4d4d4d', '#8c8c8c'],
  // Amber, more yellow than the orange of "Offline", with the gauge mark: few spaces left.
  FastVoll: ['#e6b800', '#a8a27a'],
};

/**
 * @returns {Picture[]} the status markers of each occupancy, garages and open car parks, at 2×
 *   size, and their variants for old data ("…Alt")
 */
function markerPictures() {
  return Object.entries(STATE_COLOURS).flatMap(([state, colours]) =>
    colours.flatMap((colour, old) => {
      const variant = old ? 'Alt' : '';
      const look = {
        old: old === 1,
        closed: state === 'Geschlossen',
        nearlyFull: state === 'FastVoll',
      };
      return [
        {
          draw: () => signSvg(SIGN_GABLE, colour, MARK_PARKHAUS, look),
          out: `icons/parkhaus${state}${variant}.png`,
          width: 66,
        },
        {
          draw: () => signSvg(SIGN_SQUARE, colour, MARK_PARKPLATZ, look),
          out: `icons/parkplatz${state}${variant}.png`,
          width: 66,
        },
      ];
    }),
  );
}

// Digits as strokes in a 6×10 box, so that the labels do not depend on installed fonts.
const DIGITS = [
  'M0 3a3 3 0 0 1 6 0v4a3 3 0 0 1-6 0Z',
  'M0.9 2.4 3.7 0v10',
  'M0.2 2.9a2.9 2.9 0 0 1 5.7 0.4c0 2-2.2 3.4-5.8 6.7h5.8',
  'M0.4 0h5.2L2.6 3.9c2 0 3.4 1.3 3.4 3.1a3 3 0 0 1-5.8 1.2',
  'M4.4 10V0L0 7h6',
  'M5.6 0H1.1L0.6 4.4c0.7-0.5 1.5-0.7 2.4-0.7a3.1 3.1 0 1 1-2.8 4.9',
  'M4.9 0.3C2.3 1.3 0 3.8 0 7a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  'M0 0h6L2.2 10',
  'M3 4.6a2.3 2.3 0 1 1 0-4.6a2.3 2.3 0 1 1 0 4.6a2.7 2.7 0 1 0 0 5.4a2.7 2.7 0 1 0 0-5.4',
  'M1.1 9.7C3.7 8.7 6 6.2 6 3a3 3 0 1 0-6 0a3 3 0 1 0 6 0',
];

/**
 * The number label: the square sign in the accent colour with the number in it; for old data
 * greyed, with the clock.
 * @param {number} id
 * @param {boolean} [old]
 */
function labelSvg(id, old = false) {
  const digits = String(id).split('').map(Number);
  const scale = 1.25;
  const gap = 2.2;
  const total = digits.length * 6 * scale + (digits.length - 1) * gap;
  // Centre of the sign's body.
  let x = 18.75 - total / 2;
  const y = 14.25 - 5 * scale;
  const marks = digits.map((d) => {
    const g = `<path transform="translate(${r1(x)} ${r1(y)}) scale(${scale})" d="${DIGITS[d]}"/>`;
    x += 6 * scale + gap;
    return g;
  });
  return svgDoc(
    33,
    33,
    `<path d="${SIGN_SQUARE}" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="${SIGN_SQUARE}" fill="${old ? '#7f9aa5' : '#37aeda'}"/>` +
      `<g fill="none" stroke="#ffffff" stroke-width="${r1(2.3 / scale)}" ` +
      `stroke-linecap="round" stroke-linejoin="round">${marks.join('')}</g>` +
      (old ? clockSvg(CLOCK) : ''),
  );
}

/**
 * @param {number} count labels 1…count
 * @returns {Picture[]} number labels, rendered 1:1 at 33×33 px
 */
function labelPictures(count) {
  return Array.from({ length: count }, (_, i) => [
    { draw: () => labelSvg(i + 1), out: `${demoTownMedia}/label/${i + 1}.png`, width: 33 },
    { draw: () => labelSvg(i + 1, true), out: `${demoTownMedia}/label/${i + 1}Alt.png`, width: 33 },
  ])
    .flat()
    .map((picture) => ({ ...picture, town: true }));
}

// Pictures drawn over a marker's own, at 2× size: the star of a remembered facility (16×16 CSS
// px, yellow with a dark rim so that it shows on any map), and the bar over the number label of a
// closed facility and the gauge over that of a nearly full one (33×33, the label's own box), which
// operators draw per Id without such looks.
const STAR = 'M12 2.8l2.8 6 6.5.7-4.9 4.4 1.4 6.4L12 17l-5.8 3.3 1.4-6.4-4.9-4.4 6.5-.7Z';

// The nearly full mark over a number label, on the label's right edge.
const LABEL_GAUGE = { x: 27.6, y: 11.5, w: 5, h: 14 };

/** @returns {Picture[]} */
function overlayPictures() {
  return [
    {
      draw: () =>
        svgDoc(
          24,
          24,
          `<path d="${STAR}" transform="translate(12 12) scale(0.9) translate(-12 -11.6)" ` +
            `fill="#ffc21a" stroke="#262626" stroke-width="2.6" stroke-linejoin="round" ` +
            `paint-order="stroke"/>`,
        ),
      out: 'icons/markerGemerkt.png',
      width: 32,
    },
    // Thinner than on the signs: the number under it stays legible.
    { draw: () => svgDoc(33, 33, barSvg(1.6)), out: 'icons/labelGeschlossen.png', width: 66 },
    // An amber gauge on the number label's right edge, clear of the number and of the clock.
    {
      draw: () => svgDoc(33, 33, gaugeSvg(LABEL_GAUGE, STATE_COLOURS.FastVoll[0])),
      out: 'icons/labelFastVoll.png',
      width: 66,
    },
  ];
}

// Facility views: 800×450 illustrations drawn from a few building blocks, varied by a random
// generator seeded with the facility id, so that every run gives the same pictures.

/**
 * Small seeded random generator (mulberry32).
 * @param {number} seed
 * @returns {() => number} numbers in [0, 1)
 */
function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Helpers bound to one random generator.
 * @param {() => number} rnd
 */
function randomTools(rnd) {
  return {
    /** @param {number} a @param {number} b */
    between: (a, b) => a + (b - a) * rnd(),
    /** @param {number} a @param {number} b */
    int: (a, b) => Math.floor(a + (b - a + 1) * rnd()),
    /** @template T @param {T[]} list @returns {T} */
    pick: (list) => list[Math.floor(rnd() * list.length)],
    /** @param {number} p */
    chance: (p) => rnd() < p,
  };
}

/** @typedef {ReturnType<typeof randomTools>} Random */

/**
 * What each demo facility looks like, by id; matches the kinds in the demo feed.
 * @type {Record<number, { kind: 'parkhaus' | 'parkdeck' | 'tiefgarage' | 'parkplatz', extra?: string }>}
 */
const VIEWS = {
  1: { kind: 'parkhaus' },
  2: { kind: 'parkhaus' },
  3: { kind: 'tiefgarage' },
  4: { kind: 'parkplatz' },
  5: { kind: 'tiefgarage' },
  6: { kind: 'parkplatz', extra: 'gravel' },
  7: { kind: 'tiefgarage' },
  8: { kind: 'parkhaus', extra: 'scaffold' },
  9: { kind: 'parkplatz', extra: 'small' },
  10: { kind: 'parkhaus', extra: 'solar' },
  11: { kind: 'parkplatz' },
  12: { kind: 'tiefgarage' },
  13: { kind: 'parkhaus' },
  14: { kind: 'parkplatz', extra: 'hall' },
  15: { kind: 'parkhaus' },
  16: { kind: 'parkplatz' },
  17: { kind: 'tiefgarage' },
  18: { kind: 'parkplatz' },
  19: { kind: 'parkdeck' },
  20: { kind: 'parkplatz' },
  21: { kind: 'tiefgarage' },
  22: { kind: 'parkplatz' },
};

// Dusk views, chosen by hand so that every kind has at least one.
const DUSK = new Set([3, 8, 11, 15, 19, 20]);

const CAR_COLOURS = [
  '#d8d8d8',
  '#2b2f36',
  '#9aa1a8',
  '#b3261e',
  '#1f4f8f',
  '#f2f2ee',
  '#4a6b3a',
  '#c58b2a',
  '#5c5f66',
  '#7a1f3d',
];
const ACCENTS = ['#d9562b', '#2f7fc1', '#3e9d5b', '#d1a424', '#8e4fa8', '#c23b3b', '#2aa6a0'];

/**
 * @param {number} x @param {number} y @param {number} w @param {number} h
 * @param {string} fill @param {string} [extra] further attributes
 */
const rect = (x, y, w, h, fill, extra = '') =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" fill="${fill}" ${extra}/>`;

/** @param {number[][]} points @param {string} fill @param {string} [extra] */
const poly = (points, fill, extra = '') =>
  `<polygon points="${points.map(([x, y]) => `${r1(x)},${r1(y)}`).join(' ')}" fill="${fill}" ${extra}/>`;

/** @param {number} x1 @param {number} y1 @param {number} x2 @param {number} y2 @param {string} stroke @param {number} width @param {string} [extra] */
const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}" stroke="${stroke}" stroke-width="${r1(width)}" ${extra}/>`;

/**
 * A blue parking sign with a white P, centred at (cx, cy).
 * @param {number} cx @param {number} cy @param {number} size
 */
function parkingSign(cx, cy, size) {
  const s = size / 24;
  return (
    `<g transform="translate(${r1(cx - size / 2)} ${r1(cy - size / 2)}) scale(${Math.round(s * 100) / 100})">` +
    `<rect x="0.5" y="0.5" width="23" height="23" rx="3" fill="#1f5ea8" stroke="#ffffff" stroke-width="1.4"/>` +
    `<path d="M9 18.5V5.5h3.8a3.6 3.6 0 0 1 0 7.2H9" fill="none" stroke="#ffffff" stroke-width="2.8" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/**
 * Sky with clouds by day, or a dusk gradient with a low glow and a few stars.
 * @param {Random} r @param {boolean} dusk @param {number} horizon
 */
function sky(r, dusk, horizon) {
  const stops = dusk
    ? ['#1d2150', '#5a3d78', '#c9677a', '#f2a65a']
    : [r.pick(['#3f8fd6', '#4a9be0', '#5aa7dd']), '#8cc4ec', '#cfe6f5', '#e8f2f7'];
  let out =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    stops
      .map((c, i) => `<stop offset="${r1(i / (stops.length - 1))}" stop-color="${c}"/>`)
      .join('') +
    `</linearGradient></defs>` +
    rect(0, 0, 800, horizon + 2, 'url(#sky)');
  if (dusk) {
    for (let i = 0; i < 26; i++) {
      out += `<circle cx="${r1(r.between(0, 800))}" cy="${r1(r.between(5, horizon * 0.35))}" r="${r1(r.between(0.6, 1.5))}" fill="#fff7e0" opacity="${r1(r.between(0.4, 0.9))}"/>`;
    }
    const mx = r.between(80, 720);
    out += `<circle cx="${r1(mx)}" cy="${r1(r.between(40, 80))}" r="14" fill="#fff4d6"/>`;
  } else {
    if (r.chance(0.6)) {
      out += `<circle cx="${r1(r.between(60, 740))}" cy="${r1(r.between(40, 90))}" r="26" fill="#fff6cf" opacity="0.9"/>`;
    }
    const clouds = r.int(2, 5);
    for (let i = 0; i < clouds; i++) {
      const cx = r.between(0, 800);
      const cy = r.between(30, horizon * 0.55);
      const s = r.between(0.6, 1.4);
      out += `<g fill="#ffffff" opacity="${r1(r.between(0.7, 0.95))}">`;
      out += `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(60 * s)}" ry="${r1(14 * s)}"/>`;
      out += `<circle cx="${r1(cx - 22 * s)}" cy="${r1(cy - 8 * s)}" r="${r1(18 * s)}"/>`;
      out += `<circle cx="${r1(cx + 12 * s)}" cy="${r1(cy - 14 * s)}" r="${r1(24 * s)}"/>`;
      out += `</g>`;
    }
  }
  return out;
}

/**
 * Distant town silhouette standing on the horizon.
 * @param {Random} r @param {boolean} dusk @param {number} horizon
 */
function skyline(r, dusk, horizon) {
  const far = dusk ? '#3b3a5e' : '#a9bccb';
  const near = dusk ? '#2d2d4a' : '#8fa4b5';
  let out = '';
  for (const { fill, lo, hi } of [
    { fill: far, lo: 20, hi: 70 },
    { fill: near, lo: 10, hi: 45 },
  ]) {
    let x = r.between(-40, 0);
    while (x < 800) {
      const w = r.between(30, 80);
      const h = r.between(lo, hi);
      out += rect(x, horizon - h, w, h + 2, fill);
      if (r.chance(0.15)) {
        // A church spire now and then.
        out += poly(
          [
            [x + w / 2 - 7, horizon - h],
            [x + w / 2, horizon - h - 40],
            [x + w / 2 + 7, horizon - h],
          ],
          fill,
        );
      }
      x += w + r.between(-5, 25);
    }
  }
  return out;
}

/**
 * A tree: trunk and a cluster of round crowns, standing at (x, y).
 * @param {Random} r @param {number} x @param {number} y @param {number} size crown radius
 * @param {boolean} dusk
 */
function tree(r, x, y, size, dusk) {
  const greens = dusk
    ? ['#24402f', '#2c4a36', '#1f3829']
    : ['#4f8f3a', '#5fa044', '#3f7a31', '#6aa84f'];
  let out = rect(
    x - size * 0.12,
    y - size * 1.6,
    size * 0.24,
    size * 1.6,
    dusk ? '#3a2c25' : '#6b4b32',
  );
  const crowns = [
    [0, -2.2, 1],
    [-0.6, -1.8, 0.7],
    [0.6, -1.8, 0.75],
    [0, -2.9, 0.7],
  ];
  for (const [dx, dy, s] of crowns) {
    out += `<circle cx="${r1(x + dx * size)}" cy="${r1(y + dy * size)}" r="${r1(s * size)}" fill="${r.pick(greens)}"/>`;
  }
  return out;
}

/**
 * A car seen from the side, standing on y with its left end at x.
 * @param {number} x @param {number} y @param {number} len @param {string} colour
 */
function carSide(x, y, len, colour) {
  const L = len;
  /** @param {number} fx @param {number} fy */
  const p = (fx, fy) => `${r1(x + fx * L)},${r1(y - fy * L)}`;
  const body = `M${p(0, 0.1)}L${p(0, 0.25)}Q${p(0.01, 0.3)} ${p(0.12, 0.31)}L${p(0.28, 0.33)}L${p(0.4, 0.46)}L${p(0.72, 0.46)}L${p(0.85, 0.33)}L${p(0.98, 0.31)}Q${p(1, 0.29)} ${p(1, 0.22)}L${p(1, 0.1)}Z`;
  const glass = `M${p(0.31, 0.33)}L${p(0.41, 0.43)}L${p(0.55, 0.43)}L${p(0.55, 0.33)}ZM${p(0.58, 0.33)}L${p(0.58, 0.43)}L${p(0.71, 0.43)}L${p(0.81, 0.33)}Z`;
  return (
    `<path d="${body}" fill="${colour}"/>` +
    `<path d="${glass}" fill="#253240" opacity="0.85"/>` +
    `<circle cx="${r1(x + 0.2 * L)}" cy="${r1(y - 0.09 * L)}" r="${r1(0.09 * L)}" fill="#151515"/>` +
    `<circle cx="${r1(x + 0.8 * L)}" cy="${r1(y - 0.09 * L)}" r="${r1(0.09 * L)}" fill="#151515"/>` +
    `<circle cx="${r1(x + 0.2 * L)}" cy="${r1(y - 0.09 * L)}" r="${r1(0.04 * L)}" fill="#9a9a9a"/>` +
    `<circle cx="${r1(x + 0.8 * L)}" cy="${r1(y - 0.09 * L)}" r="${r1(0.04 * L)}" fill="#9a9a9a"/>`
  );
}

/**
 * A car seen from behind or from the front, centred on cx and standing on y.
 * @param {number} cx @param {number} y @param {number} w width in px @param {string} colour
 * @param {boolean} front headlights instead of tail lights
 * @param {boolean} dusk lights on
 */
function carEnd(cx, y, w, colour, front, dusk) {
  const h = w * 0.78;
  const bodyTop = y - h * 0.55;
  const wheelH = w * 0.12;
  let out = `<ellipse cx="${r1(cx)}" cy="${r1(y)}" rx="${r1(w * 0.56)}" ry="${r1(w * 0.06)}" fill="#000" opacity="0.28"/>`;
  out += rect(cx - w * 0.44, y - wheelH, w * 0.16, wheelH, '#151515', `rx="${r1(w * 0.03)}"`);
  out += rect(cx + w * 0.28, y - wheelH, w * 0.16, wheelH, '#151515', `rx="${r1(w * 0.03)}"`);
  // Cabin, then the lower body over it.
  out += poly(
    [
      [cx - w * 0.45, bodyTop + 2],
      [cx - w * 0.33, y - h],
      [cx + w * 0.33, y - h],
      [cx + w * 0.45, bodyTop + 2],
    ],
    colour,
    `stroke="${colour}" stroke-width="${r1(w * 0.05)}" stroke-linejoin="round"`,
  );
  out += poly(
    [
      [cx - w * 0.39, bodyTop],
      [cx - w * 0.3, y - h * 0.93],
      [cx + w * 0.3, y - h * 0.93],
      [cx + w * 0.39, bodyTop],
    ],
    front ? '#2c3a4a' : '#1e2833',
  );
  out += rect(cx - w / 2, bodyTop, w, h * 0.55 - wheelH * 0.6, colour, `rx="${r1(w * 0.08)}"`);
  out += rect(
    cx - w / 2,
    bodyTop,
    w,
    h * 0.55 - wheelH * 0.6,
    '#000',
    `rx="${r1(w * 0.08)}" opacity="0.12"`,
  );
  const lightY = bodyTop + h * 0.08;
  const lamp = front ? (dusk ? '#fff6c8' : '#e8eef2') : dusk ? '#ff3b2f' : '#c0241b';
  out += rect(cx - w * 0.46, lightY, w * 0.2, h * 0.09, lamp, `rx="${r1(w * 0.02)}"`);
  out += rect(cx + w * 0.26, lightY, w * 0.2, h * 0.09, lamp, `rx="${r1(w * 0.02)}"`);
  out += rect(
    cx - w * 0.15,
    bodyTop + h * 0.22,
    w * 0.3,
    h * 0.09,
    '#f4f4f0',
    `rx="${r1(w * 0.01)}"`,
  );
  if (front) out += rect(cx - w * 0.2, lightY, w * 0.4, h * 0.06, '#222');
  return out;
}

/**
 * Road along the bottom of the picture, with a pavement behind it.
 * @param {number} top where the pavement starts @param {boolean} dusk
 */
function street(top, dusk) {
  let out = rect(0, top, 800, 18, dusk ? '#6f6d73' : '#c9c5bc');
  out += rect(0, top + 18, 800, 4, dusk ? '#55535a' : '#a9a59c');
  out += rect(0, top + 22, 800, 450 - top - 22, dusk ? '#34343a' : '#55585c');
  const mid = top + 22 + (450 - top - 22) * 0.55;
  for (let x = 10; x < 800; x += 70) out += rect(x, mid - 2, 38, 4, '#e8e8e0', 'opacity="0.85"');
  return out;
}

/**
 * Street lamp at x standing on y; the light glows at dusk.
 * @param {number} x @param {number} y @param {number} h @param {boolean} dusk
 */
function lamp(x, y, h, dusk) {
  let out = rect(x - 1.5, y - h, 3, h, '#4a4d52');
  out += rect(x - 1.5, y - h, h * 0.18, 3, '#4a4d52');
  out += rect(x + h * 0.1, y - h + 2, h * 0.1, 3, dusk ? '#fff3c4' : '#d9d9d2');
  if (dusk) {
    const cx = r1(x + h * 0.15);
    const cy = r1(y - h + 5);
    out += `<circle cx="${cx}" cy="${cy}" r="${r1(h * 0.12)}" fill="#ffe9a8" opacity="0.12"/>`;
    out += `<circle cx="${cx}" cy="${cy}" r="${r1(h * 0.05)}" fill="#ffe9a8" opacity="0.3"/>`;
  }
  return out;
}

/**
 * Darkens a scene for the dusk views. The lights are cut out of the shade by a mask, so that
 * windows, lamps and headlights keep glowing.
 * @param {string} scene markup whose glowing parts use the warm light colours
 */
function duskShade(scene) {
  const glow =
    /<(?:rect|circle)[^>]*fill="#(?:fff1b8|f6dd8f|ffe7a0|fff3c4|ffe9a8|fff6c8|ff3b2f|fff4d6|fff7e0)"[^>]*\/>/g;
  const holes = (scene.match(glow) ?? []).map((el) =>
    el.replace(/fill="#[0-9a-f]+"/, 'fill="#000"'),
  );
  return (
    `<mask id="lights"><rect width="800" height="450" fill="#fff"/>${holes.join('')}</mask>` +
    rect(0, 0, 800, 450, '#1b1a44', 'opacity="0.32" mask="url(#lights)"')
  );
}

/**
 * Multi-storey garage (or a two-level deck with open roof) seen from the street.
 * @param {Random} r @param {boolean} dusk @param {string} [extra] @param {boolean} [deck]
 */
function garageScene(r, dusk, extra, deck = false) {
  const ground = 372;
  let out = sky(r, dusk, ground) + skyline(r, dusk, ground);
  const levels = deck ? 2 : r.int(3, 5);
  const lh = Math.min(r.between(60, 72), (deck ? 190 : 290) / levels);
  // Details are drawn for a 50 px storey and scaled with the storey height.
  const k = lh / 50;
  const width = deck ? r.between(660, 760) : r.between(480, 680);
  const x0 = r.between(20, 780 - width);
  const top = ground - levels * lh;
  const concrete = r.pick(['#cfccc4', '#bdbab2', '#d8d3c8', '#b8bcc0']);
  const accent = extra === 'solar' ? '#3e9d5b' : r.pick(ACCENTS);
  const style = deck ? 'bands' : r.pick(['bands', 'fins', 'mesh']);
  const tower = !deck;
  const towerW = 70 * k;
  const towerLeft = r.chance(0.5);
  const bx = tower && towerLeft ? x0 + towerW : x0;
  const bw = tower ? width - towerW : width;
  const interior = dusk ? '#46443f' : '#3a3e45';

  out += rect(bx, top, bw, levels * lh, concrete);
  for (let i = 0; i < levels; i++) {
    const floor = ground - i * lh;
    const ceil = floor - lh + 9 * k;
    out += rect(bx + 8, ceil, bw - 16, floor - ceil, interior);
    if (dusk) out += rect(bx + 8, ceil, bw - 16, 4 * k, '#fff1b8', 'opacity="0.7"');
    if (i === 0) continue;
    // Parked cars behind the parapet.
    for (let cx = bx + 14; cx < bx + bw - 70 * k; cx += r.between(64, 110) * k) {
      if (r.chance(0.7)) out += carSide(cx, floor - 1, r.between(52, 58) * k, r.pick(CAR_COLOURS));
    }
  }
  // Columns between the openings.
  const bays = Math.max(3, Math.round(bw / 95));
  for (let k = 0; k <= bays; k++) {
    const x = bx + 4 + ((bw - 16) * k) / bays;
    out += rect(x, top, 8, levels * lh, concrete);
  }
  for (let i = 0; i < levels; i++) {
    const floor = ground - i * lh;
    if (i > 0) {
      const parapet = style === 'bands' ? accent : concrete;
      out += rect(bx, floor - 12 * k, bw, 12 * k, parapet);
      out += rect(bx, floor - 12 * k, bw, 2, '#000', 'opacity="0.15"');
    }
    out += rect(bx, floor - lh, bw, 9 * k, concrete);
    out += rect(bx, floor - lh + 9 * k - 1, bw, 1.5, '#000', 'opacity="0.2"');
  }
  if (style === 'fins') {
    for (let x = bx + 10; x < bx + bw - 6; x += 14 * k) {
      out += rect(x, top + 6, 5 * k, levels * lh - 6 - lh * 0.35, accent, 'opacity="0.92"');
    }
  } else if (style === 'mesh') {
    const id = `mesh${Math.round(r.between(0, 1e6))}`;
    out +=
      `<defs><pattern id="${id}" width="10" height="10" patternUnits="userSpaceOnUse">` +
      `<path d="M0 10L10 0M-2 2L2 -2M8 12L12 8" stroke="${accent}" stroke-width="2.2"/></pattern></defs>` +
      rect(bx, top, bw, (levels - 1) * lh, `url(#${id})`, 'opacity="0.85"');
    out += rect(bx, top, bw, 6, accent);
  }
  // Roof edge, and on a deck the open top level with railing, lamps and cars.
  out += rect(bx - 3, top - 6, bw + 6, 8, concrete);
  out += rect(bx - 3, top + 1, bw + 6, 1.5, '#000', 'opacity="0.2"');
  if (deck) {
    for (let cx = bx + 20; cx < bx + bw - 70 * k; cx += r.between(70, 130) * k) {
      if (r.chance(0.8)) out += carSide(cx, top - 5, 56 * k, r.pick(CAR_COLOURS));
    }
    out += rect(bx, top - 22 * k, bw, 2.5, '#8a8d91');
    for (let x = bx; x <= bx + bw; x += 20 * k) out += rect(x, top - 22 * k, 2, 17 * k, '#8a8d91');
    for (let x = bx + 60; x < bx + bw; x += 200) out += lamp(x, top - 6, 46 * k, dusk);
  }
  if (extra === 'solar') {
    for (let x = bx + 10; x < bx + bw - 50; x += 56) {
      out += poly(
        [
          [x, top - 6],
          [x + 48, top - 6],
          [x + 40, top - 26],
          [x + 8, top - 26],
        ],
        '#223a63',
        'stroke="#9fb3cc" stroke-width="1"',
      );
    }
  }
  // Ground floor: entrance with barrier.
  const gateX = bx + bw * r.between(0.3, 0.55);
  const gateTop = ground - lh + 14 * k;
  out += rect(gateX, gateTop, 96 * k, ground - gateTop, '#16181c');
  if (dusk) out += rect(gateX, gateTop, 96 * k, ground - gateTop, '#ffe7a0', 'opacity="0.18"');
  out += rect(gateX + 12 * k, ground - 22 * k, 8 * k, 22 * k, '#e1e1dc');
  for (let s = 0; s < 5; s++) {
    const fill = s % 2 ? '#ffffff' : '#d7261e';
    out += rect(gateX + (16 + s * 14) * k, ground - 19 * k, 14 * k, 4 * k, fill);
  }
  out += rect(gateX - 4 * k, gateTop - 4 * k, 104 * k, 5 * k, '#f2c200');
  // Stair tower with glass and the parking sign on top.
  if (tower) {
    const tx = towerLeft ? x0 : x0 + width - towerW;
    const tTop = top - lh * 0.7;
    out += rect(tx, tTop, towerW, ground - tTop, accent);
    out += rect(
      tx + 10 * k,
      tTop + 40 * k,
      towerW - 20 * k,
      ground - tTop - 44 * k,
      dusk ? '#f6dd8f' : '#9fc6dc',
    );
    if (!dusk)
      out += rect(
        tx + 10 * k,
        tTop + 40 * k,
        (towerW - 20 * k) / 2,
        ground - tTop - 44 * k,
        '#ffffff',
        'opacity="0.18"',
      );
    for (let y = tTop + (40 + 50) * k; y < ground - 8; y += lh)
      out += rect(tx + 10 * k, y, towerW - 20 * k, 3 * k, accent);
    out += rect(tx + towerW / 2 - 1.5 * k, tTop + 40 * k, 3 * k, ground - tTop - 44 * k, accent);
    out += parkingSign(tx + towerW / 2, tTop + 20 * k, 32 * k);
  } else {
    out += parkingSign(bx + 40 * k, top + 22 * k, 30 * k);
  }
  if (extra === 'scaffold') {
    const sx = bx + bw * 0.45;
    const sw = bw * 0.55 - 4;
    let s = '';
    for (let x = sx; x <= sx + sw; x += 36) s += rect(x, top - 14, 3, ground - top + 14, '#9aa0a6');
    for (let y = ground - lh; y > top - 20; y -= lh / 2) {
      s += rect(sx, y, sw, 5, '#c08a3e');
      s += rect(sx, y - 14, sw, 2, '#9aa0a6');
    }
    for (let x = sx; x + 36 <= sx + sw; x += 72)
      s += line(x, ground - lh, x + 36, top, '#9aa0a6', 2);
    out +=
      `<g>${s}</g>` + rect(sx, top - 14, sw, ground - top - lh + 14, '#ffffff', 'opacity="0.18"');
  }
  out += street(ground, dusk);
  for (let k = 0; k < 2; k++) {
    const tx = r.chance(0.5) ? r.between(10, 120) : r.between(660, 790);
    if (r.chance(0.7)) out += tree(r, tx, ground + 10, r.between(22, 34), dusk);
  }
  out += lamp(r.between(150, 650), ground + 14, 120, dusk);
  if (dusk) out += duskShade(out);
  return out;
}

/**
 * A town building standing on the ground line, in one of a few styles.
 * @param {Random} r @param {number} bx @param {number} bw @param {number} floors
 * @param {number} ground @param {boolean} dusk
 */
function townBuilding(r, bx, bw, floors, ground, dusk) {
  const style = r.pick(['windows', 'glass', 'gables', 'balconies']);
  const fh = 52;
  const top = ground - 20 - floors * fh;
  const lit = () => dusk && r.chance(0.55);
  const dark = dusk ? '#3a4356' : '#7f9db4';
  let out = '';
  if (style === 'gables') {
    // A row of narrow town houses with pitched roofs.
    for (let x = bx; x < bx + bw - 40;) {
      const w = Math.min(r.between(90, 130), bx + bw - x);
      const h = floors * fh + r.between(-20, 10);
      const y = ground - 20 - h;
      out += rect(
        x,
        y,
        w,
        h + 20,
        r.pick(['#e6dccb', '#d9c3a5', '#c9d3d8', '#e8c9b0', '#caa98a', '#f0e6c8']),
      );
      out += poly(
        [
          [x - 4, y],
          [x + w / 2, y - w * 0.45],
          [x + w + 4, y],
        ],
        r.pick(['#8a3b2e', '#6f4a3a', '#5b5f66']),
      );
      for (let f = 0; f < Math.floor(h / fh); f++) {
        for (let k = 0; k < 2; k++) {
          out += rect(
            x + w * (0.2 + k * 0.42),
            y + 14 + f * fh,
            w * 0.2,
            30,
            lit() ? '#f6dd8f' : dark,
          );
        }
      }
      x += w;
    }
    return out;
  }
  const wall =
    style === 'glass'
      ? dusk
        ? '#34405a'
        : '#8fb4cf'
      : r.pick(['#e6dccb', '#d9c3a5', '#c9d3d8', '#e2e0d8', '#caa98a']);
  out += rect(bx, top, bw, ground - top, wall);
  out += rect(
    bx - 6,
    top - 8,
    bw + 12,
    10,
    style === 'glass' ? '#4b5563' : r.pick(['#6f4a3a', '#5b5f66', '#8a3b2e']),
  );
  if (style === 'glass') {
    // Curtain wall: panels and mullions, some panels lit at dusk.
    for (let f = 0; f < floors; f++) {
      for (let x = bx; x < bx + bw; x += 40) {
        if (lit()) out += rect(x + 2, top + 4 + f * fh, 36, fh - 6, '#f6dd8f');
      }
      out += rect(bx, top + f * fh, bw, 4, '#4b5563');
    }
    for (let x = bx; x <= bx + bw; x += 40) out += rect(x, top, 2.5, ground - top - 20, '#4b5563');
    if (!dusk)
      out += poly(
        [
          [bx, top],
          [bx + bw * 0.35, top],
          [bx + bw * 0.15, ground - 20],
          [bx, ground - 20],
        ],
        '#ffffff',
        'opacity="0.15"',
      );
  } else {
    for (let f = 0; f < floors; f++) {
      for (let x = bx + 24; x < bx + bw - 40; x += 58) {
        const on = lit();
        out += rect(x, top + 14 + f * fh, 32, 30, on ? '#f6dd8f' : dark);
        if (!on && !dusk) out += rect(x, top + 14 + f * fh, 14, 30, '#ffffff', 'opacity="0.2"');
      }
      if (style === 'balconies' && f < floors - 1) {
        out += rect(bx + 14, top + 44 + f * fh, bw - 28, 12, '#f4f2ec');
        out += rect(bx + 14, top + 44 + f * fh, bw - 28, 2, '#000', 'opacity="0.15"');
      }
    }
  }
  return out;
}

/**
 * Ramp down into an underground garage, below a building or under a small portal house on a
 * square.
 * @param {Random} r @param {boolean} dusk
 */
function underground(r, dusk) {
  const ground = r.between(280, 310);
  let out = sky(r, dusk, ground) + skyline(r, dusk, ground);
  const cx = 400 + r.between(-150, 150);
  const portalW = r.between(130, 170);
  const px = cx - portalW / 2;
  const floorY = ground + r.between(44, 60);
  const spread = r.between(170, 230);
  const portalHouse = r.chance(0.35);
  if (portalHouse) {
    // Trees across the square behind the portal house.
    for (let x = r.between(-20, 30); x < 820; x += r.between(60, 120)) {
      out += tree(r, x, ground + 4, r.between(18, 28), dusk);
    }
  } else {
    const bw = r.between(600, 800);
    out += townBuilding(
      r,
      Math.min(Math.max(cx - bw / 2, -20), 820 - bw),
      bw,
      r.int(3, 4),
      ground,
      dusk,
    );
    out += rect(0, ground - 20, 800, 20, '#8f8b84');
  }
  // Paved square in front.
  out += rect(
    0,
    ground,
    800,
    450 - ground,
    dusk ? '#8a8791' : r.pick(['#c8c3b8', '#bfb6a6', '#cfcac0']),
  );
  for (let y = ground + 12; y < 450; y += 14 + (y - ground) * 0.12) {
    out += rect(0, y, 800, 1.2, '#000', 'opacity="0.08"');
  }
  // Portal: a concrete frame with a clearance bar; on a square it gets its own small house
  // with a green roof.
  const frame = '#8f8b84';
  if (portalHouse) {
    out += rect(px - 30, ground - 80, portalW + 60, 80 + floorY - ground, frame);
    out += rect(px - 34, ground - 92, portalW + 68, 14, dusk ? '#2e4a2c' : '#5d9a45', 'rx="4"');
    out += rect(px - 30, ground - 66, 20, 60, dusk ? '#3a4356' : '#9fc6dc');
    out += rect(px + portalW + 10, ground - 66, 20, 60, dusk ? '#3a4356' : '#9fc6dc');
  } else {
    out += rect(px - 14, ground - 62, portalW + 28, 62 + floorY - ground, frame);
  }
  out += rect(px, ground - 48, portalW, floorY - ground + 48, '#101215');
  out += dusk
    ? rect(px + 10, ground - 40, portalW - 20, 6, '#fff1b8')
    : rect(px + 10, ground - 40, portalW - 20, 5, '#d8d6c8', 'opacity="0.5"');
  const stripes = 10;
  for (let k = 0; k < stripes; k++) {
    const w = (portalW + 28) / stripes;
    out += rect(px - 14 + k * w, ground - 70, w, 8, k % 2 ? '#1a1a1a' : '#f2c200');
  }
  // The ramp: a cut into the square, narrowing towards the portal.
  out += poly(
    [
      [px, floorY],
      [px + portalW, floorY],
      [cx + spread, 450],
      [cx - spread, 450],
    ],
    dusk ? '#3c3c42' : '#5a5d61',
  );
  out += poly(
    [
      [cx - 2, floorY],
      [cx + 2, floorY],
      [cx + 3, 450],
      [cx - 3, 450],
    ],
    '#e8e8e0',
    'opacity="0.7"',
  );
  // Side walls of the cut, taller towards the portal, with railings on top.
  const walls = dusk ? '#77747c' : '#a9a59e';
  for (const side of [-1, 1]) {
    const inner = side < 0 ? px : px + portalW;
    const outer = inner + side * 14;
    const far = cx + side * (spread + 25);
    out += poly(
      [
        [outer, ground],
        [inner, floorY],
        [cx + side * spread, 450],
        [far, 450],
      ],
      walls,
    );
    out += line(outer, ground - 26, far, 420, '#6b6f74', 3);
    for (let t = 0; t <= 1; t += 0.2) {
      const x = outer + (far - outer) * t;
      const y = ground + (450 - ground) * t;
      out += line(x, y, x, y - 26 - 4 * t, '#6b6f74', 2 + 2 * t);
    }
  }
  // A car coming up the ramp, now and then.
  if (r.chance(0.5)) out += carEnd(cx - spread * 0.25, 410, 120, r.pick(CAR_COLOURS), true, dusk);
  // Parking sign with a down arrow beside the portal.
  const sx = cx > 400 ? px - 60 : px + portalW + 60;
  out += rect(sx - 2, ground - 96, 4, 96, '#5b5f66');
  out += parkingSign(sx, ground - 108, 40);
  out += poly(
    [
      [sx - 12, ground - 84],
      [sx + 12, ground - 84],
      [sx, ground - 70],
    ],
    '#ffffff',
  );
  // Planters with trees on the square, away from the ramp.
  for (const tx of [r.between(30, 120), r.between(680, 770)]) {
    if (Math.abs(tx - cx) < spread + 60) continue;
    out += rect(tx - 30, ground + 40, 60, 22, frame);
    out += tree(r, tx, ground + 42, 26, dusk);
  }
  if (dusk) out += duskShade(out);
  return out;
}

/**
 * Open car park in perspective: two rows of bays, cars, trees along the back.
 * @param {Random} r @param {boolean} dusk @param {string} [extra]
 */
function openCarPark(r, dusk, extra) {
  const horizon = r.between(215, 255);
  const f = 700;
  const camH = r.between(2.8, 3.8);
  const pan = r.between(-4, 4);
  /** Screen position of a ground point X metres to the side and Z metres ahead. */
  const at = (/** @type {number} */ X, /** @type {number} */ Z) => [
    400 + (f * (X + pan)) / Z,
    horizon + (f * camH) / Z,
  ];
  let out = sky(r, dusk, horizon) + skyline(r, dusk, horizon);
  const gravel = extra === 'gravel';
  const surface = gravel ? (dusk ? '#7d7467' : '#b3a58c') : dusk ? '#45454c' : '#6b6e72';
  out += rect(0, horizon, 800, 450 - horizon, dusk ? '#3e5a3c' : '#7aa25a');
  const bays = extra === 'small' ? 6 : r.int(9, 14);
  const bayW = 2.6;
  const halfW = (bays * bayW) / 2;
  // The near row stands a little above the bottom edge, whatever the camera height.
  const near = (f * camH) / (432 - horizon) - 0.6;
  const rows = [
    { z1: near, z2: near + 5, front: false },
    { z1: near + 10.5, z2: near + 15.5, front: true },
  ];
  const back = near + 17.5;
  const kerb = near - 1;
  // Paved area from the nearer row to the back of the far row.
  out += poly(
    [at(-halfW - 3, kerb), at(halfW + 3, kerb), at(halfW + 3, back), at(-halfW - 3, back)],
    surface,
  );
  if (gravel) {
    for (let i = 0; i < 500; i++) {
      const X = r.between(-halfW - 3, halfW + 3);
      const Z = r.between(kerb, back);
      const [x, y] = at(X, Z);
      out += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(18 / Z)}" fill="${r.chance(0.5) ? '#8f836d' : '#d1c4aa'}"/>`;
    }
  }
  // Bay markings, or wooden bumper logs on gravel.
  for (const row of rows) {
    for (let k = 0; k <= bays; k++) {
      const X = -halfW + k * bayW;
      const [x1, y1] = at(X, row.z1);
      const [x2, y2] = at(X, row.z2);
      if (gravel) continue;
      out += line(x1, y1, x2, y2, '#f0f0ea', 90 / ((row.z1 + row.z2) / 2), 'opacity="0.85"');
    }
    if (gravel) {
      const zEnd = row.front ? row.z1 + 0.6 : row.z2 - 0.6;
      const [x1, y1] = at(-halfW, zEnd);
      const [x2] = at(halfW, zEnd);
      out += rect(x1, y1 - 120 / zEnd, x2 - x1, 120 / zEnd, '#7a5a3a');
    }
  }
  // Behind the far row: a hall or a wood now and then, trees, and a hedge; lamps in the aisle.
  const behind = extra === 'hall' ? 'hall' : r.pick(['town', 'town', 'wood', 'hall']);
  if (behind === 'hall') {
    const [x1, y] = at(r.between(-40, -15), back + 18);
    const [x2] = at(r.between(10, 40), back + 18);
    const h = (f * r.between(8, 12)) / (back + 18);
    const colour = r.pick(ACCENTS);
    out += rect(x1, y - h, x2 - x1, h, dusk ? '#5d5f6e' : '#d9d9d4');
    out += rect(x1, y - h, x2 - x1, h * 0.22, colour);
    out += rect(x1, y - h * 0.55, x2 - x1, h * 0.2, dusk ? '#f6dd8f' : '#7f9db4');
    for (let x = x1; x < x2; x += 18) out += rect(x, y - h * 0.55, 2, h * 0.2, '#4b5563');
  } else if (behind === 'wood') {
    for (let X = -halfW - 20; X < halfW + 20; X += r.between(3, 5)) {
      const Z = back + r.between(10, 16);
      const [x, y] = at(X, Z);
      out += tree(r, x, y, (f * r.between(1.6, 2.2)) / Z, dusk);
    }
  }
  for (let X = -halfW - 2; X < halfW + 3; X += r.between(5, 9)) {
    const Z = back + r.between(2, 6);
    const [x, y] = at(X, Z);
    out += tree(r, x, y, (f * r.between(1.1, 1.7)) / Z, dusk);
  }
  const [hx1, hy] = at(-halfW - 3, back + 1);
  const [hx2] = at(halfW + 3, back + 1);
  const hedge = (f * 1.2) / (back + 1);
  out += rect(hx1, hy - hedge, hx2 - hx1, hedge, dusk ? '#27422d' : '#4c8a3c', 'rx="8"');
  /** @param {{ z1: number, z2: number, front: boolean }} row */
  const drawRow = (row) => {
    let cars = '';
    // Far cars first, so that nearer ones overlap them.
    for (let k = 0; k < bays; k++) {
      if (!r.chance(0.72)) continue;
      const X = -halfW + (k + 0.5) * bayW + r.between(-0.15, 0.15);
      const Z = row.front ? row.z1 + 0.4 : row.z1 + 0.6;
      const [x, y] = at(X, Z);
      cars += carEnd(x, y, (f * 1.8) / Z, r.pick(CAR_COLOURS), row.front, dusk);
    }
    return cars;
  };
  out += drawRow(rows[1]);
  for (const X of [-halfW * 0.5, halfW * 0.5]) {
    const [x, y] = at(X, near + 8);
    out += lamp(x, y, (f * 7) / (near + 8), dusk);
  }
  out += drawRow(rows[0]);
  // Kerb and a strip of grass in front, parking sign on a post.
  const [, ky] = at(0, kerb);
  out += rect(0, ky, 800, 6, dusk ? '#77757c' : '#c2beb6');
  out += rect(0, ky + 6, 800, 450 - ky - 6, dusk ? '#2f4a2f' : '#6f9a4c');
  const signX = r.chance(0.5) ? r.between(40, 110) : r.between(690, 760);
  out += rect(signX - 2.5, ky - 120, 5, 140, '#5b5f66');
  out += parkingSign(signX, ky - 130, 50);
  if (dusk) out += duskShade(out);
  return out;
}

/**
 * The view of one demo facility.
 * @param {number} id
 */
function photoSvg(id) {
  const r = randomTools(seededRandom(id * 7919 + 17));
  const view = VIEWS[id];
  const dusk = DUSK.has(id);
  const body =
    view.kind === 'parkplatz'
      ? openCarPark(r, dusk, view.extra)
      : view.kind === 'tiefgarage'
        ? underground(r, dusk)
        : garageScene(r, dusk, view.extra, view.kind === 'parkdeck');
  return svgDoc(800, 450, body);
}

/**
 * The coat of arms of every town profile, from its wappen.svg beside its town.json.
 * @returns {Picture[]}
 */
function townArms() {
  return readdirSync(townsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(path.join(townsDir, d.name, 'wappen.svg')))
    .map((d) => ({
      svg: `${d.name}/wappen.svg`,
      out: `${d.name}/wappen.png`,
      town: true,
      width: 172,
      height: 180,
    }));
}

/**
 * @param {number} count views 1…count
 * @returns {Picture[]} facility views as 800×450 JPEGs
 */
function photoPictures(count) {
  return Array.from({ length: count }, (_, i) => ({
    draw: () => photoSvg(i + 1),
    out: `${demoTownMedia}/phAnsichten/${i + 1}.jpg`,
    town: true,
    width: 800,
    height: 450,
    quality: 75,
  }));
}

// The Android shell: launcher icons and splash screens in every density the project uses.

/** Android's densities and their scale from mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** @returns {Picture[]} the legacy, round and adaptive (foreground) launcher icons */
function launcherPictures() {
  return Object.entries(DENSITIES)
    .flatMap(([density, scale]) => [
      // 48 dp icons for Android before 8; from 8 on the adaptive icon uses the 108 dp foreground
      // on the black background colour.
      { svg: 'icons/appIcon.svg', out: `mipmap-${density}/ic_launcher.png`, width: 48 * scale },
      {
        svg: 'icons/launcherRound.svg',
        out: `mipmap-${density}/ic_launcher_round.png`,
        width: 48 * scale,
      },
      {
        svg: 'icons/launcherForeground.svg',
        out: `mipmap-${density}/ic_launcher_foreground.png`,
        width: 108 * scale,
      },
    ])
    .map((picture) => ({ ...picture, android: true }));
}

/**
 * The splash screen: the splash drawing centred on black, filling 40 % of the shorter side.
 * @param {string} mark the splash drawing's markup
 * @param {number} width @param {number} height
 */
function splashScreenSvg(mark, width, height) {
  const size = Math.round(Math.min(width, height) * 0.4);
  const placed = mark.replace(
    /<svg[^>]*viewBox="([^"]+)"[^>]*>/,
    `<svg x="${(width - size) / 2}" y="${(height - size) / 2}" width="${size}" height="${size}" viewBox="$1">`,
  );
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#000000"/>${placed}`,
  );
}

/**
 * @param {string} mark the splash drawing's markup
 * @returns {Picture[]} splash screens upright and turned in every density, and the default one
 */
function splashPictures(mark) {
  /** @param {string} folder @param {number} width @param {number} height @returns {Picture} */
  const splash = (folder, width, height) => ({
    draw: () => splashScreenSvg(mark, width, height),
    out: `${folder}/splash.png`,
    width,
    height,
    android: true,
  });
  // Phone screens of 320 × 480 dp at mdpi, 480 × 800 px at hdpi and 16:10 above.
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  return [
    splash('drawable', 480, 320),
    ...Object.entries(portrait).flatMap(([density, [w, h]]) => [
      splash(`drawable-port-${density}`, w, h),
      splash(`drawable-land-${density}`, h, w),
    ]),
  ];
}

const splashMark = await readFile(path.join(assetsDir, 'icons', 'splash.svg'), 'utf8');

/** @type {Picture[]} */
const pictures = [
  // Bar and header buttons, shown at 36×36 CSS px.
  { svg: 'icons/menu.svg', out: 'icons/menu.png', width: 72 },
  { svg: 'icons/facility.svg', out: 'icons/facility.png', width: 72 },
  { svg: 'icons/home.svg', out: 'icons/home.png', width: 72 },
  { svg: 'icons/back.svg', out: 'icons/back.png', width: 72 },
  { svg: 'icons/forward.svg', out: 'icons/forward.png', width: 72 },
  // Menu entries.
  { svg: 'icons/reload.svg', out: 'icons/reload.png', width: 72 },
  { svg: 'icons/person.svg', out: 'icons/person.png', width: 72 },
  { svg: 'icons/options.svg', out: 'icons/options.png', width: 72 },
  { svg: 'icons/info.svg', out: 'icons/info.png', width: 72 },
  { svg: 'icons/close.svg', out: 'icons/close.png', width: 72 },
  // The favourite star: in list rows (16 CSS px) and on the details' "Merken" (20 CSS px).
  { svg: 'icons/gemerkt.svg', out: 'icons/gemerkt.png', width: 48 },
  { svg: 'icons/nichtGemerkt.svg', out: 'icons/nichtGemerkt.png', width: 48 },
  // Option switches.
  { svg: 'icons-36-white-options-true.svg', out: 'icons-36-white-options-true.png', width: 72 },
  { svg: 'icons-36-white-options-false.svg', out: 'icons-36-white-options-false.png', width: 72 },
  // Logo: splash screen (192 CSS px) and home-screen icon.
  { svg: 'icons/splash.svg', out: 'icons/splash.png', width: 384 },
  { svg: 'icons/appIcon.svg', out: 'icons/appIcon.png', width: 192 },
  // Installed web app: manifest icons (any shape and maskable) and the Apple touch icon, which
  // iOS rounds itself.
  { svg: 'icons/appIcon.svg', out: 'icons/appIcon512.png', width: 512 },
  { svg: 'icons/appIconMaskable.svg', out: 'icons/appIconMaskable512.png', width: 512 },
  { svg: 'icons/appIconMaskable.svg', out: 'icons/appleTouchIcon.png', width: 180 },
  // Map controls, shown at 36×36 CSS px inside dark square buttons.
  { svg: 'icons/refresh.svg', out: 'icons/refresh.png', width: 72 },
  { svg: 'icons/search.svg', out: 'icons/search.png', width: 72 },
  { svg: 'icons/plus.svg', out: 'icons/plus.png', width: 72 },
  { svg: 'icons/minus.svg', out: 'icons/minus.png', width: 72 },
  { svg: 'icons/legend.svg', out: 'icons/legend.png', width: 72 },
  // Own position on the map, shown at 15×34 CSS px.
  { svg: 'icons/myStand.svg', out: 'icons/myStand.png', width: 30, height: 68 },
  // The driver's destination on the map, shown at 30×40 CSS px.
  { svg: 'icons/ziel.svg', out: 'icons/ziel.png', width: 60, height: 80 },
  // Each town's arms in the badge box, shown 86 CSS px wide.
  ...townArms(),
  // Facility markers on the map, shown at 33×33 CSS px.
  ...markerPictures(),
  ...overlayPictures(),
  // Number labels of the demo town's facilities, shown unscaled.
  ...labelPictures(24),
  // Views of the demo town's facilities; the last two have none on purpose.
  ...photoPictures(22),
  // The Android shell.
  ...launcherPictures(),
  ...splashPictures(splashMark),
];

// Only the pictures whose output path holds one of the given words, e.g. `npm run pictures -- wappen`.
const wanted = process.argv.slice(2);
const chosen = pictures.filter((p) => wanted.length === 0 || wanted.some((w) => p.out.includes(w)));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of chosen) {
    const width = picture.width;
    const height = picture.height ?? width;
    const jpeg = picture.out.endsWith('.jpg');
    const svg = picture.draw
      ? Buffer.from(picture.draw())
      : await readFile(path.join(picture.town ? townsDir : assetsDir, picture.svg ?? ''));
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const background = jpeg ? (picture.background ?? '#000') : 'transparent';

    // The drawing is stretched to exactly the output size, so the viewBox decides the framing.
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;background:${background}">` +
        `<img src="${src}" width="${width}" height="${height}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());

    const file = path.join(
      picture.android ? androidResDir : picture.town ? townsDir : mediaDir,
      picture.out,
    );
    await mkdir(path.dirname(file), { recursive: true });
    const image = jpeg
      ? await page.screenshot({ type: 'jpeg', quality: picture.quality ?? 85 })
      : await page.screenshot({ type: 'png', omitBackground: true });
    await writeFile(file, image);
    console.log(
      `${picture.svg ?? 'generated'} -> ${path.relative(root, file)} (${width}×${height})`,
    );
  }
} finally {
  await browser.close();
}
