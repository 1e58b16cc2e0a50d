// A map service for tests: records every map, marker, stand-out and camera call, and lets the test report
// tiles loaded, taps and geocoder answers.

import type {
  LatLng,
  MapInsets,
  MapOptions,
  MapView,
  MarkerOptions,
  Place,
  SearchFailure,
} from '../src/platform/types';

export function createFakeMapService() {
  /** Camera calls of every map in order: "zoom 11", "pan 52.1,8.2", "fit 52.1,8.2 52.3,8.1". */
  const calls: string[] = [];
  const maps: Array<ReturnType<typeof fakeMap>> = [];
  const loads: Array<{ ready: () => void; cancelled: boolean }> = [];
  const geocodes: Array<{ address: string; answer: (status: string, results?: LatLng[]) => void }> =
    [];
  /** Destination searches asked of any geocoder, answered by the test. */
  const searches: Array<{ query: string; answer: (answer: Place[] | SearchFailure) => void }> = [];

  function fakeMap(area: HTMLElement, options: MapOptions) {
    const canvas = document.createElement('div');
    canvas.className = 'fakeMap';
    area.append(canvas);
    const tiles: Array<() => void> = [];
    const taps: Array<() => void> = [];
    const m = {
      area,
      options,
      zoom: options.zoom,
      center: options.center as LatLng,
      dragging: true,
      markers: [] as MarkerOptions[],
      /** The markers made to stand out, in order, and whether without motion. */
      standOuts: [] as Array<{ marker: MarkerOptions; still: boolean }>,
      panTo(p: LatLng) {
        calls.push(`pan ${p.lat},${p.lng}`);
        m.center = { lat: p.lat, lng: p.lng };
      },
      getZoom: () => m.zoom,
      setZoom(z: number) {
        calls.push(`zoom ${z}`);
        m.zoom = z;
      },
      setDragging: (on: boolean) => void (m.dragging = on),
      /** The points and insets of the last `fitBounds`. */
      fitted: null as { points: LatLng[]; insets: MapInsets } | null,
      fitBounds(points: LatLng[], insets: MapInsets) {
        calls.push(`fit ${points.map((p) => `${p.lat},${p.lng}`).join(' ')}`);
        m.fitted = { points: points.map((p) => ({ ...p })), insets };
      },
      addMarker(first: MarkerOptions) {
        let marker = first;
        m.markers.push(marker);
        return {
          remove() {
            const at = m.markers.indexOf(marker);
            if (at >= 0) m.markers.splice(at, 1);
          },
          standOut: (still: boolean) => void m.standOuts.push({ marker, still }),
          update(next: MarkerOptions) {
            const at = m.markers.indexOf(marker);
            if (at < 0) return;
            m.markers[at] = next;
            marker = next;
            m.updates++;
          },
        };
      },
      /** How often a marker was changed in place. */
      updates: 0,
      /** The map types shown, the first one included. */
      types: [options.type] as string[],
      setType(type: MapOptions['type']) {
        if (m.types[m.types.length - 1] !== type) m.types.push(type);
      },
      moveTo(next: HTMLElement) {
        next.append(canvas);
        m.area = next;
      },
      onTilesLoaded: (fn: () => void) => void tiles.push(fn),
      onTap: (fn: () => void) => void taps.push(fn),
      fireTilesLoaded: () => tiles.forEach((fn) => fn()),
      tap: () => taps.forEach((fn) => fn()),
    };
    const view: MapView = m;
    void view;
    return m;
  }

  const service = {
    calls,
    maps,
    loads,
    geocodes,
    searches,
    /** When true, a load request is answered as a later event by itself. */
    autoReady: true,
    /** How often the app asked for the map library ahead of its first map. */
    prefetches: 0,
    prefetch() {
      service.prefetches++;
    },
    load(ready: () => void) {
      const request = { ready, cancelled: false };
      loads.push(request);
      if (service.autoReady) {
        globalThis.setTimeout(() => {
          if (!request.cancelled) ready();
        }, 0);
      }
      return { cancel: () => void (request.cancelled = true) };
    },
    createMap(area: HTMLElement, options: MapOptions) {
      const m = fakeMap(area, options);
      maps.push(m);
      return m;
    },
    createGeocoder() {
      return {
        geocode(address: string, done: (status: string, results: LatLng[]) => void) {
          geocodes.push({ address, answer: (status, results = []) => done(status, results) });
        },
        search(query: string, done: (answer: Place[] | SearchFailure) => void) {
          searches.push({ query, answer: done });
        },
      };
    },
    /** The map built last. */
    current() {
      return maps[maps.length - 1];
    },
  };
  return service;
}
