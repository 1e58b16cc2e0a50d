// Handing a facility to navigation: on Android the phone's navigation app, through a geo URI with
// the facility's position and name, in a browser a web map with a marker on it in a new tab. Only
// a facility without a position is handed over by its address, which may be a long street.

import type { FacilityPlace, LatLng, NavigationHandOff } from './types';

/** The web map shows the facility at street level. */
const WEB_MAP_ZOOM = 17;

// Six decimals are a tenth of a metre; never an exponent such as "1e-7", which no map reads.
const coordinate = (n: number) => String(Number(n.toFixed(6)));
const coordinates = (p: LatLng) => `${coordinate(p.lat)},${coordinate(p.lng)}`;

/**
 * A name as one piece of a URI. encodeURIComponent leaves "(", ")", "!", "'" and "*" as they are,
 * and a ")" would end the geo URI's label early.
 */
function encodeLabel(name: string): string {
  return encodeURIComponent(name).replace(
    /[()!'*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The URI the Android navigation apps take: the position with the name as its label, or the address. */
export function navigationUri(place: FacilityPlace): string {
  if (!place.position) return `google.navigation:q=${encodeURIComponent(place.address)}`;
  const name = place.name.trim();
  const label = name ? `(${encodeLabel(name)})` : '';
  return `geo:0,0?q=${coordinates(place.position)}${label}`;
}

/** A web map with a marker on the position, or its search for the address. */
export function webMapUrl(place: FacilityPlace): string {
  const p = place.position;
  if (!p) return `https://www.openstreetmap.org/search?query=${encodeURIComponent(place.address)}`;
  const [lat, lng] = [coordinate(p.lat), coordinate(p.lng)];
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=${WEB_MAP_ZOOM}/${lat}/${lng}`;
}

/** In a browser: the web map in a new tab, which gets no hold on the app's page. */
export function createBrowserNavigation(): NavigationHandOff {
  return {
    webUrl: webMapUrl,
    open(place, failed) {
      const tab = window.open(webMapUrl(place), '_blank');
      // With "noopener" window.open always answers null, so a refused tab could not be told apart.
      if (tab) tab.opener = null;
      else failed();
    },
  };
}
