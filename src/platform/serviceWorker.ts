// The browser's service worker for the built app: registered once the page has loaded (the start
// asks for it once the splash has gone), so that its precaching does not compete with the
// start-up's own requests. The first visit's map tiles load before any worker controls the page;
// once the new worker takes the page over, they are asked again through it, so that it keeps them.

// Tiles shown while no worker controlled the page, until one does.
const shownUncontrolled = new Set<string>();
let takenOver = false;

const workersHere = () => import.meta.env.PROD && 'serviceWorker' in navigator;

/** Notes a map tile the page has shown; kept only while no worker controls the page. */
export function noteTileShown(url: string): void {
  if (takenOver || !workersHere() || navigator.serviceWorker.controller) return;
  if (/^https?:/i.test(url)) shownUncontrolled.add(url);
}

// Asked as the map asked for them, without CORS: the worker's tile route answers from the
// network and keeps each under its own rules, as it keeps every tile from now on.
function passTilesToWorker(): void {
  takenOver = true;
  const urls = [...shownUncontrolled];
  shownUncontrolled.clear();
  for (const url of urls) fetch(url, { mode: 'no-cors' }).catch(() => undefined);
}

/** Registers sw.js next to the page; without a worker (dev server, old browser) does nothing. */
export function registerServiceWorker(): void {
  if (!workersHere()) return;
  const workers = navigator.serviceWorker;
  if (!workers.controller)
    workers.addEventListener('controllerchange', passTilesToWorker, { once: true });
  const register = () =>
    workers
      .register('sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
