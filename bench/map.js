// Bare map for `npm run bench`: Leaflet as it ships, the feed's facilities as plain L.marker with
// the app's status pictures (33 x 33, anchored bottom-left), the same tiles, centre and zoom.
// With ?start it loads the feed and builds once; otherwise the runner calls benchBuild(), and
// benchReload() gives the built markers the pictures of the feed's next answer in place.
/* global L */
(function () {
  const query = new URLSearchParams(location.search);
  const center = [Number(query.get('lat')), Number(query.get('lng'))];
  const zoom = Number(query.get('zoom'));
  const states = { Frei: 'Frei', Belegt: 'Belegt', Offline: 'Offline', Geschlossen: 'Geschlossen' };
  const icons = new Map();
  const icon = (art, belegung) => {
    const kind = art === 'Parkplatz' ? 'parkplatz' : 'parkhaus';
    const url = `../media/icons/${kind}${states[belegung] ?? 'Frei'}.png`;
    if (!icons.has(url))
      icons.set(url, L.icon({ iconUrl: url, iconSize: [33, 33], iconAnchor: [0, 33] }));
    return icons.get(url);
  };
  const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  let facilities = null;
  let map = null;
  let markers = [];

  async function load() {
    const body = await (await fetch('/parkplaetze/ph2.csv', { cache: 'no-store' })).text();
    facilities = body
      .split('\n')
      .map((row) => row.split('|'))
      .filter((f) => f.length >= 13 && f[12].includes(','))
      .map((f) => ({ position: f[12].split(',').map(Number), art: f[6], belegung: f[1] }));
  }

  function build() {
    map?.remove();
    const t0 = performance.now();
    map = L.map('map', { center, zoom, zoomControl: false, attributionControl: false });
    L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
    markers = facilities.map((f) =>
      L.marker(f.position, { icon: icon(f.art, f.belegung) }).addTo(map),
    );
    return t0;
  }

  window.benchBuild = async () => {
    if (!facilities) await load();
    const t0 = build();
    const t1 = performance.now();
    await nextFrame();
    return { sync: t1 - t0, frame: performance.now() - t0 };
  };

  // The feed is fetched before the clock starts: only the change of the pictures is timed.
  window.benchReload = async () => {
    await load();
    const t0 = performance.now();
    markers.forEach((m, i) => m.setIcon(icon(facilities[i].art, facilities[i].belegung)));
    const t1 = performance.now();
    await nextFrame();
    return { sync: t1 - t0, frame: performance.now() - t0 };
  };

  if (query.has('start')) {
    load()
      .then(build)
      .then(nextFrame)
      .then(() => {
        window.benchReady = performance.now();
        performance.mark('bench:ready');
      });
  }
})();
