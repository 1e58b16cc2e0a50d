// The map service on Leaflet: road or hybrid tiles, markers with our pictures, and the tap and
// tiles-loaded events. Loaded on demand, so the first screen does not wait for the map library.

import * as L from './leafletCore';
import 'leaflet/dist/leaflet.css';
import {
  hybridAttribution,
  hybridLabelsUrl,
  hybridTileUrl,
  tileAttribution,
  tileUrl,
} from '../config';
import { createMarkerLayer } from './leafletMarkers';
import { noteTileShown } from './serviceWorker';
import type { TileEvent } from 'leaflet';
import type { LatLng, MapInsets, MapOptions, MapView } from './types';

// The credit's links lead away from the app: a tap hands them to `open` (a new tab in a browser,
// the system on Android), and each link says so itself for a long press or a middle click.
function openCreditLinksApart(credit: HTMLElement | undefined, open: (url: string) => void): void {
  if (!credit) return;
  const mark = () => {
    for (const link of credit.querySelectorAll('a')) {
      link.target = '_blank';
      link.rel = 'noopener';
    }
  };
  mark();
  // Leaflet writes the notice anew whenever a layer brings its own credit.
  new MutationObserver(mark).observe(credit, { childList: true, subtree: true });
  credit.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest('a');
    if (!link) return;
    e.preventDefault();
    open(link.href);
  });
}

export function createLeafletMap(area: HTMLElement, options: MapOptions): MapView {
  const container = document.createElement('div');
  container.className = 'mapCanvas';
  area.append(container);
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    keyboard: false,
    scrollWheelZoom: false,
    boxZoom: false,
    zoomControl: false,
    attributionControl: false,
    fadeAnimation: false,
  });
  // The tiles' licences ask for their notice to stay visible: a notice, not a control.
  const credit = L.attribution({ prefix: false, position: 'bottomleft' }).addTo(map);
  openCreditLinksApart(credit.getContainer(), options.openLink);
  // The tiles of one map type, swapped in place when the type changes.
  const tilesLoaded: Array<() => void> = [];
  let tiles: Array<ReturnType<typeof L.tileLayer>> = [];
  let shownType: MapOptions['type'] | null = null;
  function setType(type: MapOptions['type']): void {
    if (type === shownType) return;
    shownType = type;
    for (const layer of tiles) layer.remove();
    const base =
      type === 'hybrid'
        ? L.tileLayer(hybridTileUrl, { attribution: hybridAttribution, maxZoom: 19 })
        : L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: 19 });
    tiles = [base];
    if (type === 'hybrid') tiles.push(L.tileLayer(hybridLabelsUrl, { maxZoom: 19 }));
    base.on('load', () => tilesLoaded.forEach((handler) => handler()));
    for (const layer of tiles) {
      layer.on('tileload', (e: TileEvent) => noteTileShown(e.tile.src));
      layer.addTo(map);
    }
  }
  setType(options.type);
  // A fit asked for while the area has no size (its screen hidden) waits until it has one.
  let pendingFit: (() => void) | null = null;
  function fitBounds(points: LatLng[], insets: MapInsets): void {
    const size = map.getSize();
    if (points.length === 0) return;
    if (size.x === 0 || size.y === 0) {
      pendingFit = () => fitBounds(points, insets);
      return;
    }
    pendingFit = null;
    // On a small or turned screen the insets give way, so that a quarter of the map stays free.
    const shrink = (a: number, b: number, side: number) =>
      Math.min(1, (side * 3) / 4 / (a + b || 1));
    const sx = shrink(insets.left, insets.right, size.x);
    const sy = shrink(insets.top, insets.bottom, size.y);
    map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng])), {
      paddingTopLeft: [insets.left * sx, insets.top * sy],
      paddingBottomRight: [insets.right * sx, insets.bottom * sy],
      // A lone point, or points close together, are shown at street level, not closer.
      maxZoom: 17,
      animate: false,
    });
  }
  // The map may be built while its screen is hidden, and the view turns: Leaflet measures its
  // area only on window resizes, so it is told whenever the area itself changes size.
  const resized = new ResizeObserver(() => {
    map.invalidateSize({ animate: false });
    pendingFit?.();
  });
  resized.observe(container);
  const markers = createMarkerLayer(map);

  return {
    panTo: (p) => void map.panTo([p.lat, p.lng], { animate: false }),
    getZoom: () => map.getZoom(),
    setZoom: (z) => void map.setZoom(z, { animate: false }),
    fitBounds,
    setDragging(on) {
      if (on) map.dragging.enable();
      else map.dragging.disable();
    },
    addMarker: (m) => markers.add(m),
    onTilesLoaded: (handler) => void tilesLoaded.push(handler),
    onTap: (handler) => void map.on('click', handler),
    setType,
    moveTo(next) {
      if (container.parentElement === next) return;
      next.append(container);
      map.invalidateSize({ animate: false });
    },
  };
}
