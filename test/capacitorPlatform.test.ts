// The Android shell's platform over Capacitor's plugins, with the plugins replaced by recorders.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Keyed by plugin and event name, such as 'app:pause'. The mocked addListener functions fill it,
 * and fire reads it.
 */
const listeners: Record<string, Array<(arg?: unknown) => void>> = {};
const calls: string[] = [];
/**
 * Makes the addListener of one mocked plugin. on('app') called with 'pause' files its callback
 * under 'app:pause', after those already there. The returned handle has a remove, as Capacitor's
 * has, but calling it leaves the callback in the list.
 */
const on = (event: string) => (name: string, fn: (arg?: unknown) => void) => {
  (listeners[`${event}:${name}`] ??= []).push(fn);
  return Promise.resolve({ remove: async () => undefined });
};
/**
 * Runs the callbacks synchronously in the order they were added, so a test can check their effect
 * on the next line. A key nobody listens to does nothing.
 */
const fire = (key: string, arg?: unknown) => listeners[key]?.forEach((fn) => fn(arg));
/**
 * The mocks read these fields when they are called, so a test can swap in a rejected promise or
 * another value after the modules have loaded. beforeEach does not reset them.
 */
const state = {
  appInfo: Promise.resolve({
    build: '10203',
    version: '1.2.3',
    id: 'x',
    name: 'Stellwarte',
  }) as Promise<unknown>,
  position: Promise.resolve({
    coords: { latitude: 52.27, longitude: 8.05, accuracy: 7.5 },
  }) as Promise<unknown>,
  /** Whether an app took the URI that was opened. */
  launched: true,
};

// Vitest moves vi.mock calls to the top of the file but runs a factory only when its module is
// first imported. By then on, calls and state must have been initialised, which is why the
// platform modules are imported dynamically below the mocks.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: on('app'),
    getInfo: () => state.appInfo,
    exitApp: async () => void calls.push('exitApp'),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    addListener: on('network'),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', osVersion: '14' }),
    getId: async () => ({ identifier: 'a1b2c3' }),
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // Records the options as JSON before it answers, so the request shows up in calls even when
    // the position is a rejected promise.
    getCurrentPosition: async (options: unknown) => {
      calls.push(`position ${JSON.stringify(options)}`);
      return state.position;
    },
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`),
    unlock: async () => void calls.push('unlock'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void calls.push('splash') },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { hide: async () => void calls.push('statusbar') },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (o: { url: string }) => {
      calls.push(`open ${o.url}`);
      return { completed: state.launched };
    },
  },
}));
vi.mock('@capacitor/dialog', () => ({
  Dialog: { alert: async (o: { message: string }) => void calls.push(`alert ${o.message}`) },
}));

/**
 * A static import would be evaluated before the constants the mock factories use, and these would
 * then fail on access.
 */
const { createBrowserPlatform } = await import('../src/platform/browser');
const capacitor = await import('../src/platform/capacitor');
const { MENU_KEY_EVENT } = capacitor;
const createCapacitorPlatform = () => capacitor.createCapacitorPlatform(createBrowserPlatform());

// Both are emptied in place because the mocks hold on to these very objects. Without it, a
// platform from an earlier test would still react to fire.
beforeEach(() => {
  calls.length = 0;
  for (const key of Object.keys(listeners)) delete listeners[key];
});

/**
 * A timer callback runs only after the pending promise callbacks, so one call is enough for chains
 * of already settled promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android platform', () => {
  it('reports the hardware back key, pause and resume, and quits through the shell', async () => {
    const p = createCapacitorPlatform();
    const seen: string[] = [];
    // push returns the new length, 1 here, so the handler answers true and the key counts as used.
    p.lifecycle.onBackKey(() => seen.push('back') > 0);
    p.lifecycle.onPause(() => seen.push('pause'));
    p.lifecycle.onResume(() => seen.push('resume'));
    fire('app:backButton', { canGoBack: true });
    fire('app:pause');
    fire('app:resume');
    p.lifecycle.exitApp();
    p.lifecycle.hideSplash();
    await settle();
    expect(seen).toEqual(['back', 'pause', 'resume']);
    // Checks presence only, in whatever order. 'statusbar' is recorded although the test asks for
    // nothing of the kind.
    expect(calls).toEqual(expect.arrayContaining(['statusbar', 'exitApp', 'splash']));
  });

  it.each([
    ['used by the app', true, []],
    ["not used, at the app's root", false, ['exitApp']],
  ])(
    'the back key %s: the shell ends the app only when the app did not use it',
    async (_c, used, quit) => {
      const p = createCapacitorPlatform();
      p.lifecycle.onBackKey(() => used);
      calls.length = 0;
      // Both cases fire the same event, so only the handler's return value can make the
      // difference.
      fire('app:backButton', { canGoBack: false });
      await settle();
      expect(calls.filter((c) => c === 'exitApp')).toEqual(quit);
    },
  );

  it('takes the menu key from the shell event, one press per event, and from a keyboard', () => {
    const p = createCapacitorPlatform();
    let presses = 0;
    p.lifecycle.onMenuKey(() => presses++);
    // The shell's activity dispatches this very name on window.
    const activity = readFileSync(
      'android/app/src/main/java/org/korvelde/stellwarte/MainActivity.java',
      'utf8',
    );
    // Ties the Java source to the constant: renaming the event on one side alone fails here.
    expect(activity).toContain(`triggerWindowJSEvent("${MENU_KEY_EVENT}")`);
    window.dispatchEvent(new Event(MENU_KEY_EVENT));
    window.dispatchEvent(new Event(MENU_KEY_EVENT));
    expect(presses).toBe(2);
    // Other events and keys are not the menu key.
    window.dispatchEvent(new Event('menubutton'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(presses).toBe(2);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu' }));
    expect(presses).toBe(3);
  });

  it('answers the version code and name from the app package, or the error message', async () => {
    const p = createCapacitorPlatform();
    const got: string[] = [];
    p.appVersion.versionCode(
      (v) => got.push(`code ${v}`),
      (m) => got.push(`error ${m}`),
    );
    p.appVersion.versionName(
      (v) => got.push(`name ${v}`),
      (m) => got.push(`error ${m}`),
    );
    await settle();
    expect(got).toEqual(['code 10203', 'name 1.2.3']);

    // Replaced before the next platform is created, so that platform can't have picked up the
    // earlier, successful answer.
    state.appInfo = Promise.reject(new Error('not installed'));
    const failing = createCapacitorPlatform();
    failing.appVersion.versionCode(
      (v) => got.push(`code ${v}`),
      (m) => got.push(`error ${m}`),
    );
    await settle();
    expect(got.at(-1)).toBe('error not installed');
  });

  it('keeps the connection kind and the device information that arrive later', async () => {
    const p = createCapacitorPlatform();
    // The plugin's status comes through a promise, so straight after creation the kind can't be
    // known yet.
    expect(p.network.connectionKind()).toBe('unknown');
    await settle();
    expect(p.network.connectionKind()).toBe('wifi');
    // connected outranks the type: a cellular connection that is not connected counts as 'none'.
    fire('network:networkStatusChange', { connected: false, connectionType: 'cellular' });
    expect(p.network.connectionKind()).toBe('none');
    // uuid is the identifier from getId, while platform and osVersion come from getInfo. Neither
    // mock supplies bridgeVersion.
    expect(p.device.info()).toEqual({
      platform: 'android',
      osVersion: '14',
      bridgeVersion: '7.0.0-test',
      uuid: 'a1b2c3',
    });
  });

  it('reports the network back only when it returns after being gone', async () => {
    const p = createCapacitorPlatform();
    let back = 0;
    p.network.onOnline(() => back++);
    // Lets the first status, connected over wifi, arrive, so that the next event is a change of
    // kind and not a return.
    await settle();
    fire('network:networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(back).toBe(0);
    fire('network:networkStatusChange', { connected: false, connectionType: 'none' });
    // A repeated loss must not count twice: the one return after it brings back to 1.
    fire('network:networkStatusChange', { connected: false, connectionType: 'none' });
    expect(back).toBe(0);
    fire('network:networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect([back, p.network.connectionKind()]).toEqual([1, 'wifi']);
  });

  it('locks and releases the orientation, opens URIs and shows alerts through the shell', async () => {
    const p = createCapacitorPlatform();
    p.orientation.set('portrait');
    // 'fullSensor' is no lock of its own but releases the one before it.
    p.orientation.set('fullSensor');
    p.uri.open('google.navigation:q=Am%20Wall%202%2C%20Korvelde');
    p.dialogs.alert('Geocode-Error: ZERO_RESULTS');
    await settle();
    // The filter drops the entry the test did not cause. The rest must match exactly, in the order
    // of the calls.
    expect(calls.filter((c) => c !== 'statusbar')).toEqual([
      'lock portrait',
      'unlock',
      'open google.navigation:q=Am%20Wall%202%2C%20Korvelde',
      'alert Geocode-Error: ZERO_RESULTS',
    ]);
  });

  const wall = { name: 'Am Wall', address: 'Am Wall 2, Korvelde' };
  it.each([
    ['its position', true, { lat: 52.27, lng: 8.04 }, 'geo:0,0?q=52.27,8.04(Am%20Wall)', []],
    ['its address', true, null, 'google.navigation:q=Am%20Wall%202%2C%20Korvelde', []],
    [
      'its position',
      false,
      { lat: 52.27, lng: 8.04 },
      'geo:0,0?q=52.27,8.04(Am%20Wall)',
      ['failed'],
    ],
  ])(
    'hands %s to the navigation app as its URI (taken: %s)',
    async (_c, launched, position, uri, failures) => {
      state.launched = launched;
      const p = createCapacitorPlatform();
      const failed: string[] = [];
      const place = { ...wall, position };
      expect(p.navigation.webUrl(place)).toBeNull();
      p.navigation.open(place, () => failed.push('failed'));
      await settle();
      expect(calls).toContain(`open ${uri}`);
      expect(failed).toEqual(failures);
      state.launched = true;
    },
  );

  it("asks for the position with the given settings and reports success or the failure's cause", async () => {
    const p = createCapacitorPlatform();
    const got: unknown[] = [];
    const options = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: false };
    const ask = async (answer: Promise<unknown>) => {
      state.position = answer;
      p.geolocation.getCurrentPosition(
        (pos) => got.push(pos),
        (cause) => got.push(cause),
        options,
      );
      await settle();
    };
    // The plugin rejects with an Error that carries its code.
    const failing = (code?: string) =>
      Promise.reject(Object.assign(new Error('Standortfehler'), code ? { code } : {}));
    await ask(state.position);
    await ask(failing('OS-PLUG-GLOC-0003'));
    await ask(failing('OS-PLUG-GLOC-0008'));
    await ask(failing('OS-PLUG-GLOC-0010'));
    await ask(failing('OS-PLUG-GLOC-0007'));
    await ask(failing());
    expect(calls).toContain(`position ${JSON.stringify(options)}`);
    expect(got).toEqual([
      { latitude: 52.27, longitude: 8.05, accuracy: 7.5 },
      'refused',
      'refused',
      'timeout',
      'unavailable',
      'unavailable',
    ]);
  });
});
