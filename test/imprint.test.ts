import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { termsOfServiceUrl } from '../src/config';
import type { DeviceInfo } from '../src/platform/types';
import { contactHref, loadTown } from '../towns/townProfile.js';
import { $, bootApp, settle } from './app';
import type { FakePlatform } from './fakePlatform';

// The scroll indicator's start, recorded with its container's text at the moment of the call.
const scrollStarts = vi.hoisted(() => [] as Array<{ id: string; text: string | undefined }>);
vi.mock('../src/shell/scrollIndicator', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/shell/scrollIndicator')>();
  return {
    ...real,
    activateScrollbar: (id: string) => {
      const text = document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
      scrollStarts.push({ id, text });
      real.activateScrollbar(id);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0) });
  scrollStarts.length = 0;
});
afterEach(() => vi.useRealTimers());

/** Started on the home screen, with the first feed load over and input free. */
async function started(setup?: (f: FakePlatform) => void) {
  const app = await bootApp((f) => {
    f.store.setItem('firstSplash_changeLog_1', 'true');
    setup?.(f);
  });
  app.fake.lifecycle.fire('ready');
  await settle();
  app.fake.maps.current().fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(900);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

async function openImprint(app: Awaited<ReturnType<typeof started>>) {
  app.defaultStart.ajaxInitLoader('#screen2', 'Impressum');
  await settle();
}

/** The line a field stands in, as the user reads it. */
const lineOf = (id: string) => $(`#${id}`)?.parentElement?.textContent;

const device: DeviceInfo = {
  platform: 'Android',
  osVersion: '14',
  bridgeVersion: '7.0.0',
  uuid: 'test-uuid',
};

describe('imprint fields', () => {
  it.each([
    ['plain values', { value: '1.0.0', error: '' }, device, '1.0.0'],
    [
      'markup shown as text',
      { value: '<b>2.0</b>', error: '' },
      {
        platform: '<i>Droid</i>',
        osVersion: '14<br>',
        bridgeVersion: '7 & 8',
        uuid: '<img src=x onerror=alert(1)>',
      },
      '<b>2.0</b>',
    ],
    ['no version name', { value: '', error: 'kein Name' }, device, ''],
  ])('%s', async (_case, name, info, versionText) => {
    const app = await started((f) => {
      f.appVersion.name = name;
      f.device.info = () => info;
    });
    await openImprint(app);

    const versionField = $('#appVersName') as HTMLElement;
    expect(versionField.textContent).toBe(versionText);
    expect(versionField.previousElementSibling?.textContent).toBe('Aktuelle Version');
    expect(lineOf('device_platform')).toBe(`Platform: ${info.platform}`);
    expect(lineOf('device_version')).toBe(`Version: ${info.osVersion}-c-${info.bridgeVersion}`);
    expect(lineOf('device_uuid')).toBe(`UUID: ${info.uuid}`);
    for (const id of [
      'appVersName',
      'device_platform',
      'device_version',
      'device_cversion',
      'device_uuid',
    ]) {
      expect($(`#${id}`)?.children.length).toBe(0);
    }
    // The indicator measures the finished imprint.
    expect(scrollStarts.map((s) => s.id)).toEqual(['impressDetails']);
    expect(scrollStarts[0].text).toContain(`UUID: ${info.uuid}`);
  });

  it('shows the version name as it is each time the imprint is built', async () => {
    const app = await bootApp((f) => {
      f.store.setItem('firstSplash_changeLog_1', 'true');
      f.appVersion.delayMs = 500;
    });
    app.fake.lifecycle.fire('ready');
    await openImprint(app);
    expect($('#appVersName')?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect($('#appVersName')?.textContent).toBe('');
    await openImprint(app);
    expect($('#appVersName')?.textContent).toBe('1.0.0');
  });
});

describe('device version line', () => {
  it.each([
    ['Android shell', { osVersion: '14', bridgeVersion: '7.0.0' }, '1.0.0', '14-c-7.0.0'],
    [
      'browser without a system version',
      { osVersion: '', bridgeVersion: 'web' },
      '1.0.0',
      '1.0.0 (Browser)',
    ],
    [
      'browser on Android',
      { osVersion: '14', bridgeVersion: 'web' },
      '1.0.0',
      '14, 1.0.0 (Browser)',
    ],
    ['browser before the version name', { osVersion: '', bridgeVersion: 'web' }, '', 'Browser'],
  ])('%s', async (_case, versions, appVersion, line) => {
    const app = await started((f) => {
      f.appVersion.name = { value: appVersion, error: appVersion ? '' : 'kein Name' };
      f.device.info = () => ({ ...device, ...versions });
    });
    await openImprint(app);
    expect(lineOf('device_version')).toBe(`Version: ${line}`);
  });
});

describe('links', () => {
  const contact = loadTown().imprint.contact;
  // The terms link, and the phone number and e-mail address of the operator's contact lines.
  const links: [string, string, () => string][] = [
    ['#termsLink', 'Nutzungsbedingungen der OpenStreetMap-Kartendienste', () => termsOfServiceUrl],
    ...contact.flatMap((line): [string, string, () => string][] => {
      const href = contactHref(line);
      return href ? [[`a[href="${href}"]`, line, () => href]] : [];
    }),
  ];

  it('are the terms, the phone number and the e-mail address', () => {
    expect(links.map(([, , target]) => target().split(':')[0])).toEqual(['https', 'tel', 'mailto']);
  });

  it.each(
    links.flatMap(([selector, text, target]) => [
      [`${text}, input free`, selector, text, false, () => [target()]],
      [`${text}, input locked`, selector, text, true, () => []],
    ]) as [string, string, string, boolean, () => string[]][],
  )(
    '%s: opens through the platform or not at all',
    async (_case, selector, text, locked, opened) => {
      const app = await started();
      await openImprint(app);
      const link = $(`#impressDetails ${selector}`) as HTMLElement;
      expect(link.textContent).toBe(text);
      if (locked) app.navigation.inputLock.hold('navigation');
      link.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      link.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(app.fake.uri.opened).toEqual(opened());
      // The app's own page never follows the link.
      expect(click.defaultPrevented).toBe(true);
      expect(app.fake.location.get()).toBe('');
    },
  );
});

describe('imprint resource failing', () => {
  it('shows the status in the content area and leaves the screen usable', async () => {
    const app = await started((f) => f.content.fail('ajaxContent/screen2/impressum'));
    await openImprint(app);
    expect($('#screen2 .contentCell')?.textContent).toBe('404 Not Found');
    expect(scrollStarts).toEqual([]);
    ($('#screen2 .homeButton') as HTMLElement).click();
    expect(app.fake.location.get()).toBe('#screen1');
  });
});
