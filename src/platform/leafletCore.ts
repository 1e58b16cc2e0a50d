// The part of Leaflet the map uses, taken from its ES modules: the map with dragging, touch and
// double-tap zoom, tile layers and the attribution notice. Vector layers, popups, tooltips,
// GeoJSON, overlays, the other controls and handlers never ship.

import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';

export { createMap as map } from 'leaflet/src/map/Map.js';
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { attribution } from 'leaflet/src/control/Control.Attribution.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
