// The map on the home screen: built once, after the first feed load attempt, and kept for the
// whole run, its markers changed in place by later loads; with its badge, reload, destination
// search, legend and zoom controls, the camera commands other parts of the app use to move it, and
// the menu's moves of the camera.

import { allPhMapZoomCenter, defaultMapCenter, defaultZoom } from '../config';
import { facilities } from '../data/facilities';
import { feed, type LoadReport } from '../data/feed';
import { closeFeedLoader, firstLoad, refreshMap, shownLoad } from './feedLoads';
import { checkConnection, outStatus, setNoMap, setUnplaced, showUpdated } from './statusBox';
import { platform } from '../platform/platform';
import type { LatLng, MapView } from '../platform/types';
import { bindPressable } from '../shell/buttons';
import { blendMenuOff, menu, requestLater } from '../shell/menu';
import { inputLock } from '../shell/inputLock';
import { nav, type MapTarget } from '../shell/navState';
import { screenByHash } from '../shell/screens';
import { aniSpeed } from '../shell/timing';
import { optionOn } from '../settings/options';
import { cachedGeocoder } from './geocodeCache';
import {
  keepView,
  openDestinationSearch,
  refreshNearby,
  showDestination,
} from './destinationLoader';
import { watchedGeocoder } from './geocodeFailures';
import { openLegend } from './legend';
import { getMarker, preloadOldMarkerPictures, redrawMarkers, standOut } from './markers';
import { mapState, own } from './mapState';
import { checkGPS, GPS_SEARCHING } from './ownPosition';
import { texts } from '../texts';

/** If the map never becomes ready or never reports its tiles, the loader closes after this. */
export const MAP_WAIT_MS = 10_000;
/** A facility is shown at least this close: street level, where its marker stands apart. */
export const FACILITY_ZOOM = 17;
const NO_NETWORK = texts.connectionNone;

let loadRequest: { cancel(): void } | null = null;
let waitTimer: unknown = null;
// A facility to show that came while the map was being built or a load ran: shown after it.
let pendingCentre: MapTarget | null = null;

const byId = (id: string) => document.getElementById(id);

export function setControls(): void {
  mapState.option_zoom = optionOn('opt_zoom');
}
export function setLabels(): void {
  mapState.option_label = optionOn('opt_label');
}
export function setSatellit(): void {
  mapState.option_satellit = optionOn('opt_satellit');
}

/**
 * The map options as they stand now, applied to the map there is: its tiles, its zoom control and,
 * when the labels option changed, its markers.
 */
function applyMapOptions(): void {
  const labels = mapState.option_label;
  setControls();
  setLabels();
  setSatellit();
  const map = mapState.map;
  if (!map) return;
  map.setType(mapState.option_satellit ? 'hybrid' : 'road');
  setZoom(mapState.option_zoom);
  if (labels !== mapState.option_label) redrawMarkers();
}

/** A home content built anew takes the map there is: the same map, in its new place. */
function keepMapInPlace(): void {
  const area = byId('map');
  if (area && mapState.map) mapState.map.moveTo(area);
}

/** Shows or hides the zoom control; the map's zoom level stays. */
export function setZoom(optionZoom: boolean): void {
  const zoom = byId('gmapControlZoom');
  if (zoom) zoom.hidden = !optionZoom;
}

/** Closes the loader if the host carries it, and refreshes the status box once it has closed. */
function closeLoaderThenStatus(): void {
  preloadOldMarkerPictures();
  closeFeedLoader(() => outStatus());
}

function stopWaiting(): void {
  if (waitTimer !== null) platform().timers.clearTimeout(waitTimer);
  waitTimer = null;
}

/**
 * Shows the facilities on the map, building it on the first call, or reports that none can be
 * loaded without a network connection. Offline, the facilities there are (the last good data) are
 * still drawn, over whatever tiles are at hand. `drawn`: the markers already show the facilities.
 */
export function loadMap(drawn = false): void {
  mapState.netzStatus = checkConnection();
  if (mapState.netzStatus === NO_NETWORK && facilities.all().length === 0) {
    setNoMap(true);
    outStatus();
    closeFeedLoader();
    return;
  }
  if (mapState.map) updateMap(drawn);
  else buildMap();
  outStatus();
}

function buildMap(): void {
  const { maps, timers } = platform();
  // The count belongs to the map to come; it counts afresh once it is built.
  setUnplaced(0);
  byId('map')?.replaceChildren();
  setControls();
  setLabels();
  setSatellit();
  loadRequest?.cancel();
  loadRequest = maps.load(initMap);
  // Input must never stay locked for good on a map service that does not answer.
  stopWaiting();
  waitTimer = timers.setTimeout(() => {
    waitTimer = null;
    closeLoaderThenStatus();
  }, MAP_WAIT_MS);
}

// What a build of the map does after a load, on the map there is: its options, its markers, the
// own position and the destination; its tiles are drawn already, so the loader closes.
function updateMap(drawn: boolean): void {
  const { timers } = platform();
  const map = mapState.map;
  if (!map) return;
  keepMapInPlace();
  // A load the user sees starts at the start view, as a map built for it would.
  map.setZoom(defaultZoom);
  map.panTo(defaultMapCenter);
  applyMapOptions();
  showOnMap(drawn);
  stopWaiting();
  timers.setTimeout(closeLoaderThenStatus, aniSpeed);
}

// What every load shown puts on the map: its controls' actions, one request for the own position
// while its option is on, the markers unless `drawn` already, and the destination. A destination
// is kept until removed: it is shown again, fitted to the view unless the map is on its way to a
// facility the driver chose.
function showOnMap(drawn: boolean): void {
  bindMapControls();
  setZoom(mapState.option_zoom);
  own.myStandortTrue = false;
  own.gpsStatus = '';
  if (optionOn('opt_standort')) {
    own.gpsStatus = GPS_SEARCHING;
    checkGPS();
  }
  if (!drawn) getMarker();
  showDestination(pendingCentre === null);
  if (pendingCentre !== null) {
    const target = pendingCentre;
    pendingCentre = null;
    phPanTo(target);
  }
}

/** The map service's ready call: builds the map and everything on it. */
export function initMap(): void {
  const { maps, timers } = platform();
  const area = byId('map');
  if (!area) return;
  loadRequest = null;
  setSatellit();
  // Every address the map looks up goes through the kept answers: the markers' and "Kartenansicht".
  mapState.geocoder = cachedGeocoder(watchedGeocoder(maps.createGeocoder()));
  const map = maps.createMap(area, {
    center: defaultMapCenter,
    zoom: defaultZoom,
    type: mapState.option_satellit ? 'hybrid' : 'road',
    openLink: (url) => platform().uri.open(url),
  });
  mapState.map = map;
  // The first tiles drawn close the start's loader; whether it is still up is decided when the
  // delay has passed: closing finds it or not. Later loads close theirs once the markers are
  // updated: tiles that finish meanwhile, after a pan, must not close it before its answer.
  let firstTiles = true;
  map.onTilesLoaded(() => {
    if (!firstTiles) return;
    firstTiles = false;
    stopWaiting();
    timers.setTimeout(closeLoaderThenStatus, aniSpeed);
  });
  map.onTap(() => timers.setTimeout(outStatus, aniSpeed));
  showOnMap(false);
}

// The badge and zoom buttons get their actions once per home content and always act on the
// current map, however often it is rebuilt.
function bindMapControls(): void {
  const { timers } = platform();
  const once = (id: string, bind: (el: HTMLElement) => void) => {
    const el = byId(id);
    if (!el || el.dataset.bound) return;
    el.dataset.bound = 'true';
    bind(el);
  };
  const thenStatus = (action: (map: MapView) => void) => () => {
    const map = mapState.map;
    if (!map) return;
    action(map);
    timers.setTimeout(outStatus, aniSpeed);
  };
  once('homeMapWappen', (el) =>
    el.addEventListener(
      'click',
      thenStatus((map) => {
        map.panTo(defaultMapCenter);
        map.setZoom(defaultZoom);
      }),
    ),
  );
  // Input locks take only the zoom buttons' highlight: overlays cover them anyway.
  const always = () => true;
  once('gmapControlZoomPlus', (el) =>
    bindPressable(
      el,
      inputFree,
      thenStatus((map) => map.setZoom(map.getZoom() + 1)),
      always,
    ),
  );
  once('gmapControlZoomMinus', (el) =>
    bindPressable(
      el,
      inputFree,
      thenStatus((map) => map.setZoom(map.getZoom() - 1)),
      always,
    ),
  );
}

const inputFree = () => inputLock.isFree();

/** Start action of the home content: the reload button, then the first-load rule. */
export function startHomeContent(): void {
  keepMapInPlace();
  applyMapOptions();
  const reload = byId('gmapControlReload');
  if (reload) bindPressable(reload, inputFree, refreshMap);
  const search = byId('gmapControlSearch');
  if (search) bindPressable(search, inputFree, openDestinationSearch);
  const legend = byId('gmapControlLegend');
  if (legend) bindPressable(legend, inputFree, openLegend);
  if (feed.dataLoadInit === 0) {
    firstLoad();
    return;
  }
  // Rebuilt although a load was already started for it (the view turned, then a refresh on this
  // screen): no new load, but the map of the stored facilities, instead of an empty area.
  const home = screenByHash('#screen1');
  if (home) home.cache = true;
  loadMap();
}

/**
 * A load has ended: the status box says how, and the map shows the facilities. A quiet load leaves
 * the view as it is: the markers and the nearby panel have changed in place, and the status box
 * says so for a moment.
 */
export function showLoadResult(result: LoadReport): void {
  setNoMap(false);
  if (!result.quiet) shownLoad.running = false;
  const loaded = result.outcome.kind === 'loaded';
  if (result.quiet && mapState.map) {
    keepMapInPlace();
    if (!loaded) redrawMarkers();
    refreshNearby();
    if (loaded) showUpdated(platform().timers.now());
    else outStatus();
    return;
  }
  loadMap(loaded);
  // A load that brought nothing new has nothing to wait for: its cause is shown at once.
  if (result.outcome.kind === 'empty' || result.outcome.kind === 'failed') closeFeedLoader();
}

/**
 * Centres the view on a facility, at street level or closer, and has its marker stand out: on its
 * position, else where the map placed it, else on its geocoded address.
 */
export function phPanTo(target: MapTarget): void {
  // A load on its way puts the map back to its start view: the facility is shown after it.
  if ((!mapState.map && loadRequest) || shownLoad.running) {
    pendingCentre = target;
    return;
  }
  const geocoder = mapState.geocoder;
  if (!mapState.map || !geocoder) return;
  keepView();
  const known = target.position ?? mapState.placed.get(target.key);
  if (known) return showFacility(target.key, known);
  const { address } = target;
  geocoder.geocode(address, (status, results) => {
    if (status !== 'OK') {
      // Said as the markers' alert says it: nothing found, or no answer to be had.
      const lead = status === 'ZERO_RESULTS' ? texts.addressNotFound : texts.addressSearchFailed;
      platform().dialogs.alert(texts.addressAlert(lead, address));
      return;
    }
    if (results[0]) showFacility(target.key, results[0]);
  });
}

// A closer view the driver chose is kept.
function showFacility(key: string, position: LatLng): void {
  const map = mapState.map;
  if (!map) return;
  map.panTo(position);
  map.setZoom(Math.max(map.getZoom(), FACILITY_ZOOM));
  standOut(key);
}

/** The overview of all facilities: zoom first, then the pan. */
export function allPhPanZoomTo(): void {
  const map = mapState.map;
  if (!map) return;
  keepView();
  map.setZoom(allPhMapZoomCenter.zoom);
  map.panTo(allPhMapZoomCenter);
}

/** Centres the view on the last own position at the default zoom: zoom first, then the pan. */
export function myStandPanTo(): void {
  const map = mapState.map;
  if (!map || own.sB === undefined || own.sL === undefined) return;
  keepView();
  map.setZoom(defaultZoom);
  map.panTo({ lat: own.sB, lng: own.sL });
}

/** Switches dragging off while the home screen is being left. */
export function stopGMapAni(): void {
  mapState.map?.setDragging(false);
}

/** Switches dragging on again once the home screen has faded in. */
export function startGMapAni(): void {
  mapState.map?.setDragging(true);
}

// A camera move on the map: at once when it is shown, else left for the arrival there.
function mapAction(move: () => void, leave: (pending: boolean) => void): void {
  if (menu.menuOn !== 1) return;
  blendMenuOff();
  if (nav.source === '#screen1' || nav.source === '') {
    move();
    leave(false);
    platform().timers.setTimeout(outStatus, aniSpeed);
  } else {
    leave(true);
    requestLater('#screen1');
  }
}

/** Shows all facilities on the map. */
export function allePHanzeigen(): void {
  mapAction(allPhPanZoomTo, (pending) => (nav.mapAlleZeigen = pending));
}

/** Shows the own position on the map. */
export function meinStandortAnzeigen(): void {
  mapAction(myStandPanTo, (pending) => (nav.mapMyStandZeigen = pending));
}
