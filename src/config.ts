// Deployment settings: where the feed, the map tiles and the geocoder live, the town served and its
// map views. Each URL can be set at build time through a Vite env variable.

import {
  defaultFeedUrl,
  defaultGeocoderUrl,
  defaultHybridLabelsUrl,
  defaultHybridTileUrl,
  defaultTileUrl,
} from './configDefaults';

const env = import.meta.env;

/** The operator's facility feed. */
export const csvDataUrl: string = env.VITE_FEED_URL || defaultFeedUrl;

/** Road map tiles. */
export const tileUrl: string = env.VITE_TILE_URL || defaultTileUrl;
export const tileAttribution =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende';

/** Aerial imagery for the hybrid map, with a labels overlay for roads and names. */
export const hybridTileUrl: string = env.VITE_HYBRID_TILE_URL || defaultHybridTileUrl;
export const hybridLabelsUrl: string = env.VITE_HYBRID_LABELS_URL || defaultHybridLabelsUrl;
export const hybridAttribution = 'Luftbild © Esri, Maxar, Earthstar Geographics';

/**
 * A Nominatim-compatible search endpoint. Same origin by default: the markers geocode all their
 * addresses at once, which public Nominatim's usage policy does not allow.
 */
export const geocoderUrl: string = env.VITE_GEOCODER_URL || defaultGeocoderUrl;

/** The town; a street followed by ", " and the town is a geocodable address. */
export const ort = 'Korvelde';

/** The centre of the town. */
export const defaultMapCenter = { lat: 52.274012, lng: 8.047085 } as const;
export const defaultZoom = 14;

/** North-west of the centre; zoom 11 there shows every facility of the town. */
export const allPhMapZoomCenter = { lat: 52.291234, lng: 8.020456, zoom: 11 } as const;

/** The map service's additional terms of use, opened from the imprint. */
export const termsOfServiceUrl = 'https://wiki.osmfoundation.org/wiki/Terms_of_Use';
