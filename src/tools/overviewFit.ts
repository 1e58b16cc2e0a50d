// Whether the town's overview shows every facility on a phone of 360 × 640: the map fills the
// screen, its centre at the screen's, and the header and footer bars cover its top and bottom rows.
// Positions go through the Web Mercator maths Leaflet draws with, on 256 px tiles.

import type { LatLng } from '../platform/types';

export interface View extends LatLng {
  zoom: number;
}

/** The screen the overview is checked on, and the rows of it that the bars leave to the map. */
export const SCREEN = { width: 360, height: 640 } as const;
/** Below the header (46 px), above the footer (46 px and its 2 px line). */
export const MAP_AREA = { top: 46, bottom: SCREEN.height - 48 } as const;

// The zooms a town profile may name.
const MIN_ZOOM = 1;
const MAX_ZOOM = 19;
const TILE = 256;
// Leaflet's spherical Mercator clamps latitudes here, where the square world map ends.
const MAX_LATITUDE = 85.0511287798;
const RAD = Math.PI / 180;

// The position in pixels of the world map at zoom 0 (one tile).
function project(p: LatLng): { x: number; y: number } {
  const sin = Math.sin(Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.lat)) * RAD);
  return {
    x: (TILE * (p.lng + 180)) / 360,
    y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

function unproject(x: number, y: number): LatLng {
  const lat = (2 * Math.atan(Math.exp((0.5 - y / TILE) * 2 * Math.PI)) - Math.PI / 2) / RAD;
  return { lat, lng: (x / TILE) * 360 - 180 };
}

/** Whether a position lands in the map area left between the bars. */
export function isShown(p: LatLng, view: View): boolean {
  const scale = 2 ** view.zoom;
  const [a, c] = [project(p), project(view)];
  const x = SCREEN.width / 2 + (a.x - c.x) * scale;
  const y = SCREEN.height / 2 + (a.y - c.y) * scale;
  return x >= 0 && x <= SCREEN.width && y >= MAP_AREA.top && y <= MAP_AREA.bottom;
}

/** The closest zoom at which the positions all show around the view's centre; null for none. */
export function fittingZoom(positions: readonly LatLng[], centre: LatLng): number | null {
  for (let zoom = MAX_ZOOM; zoom >= MIN_ZOOM; zoom--) {
    if (positions.every((p) => isShown(p, { ...centre, zoom }))) return zoom;
  }
  return null;
}

/**
 * The closest view, up to `maxZoom`, that shows all the positions: the middle of their box in the
 * middle of the map area (which lies a pixel above the screen's, where Leaflet puts the centre).
 */
export function fittingView(positions: readonly LatLng[], maxZoom = MAX_ZOOM): View {
  const points = positions.map(project);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [west, east, north, south] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  // A pixel to spare on each side, for the centre rounded to six decimals (below 0.12 m).
  const room = { width: SCREEN.width - 2, height: MAP_AREA.bottom - MAP_AREA.top - 2 };
  let zoom = Math.min(maxZoom, MAX_ZOOM);
  while (
    zoom > MIN_ZOOM &&
    ((east - west) * 2 ** zoom > room.width || (south - north) * 2 ** zoom > room.height)
  ) {
    zoom--;
  }
  const below = (SCREEN.height / 2 - (MAP_AREA.top + MAP_AREA.bottom) / 2) / 2 ** zoom;
  const centre = unproject((west + east) / 2, (north + south) / 2 + below);
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: round(centre.lat), lng: round(centre.lng), zoom };
}
