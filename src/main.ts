// Entry: creates the platform bridge (the Android shell's or the browser's) and starts the app.

import './styles.css';
import { wireApp } from './app';
import { createBrowserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { whenSplashGone } from './shell/defaultStart';
import { appLoaded, uiBuilt } from './shell/startup';

// The Android shell announces itself before any script of the page runs.
const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (native?.isNativePlatform?.()) {
  setPlatform(
    (await import('./platform/capacitor')).createCapacitorPlatform(createBrowserPlatform()),
  );
} else {
  setPlatform(createBrowserPlatform());
  // Inside the Android shell the app's files are on the device already; only a browser needs
  // the worker to start without a network. It comes once the map is the driver's, so that its
  // precaching of every file does not compete with the first start's own requests.
  whenSplashGone(registerServiceWorker);
}
wireApp();
appLoaded();
// The frame is static markup, so the user interface exists as soon as this module runs.
uiBuilt();
