// The map service on Leaflet: road or hybrid tiles, markers with our pictures, and the tap and
// tiles-loaded events. Loaded on demand, so the first screen does not wait for the map library.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import defaultIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import defaultIconUrl from 'leaflet/dist/images/marker-icon.png';
import {
  hybridAttribution,
  hybridLabelsUrl,
  hybridTileUrl,
  tileAttribution,
  tileUrl,
} from '../config';
import type { MapOptions, MapView, MarkerIcon, MarkerOptions } from './types';

// Leaflet's own marker look, flat: the pin without its shadow.
const defaultIcon = L.icon({
  iconUrl: defaultIconUrl,
  iconRetinaUrl: defaultIconRetinaUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
});

function toLeafletIcon(icon: MarkerIcon): L.Icon {
  return L.icon({
    iconUrl: icon.url,
    // Without a size Leaflet leaves the picture at its own size.
    iconSize: icon.size ? [icon.size.width, icon.size.height] : undefined,
    iconAnchor: [icon.anchor.x, icon.anchor.y],
  });
}

// Leaflet stacks markers by their screen row plus this offset; the offset step is far larger than
// any row, so the order given alone decides.
const Z_STEP = 100_000;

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
  L.control.attribution({ prefix: false, position: 'bottomleft' }).addTo(map);
  const base =
    options.type === 'hybrid'
      ? L.tileLayer(hybridTileUrl, { attribution: hybridAttribution, maxZoom: 19 })
      : L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: 19 });
  base.addTo(map);
  if (options.type === 'hybrid') L.tileLayer(hybridLabelsUrl, { maxZoom: 19 }).addTo(map);
  // The map may be built while its screen is hidden, and the view turns: Leaflet measures its
  // area only on window resizes, so it is told whenever the area itself changes size.
  const resized = new ResizeObserver(() => map.invalidateSize({ animate: false }));
  resized.observe(container);

  return {
    panTo: (p) => void map.panTo([p.lat, p.lng], { animate: false }),
    getZoom: () => map.getZoom(),
    setZoom: (z) => void map.setZoom(z, { animate: false }),
    setDragging(on) {
      if (on) map.dragging.enable();
      else map.dragging.disable();
    },
    addMarker(m: MarkerOptions) {
      const marker = L.marker([m.position.lat, m.position.lng], {
        icon: m.icon ? toLeafletIcon(m.icon) : defaultIcon,
        zIndexOffset: m.zIndex * Z_STEP,
        keyboard: false,
        // A marker without a tap action lets taps through to the map.
        interactive: m.onTap !== undefined,
      });
      if (m.onTap) marker.on('click', m.onTap);
      marker.addTo(map);
      // A picture that cannot be loaded gives way to the default look.
      const img = marker.getElement();
      if (m.icon && img instanceof HTMLImageElement) {
        img.addEventListener('error', () => marker.setIcon(defaultIcon), { once: true });
      }
    },
    onTilesLoaded: (handler) => void base.on('load', handler),
    onTap: (handler) => void map.on('click', handler),
    remove() {
      resized.disconnect();
      map.remove();
      container.remove();
    },
  };
}
