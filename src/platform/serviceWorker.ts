// The browser's service worker for the built app: registered once the page has loaded (the start
// asks for it once the splash has gone), so that its precaching does not compete with the
// start-up's own requests.

/** Registers sw.js next to the page; without a worker (dev server, old browser) does nothing. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
