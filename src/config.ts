// Deployment settings: where the feed, the map tiles and the geocoder live, the town served and its
// map views. Each URL can be set at build time through a Vite env variable, and reaches the code
// only as checked by the build; the town's facts come from its profile (towns/<name>/town.json),
// chosen by TOWN when the app is built.

import { texts } from './texts';

const addresses = __ADDRESSES__;
const town = __TOWN__;

/** The operator's facility feed. */
export const csvDataUrl: string = addresses.feedUrl;

/** Road map tiles. */
export const tileUrl: string = addresses.tileUrl;
export const tileAttribution = texts.mapCreditRoad;

/** Aerial imagery for the hybrid map, with a labels overlay for roads and names. */
export const hybridTileUrl: string = addresses.hybridTileUrl;
export const hybridLabelsUrl: string = addresses.hybridLabelsUrl;
export const hybridAttribution = texts.mapCreditAerial;

/**
 * A Nominatim-compatible search endpoint. Same origin by default: the markers geocode all their
 * addresses at once, which public Nominatim's usage policy does not allow.
 */
export const geocoderUrl: string = addresses.geocoderUrl;

/** The town; a street followed by ", " and the town is a geocodable address. */
export const ort: string = town.name;

/** The centre of the town. */
export const defaultMapCenter: Readonly<{ lat: number; lng: number }> = town.centre;
export const defaultZoom: number = town.zoom;

/** A point and zoom that show every facility of the town. */
export const allPhMapZoomCenter: Readonly<{ lat: number; lng: number; zoom: number }> =
  town.overview;

/** The feed's kind words that mean an open car park; every other kind is drawn as a garage. */
export const openCarParkKinds: readonly string[] = town.openCarParkKinds;

/** The feed's kind words for garages; the checker warns on a kind in neither list. */
export const garageKinds: readonly string[] = town.garageKinds;

/** A place farther than this from the town's centre lies outside the town. */
export const maxKmFromCentre: number = town.maxKmFromCentre;

/** What follows a street, after ", ", in a geocoded address; empty: nothing is appended. */
export const addressSuffix: string = town.addressSuffix;

/** The destination search's box, south-west and north-east corners; null: around the centre. */
export const searchBox: Readonly<{
  southWest: { lat: number; lng: number };
  northEast: { lat: number; lng: number };
}> | null = town.searchBox;

/** The IANA time zone of the town: the feed's change stamps are wall-clock times there. */
export const timeZone: string = town.timeZone;

/**
 * The Ids the town has a photo, a number label and a greyed number label for, in number order:
 * the build copies those pictures, and the app asks for no other.
 */
export const townMedia: Readonly<{
  photos: readonly string[];
  labels: readonly string[];
  oldLabels: readonly string[];
}> = __TOWN_MEDIA__;

/** The map service's additional terms of use, opened from the imprint. */
export const termsOfServiceUrl = 'https://wiki.osmfoundation.org/wiki/Terms_of_Use';
