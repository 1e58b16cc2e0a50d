// The bridge to the device: one interface per platform service. App code reaches the device only
// through these; the browser implementation, the Android shell and the test fake provide them.

/** Persistent text store, addressed by key or by position. */
export interface KeyValueStore {
  length(): number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  /**
   * Writes and answers true; a write the store refuses (full, or writes not allowed at all) changes
   * nothing and answers false. Never throws.
   */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
}

/** The body of the last successful feed answer and when it arrived, kept apart from the records. */
export interface SavedFeed {
  body: string;
  /** Milliseconds since the epoch. */
  receivedAt: number;
}

/**
 * Keeps one saved feed answer for a start without a network. Both calls may fail quietly: a load
 * answers null, a failed save keeps the earlier answer.
 */
export interface LastFeedStore {
  load(done: (saved: SavedFeed | null) => void): void;
  save(saved: SavedFeed): void;
}

/** One good geocoder answer: the address asked, the position it gave and when it arrived. */
export interface GeocodeAnswer {
  address: string;
  position: LatLng;
  /** Milliseconds since the epoch. */
  receivedAt: number;
}

/**
 * Keeps the geocoder's good answers by address, apart from the facility records. Both calls may
 * fail quietly: a load answers null, a failed save keeps the earlier answer.
 */
export interface GeocodeAnswerStore {
  load(address: string, done: (answer: GeocodeAnswer | null) => void): void;
  save(answer: GeocodeAnswer): void;
  /** The places a search found, kept by its normalised query beside the addresses. */
  loadSearch(query: string, done: (answer: SearchAnswer | null) => void): void;
  saveSearch(answer: SearchAnswer): void;
}

/** A place a search found: its short name and its position. */
export interface Place {
  name: string;
  position: LatLng;
}

/** One kept search answer: the query, the places it found and when they arrived. */
export interface SearchAnswer {
  query: string;
  places: Place[];
  /** Milliseconds since the epoch. */
  receivedAt: number;
}

/**
 * Why a GET failed: the device had no network, the connection could not be made or was cut, no
 * answer came within the time-out, or the server answered with a status other than 2xx.
 */
export type HttpFailure = 'offline' | 'connection' | 'timeout' | 'status';

export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; status: number; statusText: string; failure: HttpFailure };

/** One text GET, never answered from a cache. Only a 2xx answer is success. */
export interface HttpClient {
  getText(url: string, timeoutMs: number, done: (result: HttpResult) => void): void;
}

export type ContentResult =
  { ok: true; text: string } | { ok: false; status: number; statusText: string };

/**
 * The app's own content resources, by path below "ajaxContent" (for instance
 * "ajaxContent/screen1/home"), caches bypassed. A network failure reports status 0.
 */
export interface ContentLoader {
  load(path: string, done: (result: ContentResult) => void): void;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` once the main thread has nothing else to do, at the latest after a few seconds. */
  whenIdle(fn: () => void): void;
}

/** A length for an animated property: a number of px, or a text such as "100%" or "12px". */
export type Length = number | string;

export interface AnimationProps {
  opacity?: number;
  width?: Length;
  left?: Length;
  top?: Length;
}

/**
 * The view: displaying, stacking and animating elements on the app's own tick, the view's size and
 * scroll offset, and the app-wide touch blocks.
 */
export interface ViewToolkit {
  show(el: HTMLElement): void;
  hide(el: HTMLElement): void;
  isShown(el: HTMLElement): boolean;
  setStack(el: HTMLElement, z: number): void;

  /** Animations of one element run one after another; `done` runs when this one has ended. */
  animate(el: HTMLElement, props: AnimationProps, durationMs: number, done?: () => void): void;
  fadeIn(el: HTMLElement, durationMs: number, done?: () => void): void;
  /** Fades to transparent, then hides the element and restores its opacity. */
  fadeOut(el: HTMLElement, durationMs: number, done?: () => void): void;
  fadeTo(el: HTMLElement, durationMs: number, opacity: number, done?: () => void): void;
  /**
   * Stops the running animation of `el`. With `clearQueue` the waiting ones are dropped, otherwise
   * the next one starts. With `jumpToEnd` the running one takes its end state and its `done` runs.
   */
  stop(el: HTMLElement, clearQueue?: boolean, jumpToEnd?: boolean): void;
  /** Brings the running and all waiting animations of `el` to their end states at once. */
  finish(el: HTMLElement): void;
  isAnimating(el: HTMLElement): boolean;
  /** The animation tick in ms. */
  setTick(ms: number): void;
  tick(): number;
  /** While off, every animation started reaches its end state at once. */
  setAnimationsOff(off: boolean): void;
  animationsOff(): boolean;

  innerWidth(): number;
  innerHeight(): number;
  scrollTop(): number;
  setScrollTop(y: number): void;
  setScrollLock(locked: boolean): void;
  scrollLocked(): boolean;

  /** While on, a touch start is consumed after the touched control's own reaction: no tap, no scroll. */
  setTouchStartBlock(on: boolean): void;
  touchStartBlocked(): boolean;
  /** While on, touch moves are consumed and nothing scrolls. */
  setTouchMoveBlock(on: boolean): void;
  touchMoveBlocked(): boolean;
}

/** The app's location: one screen hash. A change is announced later, as an event of its own. */
export interface LocationHash {
  get(): string;
  /** Sets the hash without adding a history entry. */
  set(hash: string): void;
  /** Puts the hash back in place, without a change event and without a history entry. */
  restore(hash: string): void;
  onChange(handler: () => void): void;
}

export interface Pictures {
  preload(paths: readonly string[]): void;
}

export interface Dialogs {
  alert(message: string): void;
}

export interface UriOpener {
  open(uri: string): void;
}

/** A facility as a destination: its position where one is known, else its address. */
export interface FacilityPlace {
  /** The facility's name, shown beside its position. */
  name: string;
  /** Street and town; the destination only where the position is unknown. */
  address: string;
  position: LatLng | null;
}

/** Hands a facility to the phone's navigation app, or to a web map in a browser. */
export interface NavigationHandOff {
  /** The web page of the hand-off, which a person can open as a link; null where there is none. */
  webUrl(place: FacilityPlace): string | null;
  /** Opens the navigation to `place`; `failed` runs when nothing could be opened. */
  open(place: FacilityPlace, failed: () => void): void;
}

export type ConnectionKind =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | (string & {});

export interface NetworkInfo {
  connectionKind(): ConnectionKind;
  /** Calls `handler` each time the device's network comes back after it was gone. */
  onOnline(handler: () => void): void;
}

export interface DeviceInfo {
  platform: string;
  osVersion: string;
  bridgeVersion: string;
  uuid: string;
}

export interface Device {
  info(): DeviceInfo;
}

/** Each request answers once, later, with a value or an error message. */
export interface AppVersion {
  versionCode(onValue: (code: string) => void, onError: (message: string) => void): void;
  versionName(onValue: (name: string) => void, onError: (message: string) => void): void;
}

export type Orientation = 'portrait' | 'landscape' | 'fullSensor';

export interface ScreenOrientation {
  set(orientation: Orientation): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/**
 * Why no position came: the user or the system refused it, the device has no fix (or no location
 * service at all), or none came within the time-out.
 */
export type LocationFailure = 'refused' | 'unavailable' | 'timeout';

export interface Geolocation {
  getCurrentPosition(
    onSuccess: (position: Position) => void,
    onError: (cause: LocationFailure) => void,
    options: PositionOptions,
  ): void;
}

export interface Lifecycle {
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /**
   * The back key. The handler answers whether the app used it; an unused back does what the
   * platform does at its root: Android ends the app, a browser's back button leaves the page, and
   * a keyboard's Escape does nothing.
   */
  onBackKey(handler: () => boolean): void;
  onMenuKey(handler: () => void): void;
  /** Takes the splash away; `gone` runs once it no longer covers anything. */
  hideSplash(gone?: () => void): void;
  exitApp(): void;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export type MapType = 'road' | 'hybrid';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  type: MapType;
  /** Opens a link of the map's own (the tiles' credit): the page never follows one itself. */
  openLink(url: string): void;
}

export interface MarkerIcon {
  url: string;
  /** Drawn at this size; without one, at the picture's own size. */
  size?: { width: number; height: number };
  /** The picture's point, from its top-left corner, that stands on the position. */
  anchor: { x: number; y: number };
}

/** A small picture drawn over a marker's own, as part of it: it takes no tap and has no name. */
export interface MarkerBadge {
  url: string;
  size: { width: number; height: number };
  /** Its top-left corner, from the top-left corner of the marker's picture. */
  offset: { x: number; y: number };
}

/** A number drawn on a marker in a small pill, greyed where it is old. */
export interface MarkerCount {
  text: string;
  old: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  /** The app's picture, or null for the service's default look (also used when a picture fails). */
  icon: MarkerIcon | null;
  /** Drawn over the picture, in this order. */
  badges?: readonly MarkerBadge[];
  /** Drawn at the picture's lower right, over the badges; part of the picture, without a name. */
  count?: MarkerCount;
  /** Higher stands above lower where markers overlap. */
  zIndex: number;
  /** Its text alternative: the accessible name, read out by a screen reader. */
  label?: string;
  /**
   * A marker with a tap action is a button that acts on Enter and Space; such markers are one Tab
   * stop, the arrow keys moving between them.
   */
  onTap?: () => void;
}

/** A placed marker, for taking it off the map again. */
export interface MapMarker {
  remove(): void;
  /**
   * Makes the marker stand out for a moment, so that the driver sees which one is meant; `still`
   * (animations off) marks it without motion.
   */
  standOut(still: boolean): void;
  /** Draws the marker anew with these options, in place: a focus on it stays. */
  update(options: MarkerOptions): void;
}

/** Room in px kept free at each edge of the map, where controls and panels lie over it. */
export interface MapInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One interactive map. Keyboard, scroll-wheel zoom and the service's own controls are off. */
export interface MapView {
  panTo(position: LatLng): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  /**
   * Shows all the points, as close as the map allows, within the part of the map the insets leave
   * free. A map that is not drawn yet shows them once it has a size.
   */
  fitBounds(points: LatLng[], insets: MapInsets): void;
  setDragging(on: boolean): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** Reported at least once after the first view of the map has been drawn. */
  onTilesLoaded(handler: () => void): void;
  onTap(handler: () => void): void;
  /** Shows the tiles of this type in place of those shown. */
  setType(type: MapType): void;
  /** Moves the map, as it is, into another area: the home content built anew. */
  moveTo(area: HTMLElement): void;
}

/** "OK", "ZERO_RESULTS", or the text of another failure. */
export type GeocodeStatus = string;

/**
 * Why a search found no places: no connection, no answer in time, an error status, or an answer
 * that is not the list of places asked for.
 */
export type SearchFailure =
  | { failure: 'connection' }
  | { failure: 'timeout' }
  | { failure: 'status'; status: number }
  | { failure: 'invalid' };

export interface Geocoder {
  geocode(address: string, done: (status: GeocodeStatus, results: LatLng[]) => void): void;
  /** One search for places in the town: the places found (none at all is an empty list), or why not. */
  search(query: string, done: (answer: Place[] | SearchFailure) => void): void;
}

export interface MapService {
  /** Calls `ready` once the service can build maps; a cancelled request never calls it. */
  load(ready: () => void): { cancel(): void };
  /** Starts fetching what maps need, so that the first map does not wait for it. */
  prefetch(): void;
  createMap(area: HTMLElement, options: MapOptions): MapView;
  createGeocoder(): Geocoder;
}

export interface Log {
  log(message: string): void;
}

export interface Platform {
  store: KeyValueStore;
  lastFeed: LastFeedStore;
  geocodeAnswers: GeocodeAnswerStore;
  http: HttpClient;
  content: ContentLoader;
  timers: Timers;
  view: ViewToolkit;
  location: LocationHash;
  maps: MapService;
  pictures: Pictures;
  dialogs: Dialogs;
  uri: UriOpener;
  navigation: NavigationHandOff;
  network: NetworkInfo;
  device: Device;
  appVersion: AppVersion;
  orientation: ScreenOrientation;
  geolocation: Geolocation;
  lifecycle: Lifecycle;
  log: Log;
}
