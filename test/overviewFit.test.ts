// The overview's geometry against Leaflet's own Web Mercator maths: where a position lands on a
// 360 × 640 map, and the view suggested for a set of positions.

import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { fittingView, fittingZoom, isShown, MAP_AREA, type View } from '../src/tools/overviewFit';

// Where Leaflet draws a position on a 360 × 640 map centred on the view.
function leafletScreen(p: L.LatLngExpression, view: View): L.Point {
  const crs = L.CRS.EPSG3857;
  const at = crs.latLngToPoint(L.latLng(p), view.zoom);
  return at.subtract(crs.latLngToPoint(L.latLng(view.lat, view.lng), view.zoom)).add([180, 320]);
}
const inArea = (s: L.Point) =>
  s.x >= 0 && s.x <= 360 && s.y >= MAP_AREA.top && s.y <= MAP_AREA.bottom;

// A town, a region of about 600 × 400 km, and a place far north where Mercator stretches most.
const sets: [string, [number, number][]][] = [
  [
    'a town',
    [
      [52.274, 8.047],
      [52.3, 8.0],
      [52.25, 8.1],
    ],
  ],
  [
    'a region',
    [
      [51.0, 5.8],
      [47.5, 13.6],
      [49.2, 9.7],
    ],
  ],
  [
    'the far north',
    [
      [69.65, 18.95],
      [70.66, 23.68],
    ],
  ],
  ['one facility', [[48.1371, 11.5754]]],
];

describe('the overview on a 360 × 640 map', () => {
  it.each(sets)('places positions where Leaflet draws them: %s', (_set, points) => {
    const view = { lat: points[0][0] + 0.01, lng: points[0][1] - 0.02, zoom: 12 };
    for (const zoom of [5, 9, 12, 15]) {
      for (const p of points) {
        const at = { lat: p[0], lng: p[1] };
        expect(isShown(at, { ...view, zoom }), `${p} ${zoom}`).toBe(
          inArea(leafletScreen(p, { ...view, zoom })),
        );
      }
    }
  });

  it.each(sets)('suggests the closest view that shows them all: %s', (_set, points) => {
    const positions = points.map(([lat, lng]) => ({ lat, lng }));
    const view = fittingView(positions);
    expect(points.every((p) => inArea(leafletScreen(p, view)))).toBe(true);
    // One closer, and the box of the positions no longer fits into the area at all.
    if (view.zoom < 19) {
      const zoom = view.zoom + 1;
      const screens = points.map((p) => leafletScreen(p, { ...view, zoom }));
      const width = Math.max(...screens.map((s) => s.x)) - Math.min(...screens.map((s) => s.x));
      const height = Math.max(...screens.map((s) => s.y)) - Math.min(...screens.map((s) => s.y));
      expect(width > 358 || height > MAP_AREA.bottom - MAP_AREA.top - 2).toBe(true);
    }
  });

  it('stays at the widest zoom it is allowed', () => {
    const town = sets[0][1].map(([lat, lng]) => ({ lat, lng }));
    const view = fittingView(town, 11);
    expect(view.zoom).toBe(11);
    expect(sets[0][1].every((p) => inArea(leafletScreen(p, view)))).toBe(true);
  });

  it('keeps the centre and finds the closest zoom that shows every position, or none', () => {
    const centre = { lat: 52.291234, lng: 8.020456 };
    const east = { lat: 52.28, lng: 8.25 };
    const zoom = fittingZoom([east], centre);
    expect(inArea(leafletScreen(east, { ...centre, zoom: zoom! }))).toBe(true);
    expect(inArea(leafletScreen(east, { ...centre, zoom: zoom! + 1 }))).toBe(false);
    // The other side of the earth shows at no zoom a profile may name around this centre.
    expect(fittingZoom([{ lat: -52, lng: -171 }], centre)).toBeNull();
  });
});
