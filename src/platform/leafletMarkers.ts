// All markers of one Leaflet map as plain pictures in its marker pane, placed by left/top rather
// than a 3D transform each, so that thousands share one compositor layer. A marker with a tap
// action is a button, its touch target widened by transparent padding that yields to any picture
// drawn there. The buttons are one Tab stop, the arrow keys moving between them in reading order;
// one set of listeners serves every marker. Badges (a star, a bar) are pictures drawn over a
// marker's own, as part of it: taps go through them to the marker, and they have no name. One
// marker at a time can stand out for a moment: it is raised above its neighbours with a ring
// around it, pulsing unless motion is off, from the moment the map is in view.

import type * as L from 'leaflet';
import defaultIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import defaultIconUrl from 'leaflet/dist/images/marker-icon.png';
import './leafletMarkers.css';
import { createCountCanvas } from './leafletCounts';
import type {
  LatLng,
  MapMarker,
  MarkerBadge,
  MarkerCount,
  MarkerIcon,
  MarkerOptions,
} from './types';
import { texts } from '../texts';

/** Leaflet's own marker look, flat: the pin without its shadow. */
const DEFAULT_ICON: MarkerIcon = {
  url: defaultIconUrl,
  size: { width: 25, height: 41 },
  anchor: { x: 12, y: 41 },
};

/** The smallest touch target, centred on the picture. */
const TARGET = 44;
/** The size assumed for a picture shown at its own size until it has loaded. */
const ASSUMED = 33;

/** How long a marker stands out; its ring pulses three times meanwhile. */
const STAND_OUT_MS = 2000;
/** The ring's room around the picture, in px. */
const RING_GAP = 8;

// The room a marker reached by the keyboard keeps from the edges: clear of the bars over the map.
const FOCUS_PADDING = { x: 12, y: 60 };

/** One placed marker: its picture, its position projected at zoom 0, its anchor and padding. */
interface Placed {
  img: HTMLImageElement;
  icon: MarkerIcon;
  position: LatLng;
  x0: number;
  y0: number;
  anchor: { x: number; y: number };
  /** The transparent padding around the picture: its touch target. */
  pad: Padding;
  zIndex: number;
  onTap?: () => void;
  /** Taken off the map: it changes no more. */
  gone?: boolean;
  /** The count drawn at the picture's lower right. */
  count?: MarkerCount;
  badges: { img: HTMLImageElement; offset: MarkerBadge['offset']; badge: MarkerBadge }[];
}

// Leaflet's internals for a zoom animation's target view, as its own layers use them.
interface ZoomAnimMap {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

interface Padding {
  left: number;
  top: number;
  css: string;
}

const NO_PADDING: Padding = { left: 0, top: 0, css: '' };

/** Transparent padding, in whole px, that widens a picture of this size to the touch target. */
function paddingFor(width: number, height: number): Padding {
  const split = (side: number) => {
    const extra = Math.max(0, TARGET - side);
    return [Math.floor(extra / 2), Math.ceil(extra / 2)];
  };
  const [left, right] = split(width);
  const [top, bottom] = split(height);
  return { left, top, css: `${top}px ${right}px ${bottom}px ${left}px` };
}

function setPicture(img: HTMLImageElement, icon: MarkerIcon): void {
  img.src = icon.url;
  if (icon === DEFAULT_ICON) img.srcset = `${defaultIconRetinaUrl} 2x`;
  else img.removeAttribute('srcset');
  // Without a size the picture keeps its own.
  if (icon.size) {
    img.width = icon.size.width;
    img.height = icon.size.height;
  } else {
    img.removeAttribute('width');
    img.removeAttribute('height');
  }
}

function makePicture(icon: MarkerIcon, interactive: boolean): HTMLImageElement {
  const img = document.createElement('img');
  img.className = `leaflet-marker-icon${interactive ? ' leaflet-interactive' : ''}`;
  // A facility's button is named by its label: its picture is not a second thing to read.
  img.alt = '';
  img.draggable = false;
  setPicture(img, icon);
  if (interactive) {
    // Reached by the arrow keys; only the group's one Tab stop has 0.
    img.tabIndex = -1;
    img.setAttribute('role', 'button');
  }
  return img;
}

function setPadding(m: Placed, pad: Padding): void {
  m.pad = pad;
  m.img.style.padding = pad.css;
}

function place(m: Placed, scale: number, origin: L.Point): void {
  // The picture's top-left corner, without its padding.
  const left = Math.round(m.x0 * scale - origin.x) - m.anchor.x;
  const top = Math.round(m.y0 * scale - origin.y) - m.anchor.y;
  m.img.style.left = `${left - m.pad.left}px`;
  m.img.style.top = `${top - m.pad.top}px`;
  for (const badge of m.badges) {
    badge.img.style.left = `${left + badge.offset.x}px`;
    badge.img.style.top = `${top + badge.offset.y}px`;
  }
}

function makeBadge(badge: MarkerBadge): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'stwMarkerBadge';
  img.alt = '';
  img.draggable = false;
  img.src = badge.url;
  img.width = badge.size.width;
  img.height = badge.size.height;
  return img;
}

/** Whether a point of the viewport lies on the picture itself rather than on its padding. */
function onPicture(m: Placed, x: number, y: number): boolean {
  const r = m.img.getBoundingClientRect();
  const s = getComputedStyle(m.img);
  return (
    x >= r.left + parseFloat(s.paddingLeft) &&
    x < r.right - parseFloat(s.paddingRight) &&
    y >= r.top + parseFloat(s.paddingTop) &&
    y < r.bottom - parseFloat(s.paddingBottom)
  );
}

/** Keys that move the focus within the markers, and how: a step, or to an end. */
const MOVES: Readonly<Record<string, 'next' | 'previous' | 'first' | 'last'>> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

export function createMarkerLayer(map: L.Map) {
  const layer = document.createElement('div');
  layer.className = 'stwMarkers';
  // A composite of buttons: a screen reader says what the one Tab stop belongs to.
  layer.setAttribute('role', 'group');
  layer.setAttribute('aria-label', texts.markerLayer);
  map.getPane('markerPane')?.append(layer);

  /** In stacking order: a higher z-index follows, and the later one of equal ones. */
  const placed: Placed[] = [];
  const byElement = new WeakMap<Element, Placed>();
  // One picture element and padding per picture, cloned for each marker that shows it.
  const templates = new Map<string, { img: HTMLImageElement; pad: Padding }>();
  const badgeTemplates = new Map<MarkerBadge, HTMLImageElement>();

  function badgeOf(badge: MarkerBadge): HTMLImageElement {
    let t = badgeTemplates.get(badge);
    if (!t) {
      t = makeBadge(badge);
      badgeTemplates.set(badge, t);
    }
    return t.cloneNode() as HTMLImageElement;
  }

  function template(icon: MarkerIcon, interactive: boolean) {
    const key = `${interactive ? 1 : 0}|${icon.url}|${icon.size?.width}x${icon.size?.height}`;
    let t = templates.get(key);
    if (!t) {
      const size = icon.size ?? { width: ASSUMED, height: ASSUMED };
      t = {
        img: makePicture(icon, interactive),
        pad: interactive ? paddingFor(size.width, size.height) : NO_PADDING,
      };
      // The clones carry the padding: no style to parse per marker.
      t.img.style.padding = t.pad.css;
      templates.set(key, t);
    }
    return t;
  }

  // The marker that holds the Tab stop; until one has had the focus, the first in reading order.
  let tabStop: Placed | null = null;
  let focusedOnce = false;

  // The counts on one canvas above every marker; a marker raised above its neighbours (the
  // focus, standing out) is raised above it too.
  const counts = createCountCanvas(map, function* () {
    for (const m of placed) {
      if (!m.count) continue;
      const width = m.icon.size?.width ?? (m.img.width || ASSUMED);
      const height = m.icon.size?.height ?? (m.img.height || ASSUMED);
      yield { x0: m.x0, y0: m.y0, anchor: m.anchor, width, height, count: m.count };
    }
  });
  layer.append(counts.canvas);

  const view = (): [number, L.Point] => [map.getZoomScale(map.getZoom(), 0), map.getPixelOrigin()];
  const placeAll = (scale: number, origin: L.Point) => {
    for (const m of placed) place(m, scale, origin);
    placeRing(scale, origin);
  };

  // The marker standing out, the ring drawn around its picture and the timer that ends it.
  let standing: { m: Placed; ring: HTMLElement; timer: number } | null = null;
  // One to stand out once the map is shown: its screen may still be hidden, on the way to it.
  let waiting: { m: Placed; still: boolean } | null = null;
  map.on('resize', () => {
    if (!waiting || map.getContainer().clientWidth === 0) return;
    const { m, still } = waiting;
    waiting = null;
    standOut(m, still);
  });

  function placeRing(scale: number, origin: L.Point): void {
    if (!standing) return;
    const { m, ring } = standing;
    // A picture at its own size that has not loaded yet is assumed at the usual size.
    const [w, h] = [m.img.width || ASSUMED, m.img.height || ASSUMED];
    const d = Math.max(w, h) + 2 * RING_GAP;
    const left = Math.round(m.x0 * scale - origin.x) - m.anchor.x + (w - d) / 2;
    const top = Math.round(m.y0 * scale - origin.y) - m.anchor.y + (h - d) / 2;
    Object.assign(ring.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${d}px`,
      height: `${d}px`,
    });
  }

  function endStandOut(): void {
    if (!standing) return;
    clearTimeout(standing.timer);
    standing.ring.remove();
    standing.m.img.classList.remove('stwStandingOut');
    standing = null;
  }

  function standOut(m: Placed, still: boolean): void {
    endStandOut();
    waiting = null;
    if (map.getContainer().clientWidth === 0) {
      waiting = { m, still };
      return;
    }
    const ring = document.createElement('div');
    ring.className = 'stwStandOutRing';
    ring.setAttribute('aria-hidden', 'true');
    layer.append(ring);
    m.img.classList.add('stwStandingOut');
    standing = { m, ring, timer: window.setTimeout(endStandOut, STAND_OUT_MS) };
    placeRing(...view());
    if (still || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    ring.animate(
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: 'scale(1.4)', opacity: 0.4 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { duration: STAND_OUT_MS / 3, iterations: 3, easing: 'ease-in-out' },
    );
  }

  /** Where a picture's top-left corner is drawn at this scale, which its reading order goes by. */
  const corner = (m: Placed, scale: number) => ({
    top: Math.round(m.y0 * scale) - m.anchor.y,
    left: Math.round(m.x0 * scale) - m.anchor.x,
  });
  /** Whether `a` comes before `b` in reading order; on the same spot the lower one first. */
  const precedes = (a: Placed, b: Placed) => {
    const scale = view()[0];
    const [ca, cb] = [corner(a, scale), corner(b, scale)];
    const d = ca.top - cb.top || ca.left - cb.left;
    return d < 0 || (d === 0 && placed.indexOf(a) < placed.indexOf(b));
  };

  /**
   * The markers with a tap action in reading order: top to bottom, then left to right, as drawn
   * now; where two stand on the same spot, in stacking order.
   */
  function readingOrder(): Placed[] {
    const scale = view()[0];
    return placed
      .filter((m) => m.onTap)
      .map((m) => ({ m, at: corner(m, scale) }))
      .sort((a, b) => a.at.top - b.at.top || a.at.left - b.at.left)
      .map(({ m }) => m);
  }

  function setTabStop(m: Placed): void {
    if (tabStop === m) return;
    if (tabStop) tabStop.img.tabIndex = -1;
    m.img.tabIndex = 0;
    tabStop = m;
  }

  // A zoom shifts pictures of different anchors against each other.
  map.on('zoomend', () => {
    const first = readingOrder()[0];
    if (!focusedOnce && first) setTabStop(first);
  });
  map.on('zoom viewreset', () => placeAll(...view()));
  // During a zoom animation the markers glide to where the new view puts them (CSS transition).
  map.on('zoomanim', (e: L.ZoomAnimEvent) =>
    placeAll(
      map.getZoomScale(e.zoom, 0),
      (map as unknown as ZoomAnimMap)._getNewPixelOrigin(e.center, e.zoom),
    ),
  );

  const markerOf = (target: EventTarget | null) =>
    target instanceof Element ? byElement.get(target) : undefined;

  /**
   * The marker a tap at a point means: the topmost picture drawn there, and only where no picture
   * is drawn, the topmost padding.
   */
  function tappedAt(x: number, y: number, fallback: Placed): Placed {
    const hits = document
      .elementsFromPoint(x, y)
      .map(markerOf)
      .filter((m): m is Placed => m?.onTap !== undefined);
    return hits.find((m) => onPicture(m, x, y)) ?? hits[0] ?? fallback;
  }

  const dragged = () => (map.dragging as L.Handler & { moved?(): boolean }).moved?.() === true;

  // A marker's tap is its own: the map does not see it, and a drag that ends on one is no tap.
  layer.addEventListener('click', (e) => {
    const m = markerOf(e.target);
    if (!m?.onTap) return;
    e.stopPropagation();
    if (dragged()) return;
    // A click from the keyboard (detail 0) has no point of its own.
    (e.detail === 0 ? m : tappedAt(e.clientX, e.clientY, m)).onTap?.();
  });
  layer.addEventListener('dblclick', (e) => {
    if (markerOf(e.target)?.onTap) e.stopPropagation();
  });
  // Enter acts when pressed, Space when released, as on a native button; the arrow keys, Home
  // and End move the focus among the markers in their reading order at this moment.
  layer.addEventListener('keydown', (e) => {
    const m = markerOf(e.target);
    if (!m?.onTap) return;
    const move = MOVES[e.key];
    if (move && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey) {
      e.preventDefault();
      const order = readingOrder();
      const at = order.indexOf(m);
      const to = {
        next: order[Math.min(at + 1, order.length - 1)],
        previous: order[Math.max(at - 1, 0)],
        first: order[0],
        last: order[order.length - 1],
      }[move];
      setTabStop(to);
      to.img.focus({ preventScroll: true });
      return;
    }
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.key === 'Enter' && !e.repeat) m.onTap();
  });
  layer.addEventListener('keyup', (e) => {
    const m = markerOf(e.target);
    if (m?.onTap && e.key === ' ') m.onTap();
  });
  // A picture shown at its own size gets its padding once its size is known; a picture that
  // cannot be loaded gives way to the default look, anchored as that look is.
  layer.addEventListener(
    'load',
    (e) => {
      const m = markerOf(e.target);
      if (!m?.onTap || m.img.hasAttribute('width')) return;
      setPadding(m, paddingFor(m.img.naturalWidth, m.img.naturalHeight));
      place(m, ...view());
      // Its count stands by the picture's size, now known.
      if (m.count) counts.schedule();
      if (standing?.m === m) placeRing(...view());
    },
    true,
  );
  layer.addEventListener(
    'error',
    (e) => {
      const m = markerOf(e.target);
      if (!m || m.img.dataset.fallback) return;
      m.img.dataset.fallback = 'true';
      setPicture(m.img, DEFAULT_ICON);
      m.anchor = DEFAULT_ICON.anchor;
      if (m.onTap) setPadding(m, paddingFor(DEFAULT_ICON.size!.width, DEFAULT_ICON.size!.height));
      place(m, ...view());
      if (standing?.m === m) placeRing(...view());
    },
    true,
  );
  // The marker last focused, by key or by touch, keeps the Tab stop; one reached by the keyboard
  // is brought into view.
  layer.addEventListener('focusin', (e) => {
    const m = markerOf(e.target);
    if (!m?.onTap) return;
    focusedOnce = true;
    setTabStop(m);
    if (!m.img.matches(':focus-visible')) return;
    map.panInside([m.position.lat, m.position.lng], {
      paddingTopLeft: [FOCUS_PADDING.x, FOCUS_PADDING.y],
      paddingBottomRight: [FOCUS_PADDING.x, FOCUS_PADDING.y],
      animate: false,
    });
  });

  function remove(m: Placed): void {
    const at = placed.indexOf(m);
    if (at < 0) return;
    m.gone = true;
    placed.splice(at, 1);
    if (standing?.m === m) endStandOut();
    if (waiting?.m === m) waiting = null;
    m.img.remove();
    for (const badge of m.badges) badge.img.remove();
    if (m.count) counts.schedule();
    if (tabStop !== m) return;
    tabStop = null;
    const first = readingOrder()[0];
    if (first) setTabStop(first);
  }

  // Stacking and tab order follow the z-index; markers placed in order are simply appended.
  function insert(m: Placed): void {
    let at = placed.length;
    while (at > 0 && placed[at - 1].zIndex > m.zIndex) at--;
    layer.insertBefore(m.img, placed[at]?.img ?? counts.canvas);
    // Its badges follow it, so that the next marker up covers them as it covers the picture.
    m.img.after(...m.badges.map((b) => b.img));
    placed.splice(at, 0, m);
  }

  function setLabel(m: Placed, options: MarkerOptions): void {
    // A button is named by its label; a picture without an action has it as its text.
    const attribute = options.onTap ? 'aria-label' : 'alt';
    if (options.label === (m.img.getAttribute(attribute) ?? undefined)) return;
    if (options.label) m.img.setAttribute(attribute, options.label);
    else if (attribute === 'aria-label') m.img.removeAttribute(attribute);
    else m.img.alt = '';
  }

  const badgesOf = (options: MarkerOptions) =>
    (options.badges ?? []).map((b) => ({ img: badgeOf(b), offset: b.offset, badge: b }));

  function add(options: MarkerOptions): MapMarker {
    const icon = options.icon ?? DEFAULT_ICON;
    const t = template(icon, options.onTap !== undefined);
    const img = t.img.cloneNode() as HTMLImageElement;
    const p0 = map.project([options.position.lat, options.position.lng], 0);
    const m: Placed = {
      img,
      icon,
      position: options.position,
      x0: p0.x,
      y0: p0.y,
      anchor: icon.anchor,
      pad: t.pad,
      zIndex: options.zIndex,
      onTap: options.onTap,
      badges: badgesOf(options),
      count: options.count,
    };
    setLabel(m, options);
    if (m.count) counts.schedule();
    byElement.set(img, m);
    place(m, ...view());
    insert(m);
    // A marker placed later, by geocoding, may come first in reading order.
    if (m.onTap && (!tabStop || (!focusedOnce && precedes(m, tabStop)))) setTabStop(m);
    return {
      remove: () => remove(m),
      standOut: (still) => standOut(m, still),
      update: (next) => update(m, next),
    };
  }

  // Changes a marker in place: its picture element stays, and with it the focus and the Tab stop.
  // Only what differs is written, so that a reload that changes a few words costs little.
  function update(m: Placed, options: MarkerOptions): void {
    if (m.gone) return;
    let moved = false;
    const icon = options.icon ?? DEFAULT_ICON;
    if (icon !== m.icon || m.img.dataset.fallback) {
      const t = template(icon, m.onTap !== undefined);
      delete m.img.dataset.fallback;
      const sized =
        icon.size?.width !== m.icon.size?.width || icon.size?.height !== m.icon.size?.height;
      if (sized || icon === DEFAULT_ICON || m.icon === DEFAULT_ICON) setPicture(m.img, icon);
      else m.img.src = icon.url;
      moved = icon.anchor !== m.anchor || t.pad !== m.pad;
      m.icon = icon;
      m.anchor = icon.anchor;
      if (t.pad !== m.pad) setPadding(m, t.pad);
    }
    setLabel(m, options);
    m.onTap = options.onTap;
    const sameBadges =
      m.badges.length === (options.badges ?? []).length &&
      m.badges.every((b, i) => b.badge === options.badges?.[i]);
    if (!sameBadges) {
      for (const badge of m.badges) badge.img.remove();
      m.badges = badgesOf(options);
      m.img.after(...m.badges.map((b) => b.img));
      moved = true;
    }
    if (options.position.lat !== m.position.lat || options.position.lng !== m.position.lng) {
      const p0 = map.project([options.position.lat, options.position.lng], 0);
      m.position = options.position;
      m.x0 = p0.x;
      m.y0 = p0.y;
      moved = true;
    }
    const sameCount = m.count?.text === options.count?.text && m.count?.old === options.count?.old;
    m.count = options.count;
    if (!sameCount || (m.count && moved)) counts.schedule();
    if (options.zIndex !== m.zIndex) {
      placed.splice(placed.indexOf(m), 1);
      m.zIndex = options.zIndex;
      insert(m);
    }
    if (!moved) return;
    place(m, ...view());
    if (standing?.m === m) placeRing(...view());
  }

  return { add };
}
