// The platform inside the Android shell: Capacitor's official plugins for the device services, the
// browser implementation for everything the WebView does itself (store, HTTP, content, view, and
// the last feed answer and the geocoder's answers in the WebView's IndexedDB, which lives with the
// app's data).

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { navigationUri } from './navigationHandOff';
import type { ConnectionKind, DeviceInfo, Lifecycle, LocationFailure, Platform } from './types';
import { texts } from '../texts';

/** The window event by which the shell's MainActivity forwards the hardware menu key. */
export const MENU_KEY_EVENT = 'stellwarteMenuKey';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The geolocation plugin's error codes for a refused permission (Android, iOS) and a fix that did
// not come in time; every other failure means no position can be had now.
const REFUSED_CODES = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** The cause of a failed position request, from the plugin's error code. */
export function pluginLocationFailure(error: unknown): LocationFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'unavailable';
  if (REFUSED_CODES.includes(code)) return 'refused';
  return code === TIMEOUT_CODE ? 'timeout' : 'unavailable';
}

// The device services answer asynchronously, the app asks synchronously: the answers are kept.
// A change from no network to one is passed on to those waiting for the network to come back.
function createNetwork() {
  let kind: ConnectionKind = 'unknown';
  const online: Array<() => void> = [];
  const take = (status: ConnectionStatus) => {
    const wasOff = kind === 'none';
    kind = status.connected ? status.connectionType : 'none';
    if (wasOff && status.connected) online.forEach((handler) => handler());
  };
  Network.getStatus().then(take, () => undefined);
  void Network.addListener('networkStatusChange', take);
  return {
    connectionKind: () => kind,
    onOnline: (handler: () => void) => void online.push(handler),
  };
}

function createDevice() {
  const info: DeviceInfo = {
    platform: 'android',
    osVersion: '',
    bridgeVersion: __CAPACITOR_VERSION__,
    uuid: '',
  };
  Device.getInfo().then(
    (d) => Object.assign(info, { platform: d.platform, osVersion: d.osVersion }),
    () => undefined,
  );
  Device.getId().then(
    (id) => (info.uuid = id.identifier),
    () => undefined,
  );
  return { info: () => ({ ...info }) };
}

function createLifecycle(web: Lifecycle): Lifecycle {
  return {
    onReady: web.onReady,
    onPause: (handler) => void App.addListener('pause', handler),
    onResume: (handler) => void App.addListener('resume', handler),
    // With a listener in place the system no longer closes the app by itself on back.
    onBackKey: (handler) =>
      void App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      }),
    // The shell forwards the hardware menu key as an event of its own and keeps it from the
    // WebView; a keyboard's context-menu key and "M" still work as in the browser.
    onMenuKey(handler) {
      window.addEventListener(MENU_KEY_EVENT, () => handler());
      web.onMenuKey(handler);
    },
    hideSplash(gone) {
      web.hideSplash(gone);
      void SplashScreen.hide();
    },
    exitApp: () => void App.exitApp(),
  };
}

/**
 * The device services on top of the browser platform `web`. The page passes its own browser
 * platform in, so the browser code ships once, in the start chunk.
 */
export function createCapacitorPlatform(web: Platform): Platform {
  void StatusBar.hide().catch(() => undefined);
  const appInfo = App.getInfo();
  return {
    ...web,
    network: createNetwork(),
    device: createDevice(),
    appVersion: {
      versionCode: (onValue, onError) =>
        void appInfo.then(
          (info) => onValue(info.build),
          (e: unknown) => onError(message(e)),
        ),
      versionName: (onValue, onError) =>
        void appInfo.then(
          (info) => onValue(info.version),
          (e: unknown) => onError(message(e)),
        ),
    },
    orientation: {
      set(orientation) {
        const done =
          orientation === 'fullSensor'
            ? ScreenOrientation.unlock()
            : ScreenOrientation.lock({ orientation });
        void done.catch(() => undefined);
      },
    },
    geolocation: {
      getCurrentPosition(onSuccess, onError, options) {
        Geolocation.getCurrentPosition(options).then(
          (p) =>
            onSuccess({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e: unknown) => onError(pluginLocationFailure(e)),
        );
      },
    },
    uri: { open: (url) => void AppLauncher.openUrl({ url }).catch(() => undefined) },
    navigation: {
      webUrl: () => null,
      open(place, failed) {
        AppLauncher.openUrl({ url: navigationUri(place) }).then(
          (result) => {
            if (!result.completed) failed();
          },
          () => failed(),
        );
      },
    },
    dialogs: { alert: (text) => void Dialog.alert({ title: texts.appName, message: text }) },
    lifecycle: createLifecycle(web.lifecycle),
  };
}
