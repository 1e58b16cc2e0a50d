// Entry: creates the platform bridge (the Android shell's or the browser's) and starts the app.

import './styles.css';
import { createBrowserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { appLoaded, uiBuilt } from './shell/startup';

// The Android shell announces itself before any script of the page runs.
const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
setPlatform(
  native?.isNativePlatform?.()
    ? (await import('./platform/capacitor')).createCapacitorPlatform(createBrowserPlatform())
    : createBrowserPlatform(),
);
appLoaded();
// The frame is static markup, so the user interface exists as soon as this module runs.
uiBuilt();
