/// <reference types="vite/client" />

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: string;
declare const __CAPACITOR_VERSION__: string;
/** The town profile's facts the code reads, from towns/<name>/town.json at build time. */
declare const __TOWN__: {
  name: string;
  centre: { lat: number; lng: number };
  zoom: number;
  overview: { lat: number; lng: number; zoom: number };
  openCarParkKinds: string[];
  garageKinds: string[];
  maxKmFromCentre: number;
  addressSuffix: string;
  searchBox: {
    southWest: { lat: number; lng: number };
    northEast: { lat: number; lng: number };
  } | null;
  timeZone: string;
};
/** The Ids the town has pictures for in its folder, each in number order. */
declare const __TOWN_MEDIA__: {
  photos: string[];
  labels: string[];
  oldLabels: string[];
};
/** The feed, geocoder and tile addresses, from the VITE_* variables or the profile, as checked. */
declare const __ADDRESSES__: {
  feedUrl: string;
  geocoderUrl: string;
  tileUrl: string;
  hybridTileUrl: string;
  hybridLabelsUrl: string;
};

interface ImportMetaEnv {
  readonly VITE_FEED_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_HYBRID_TILE_URL?: string;
  readonly VITE_HYBRID_LABELS_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
}
