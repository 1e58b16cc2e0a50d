// The map's shared state: the map view and geocoder of the current build, the options it was built
// with, the network as last seen, and the own position. Apart from the modules that change it, so
// that the map, its markers, the own position and the status box read it without each other.

import type { Geocoder, LatLng, MapView } from '../platform/types';

export const mapState = {
  map: null as MapView | null,
  geocoder: null as Geocoder | null,
  option_zoom: false,
  option_label: false,
  option_satellit: false,
  netzStatus: '',
  /** Where the current map placed each facility, by store key: directly or once geocoded. */
  placed: new Map<string, LatLng>(),
};

export const own = {
  /** The request of the current map build found a position. */
  myStandortTrue: false,
  /** The last position found; kept across builds and failed requests. */
  sB: undefined as number | undefined,
  sL: undefined as number | undefined,
  /**
   * The own-position line of the status box: the text after its bold label "Mein Standort: ", or
   * empty when the lookup is off.
   */
  gpsStatus: '',
};
