// The installed web app: its manifest and icons, the start without a network from the service
// worker's cache, and a new build taking over at the next start.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { FEED_PATH } from '../server/app.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { expect, INSTALLED, openApp, test, workerActivated, workerState } from './fixtures';

const repo = fileURLToPath(new URL('..', import.meta.url));
const dist = join(repo, 'dist');

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/** Waits until the page's service worker is active, and says whether it controls the page. */
async function workerActive(page: Page): Promise<boolean> {
  await workerActivated(page);
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The URLs the worker's own caches hold (its precache and the tiles), by cache. */
const workerCaches = (page: Page) =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!/precache|stellwarte-tiles/.test(name)) continue;
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((r) => r.url);
    }
    return kept;
  });

/** The entry script of the build the page runs. */
const entryScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[src]')!.src).pathname,
  );

/**
 * Records the app's own requests that fail or answer an error, other than the feed and the
 * geocoder, which the app handles itself; and which own files the worker or the network answered.
 */
function watchOwnFiles(page: Page, origin: string) {
  const failed: string[] = [];
  const fromWorker = new Set<string>();
  const fromNetwork = new Set<string>();
  const own = (url: string) => {
    const u = new URL(url);
    return u.origin === origin && u.pathname !== FEED_PATH && u.pathname !== GEOCODER_PATH;
  };
  page.on('requestfailed', (r) => {
    if (own(r.url())) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (!own(r.url())) return;
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
    (r.fromServiceWorker() ? fromWorker : fromNetwork).add(new URL(r.url()).pathname);
  });
  return { failed, fromWorker, fromNetwork };
}

test('the manifest names the app, its start and its icons, which exist in their sizes', async ({
  context,
  page,
  server,
}) => {
  await openApp(page, server);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', server.url);
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    start_url: string;
    scope: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Stellwarte',
    short_name: 'Stellwarte',
    lang: 'de',
    display: 'standalone',
    background_color: '#000000',
    theme_color: '#000000',
  });
  // Start and scope are the app's own folder, wherever it is deployed.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(server.url);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(server.url);

  const icons = [
    ...manifest.icons.map((icon) => ({ ...icon, url: new URL(icon.src, manifestUrl).href })),
    {
      sizes: '180x180',
      type: 'image/png',
      purpose: 'apple-touch-icon',
      url: await page
        .locator('link[rel="apple-touch-icon"]')
        .evaluate((link: HTMLLinkElement) => link.href),
    },
  ];
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '180x180 apple-touch-icon',
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await page.request.get(icon.url);
    expect(image.status(), icon.url).toBe(200);
    expect(image.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await image.body()), icon.url).toBe(icon.sizes);
  }

  // Chromium's own installability check, the one behind its install prompt, finds nothing but
  // the test's private browser context.
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
        .map((e) => e.errorId)
        .filter((id) => id !== 'in-incognito'),
    )
    .toEqual([]);

  // The policy admits the worker and the manifest from the own origin only, and no inline script.
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("manifest-src 'self'");
  expect(policy).toMatch(/script-src 'self'(;|$)/);
});

test('a first visit registers the worker only once the splash has gone, not during the start', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { registeredWithSplash?: boolean };
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      w.registeredWithSplash ??= document.getElementById('splash')?.hidden === false;
      return register.apply(this, args);
    };
  });
  await openApp(page, server);
  await workerActivated(page);
  expect(
    await page.evaluate(() => (window as { registeredWithSplash?: boolean }).registeredWithSplash),
  ).toBe(false);
});

test('after one visit the app starts without a network from the worker, the feed never from it', async ({
  context,
  page,
  server,
}) => {
  await openApp(page, server);
  // The worker of a first visit takes over the page that installed it.
  await workerActive(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // Online and controlled: the feed still comes from the server, not from the worker.
  const online = watchOwnFiles(page, new URL(server.url).origin);
  const feedBefore = server.feed.requests();
  const feedAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === FEED_PATH);
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  expect((await feedAnswer).fromServiceWorker()).toBe(false);
  expect(server.feed.requests()).toBeGreaterThan(feedBefore);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(online.failed).toEqual([]);
  // The map's tiles are kept by the worker; neither the feed nor the geocoder is in its caches.
  await expect
    .poll(async () => (await workerCaches(page))['stellwarte-tiles']?.length ?? 0)
    .toBeGreaterThan(0);
  const kept = Object.values(await workerCaches(page)).flat();
  expect(kept.filter((url) => url.includes(FEED_PATH) || url.includes(GEOCODER_PATH))).toEqual([]);

  await context.setOffline(true);
  const offline = watchOwnFiles(page, new URL(server.url).origin);
  const feedFailed = page.waitForEvent(
    'requestfailed',
    (r) => new URL(r.url()).pathname === FEED_PATH,
  );
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('#screen1')).toBeVisible();
  await expect(page.locator('#screen1 .headerTitle')).toHaveText('Stellwarte');
  // The feed goes to the network, and fails there.
  await feedFailed;

  // Other screens: their content fragments and pictures come from the worker too.
  await page.keyboard.press('m');
  await expect(page.locator('#bottomMenu')).toBeVisible();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Impressum', exact: true }).tap();
  await expect(page.locator('#screen2')).toBeVisible();
  await expect(page.locator('#impressDetails')).toContainText('Stadtwerke Korvelde GmbH');
  await expect(page.locator('#screen2 .headerTitle')).not.toBeEmpty();

  expect(offline.failed).toEqual([]);
  for (const file of [
    '/',
    '/ajaxContent/screen1/home.html',
    '/ajaxContent/screen2/impressum.html',
  ]) {
    expect([...offline.fromWorker], file).toContain(file);
  }
  expect([...offline.fromWorker].some((f) => f.startsWith('/assets/') && f.endsWith('.js'))).toBe(
    true,
  );
  expect([...offline.fromWorker].some((f) => f.startsWith('/media/'))).toBe(true);
});

/**
 * Builds the same sources as the next patch version into a folder of its own, as a release
 * would; returns the folder and the change-log mark of that version.
 */
function buildNextVersion(): { dir: string; changeLogMark: string } {
  const work = mkdtempSync(join(tmpdir(), 'stellwarte-next-'));
  for (const entry of [
    'index.html',
    'vite.config.ts',
    'tsconfig.json',
    'scripts',
    'src',
    'public',
    'server',
    'towns',
  ]) {
    cpSync(join(repo, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { version: string };
  const [major, minor, patch] = pkg.version.split('.').map(Number);
  const version = `${major}.${minor}.${patch + 1}`;
  writeFileSync(join(work, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2));
  const built = spawnSync(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'error'],
    {
      cwd: work,
      encoding: 'utf8',
    },
  );
  expect(built.status, built.stderr).toBe(0);
  return {
    dir: work,
    changeLogMark: `firstSplash_changeLog_${major * 10000 + minor * 100 + patch + 1}`,
  };
}

test('a new build takes over at the next start, not in the running app', async ({
  context,
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const next = buildNextVersion();
  try {
    await openApp(page, server);
    await workerActive(page);
    await page.reload();
    expect(await workerActive(page)).toBe(true);
    const oldEntry = await entryScript(page);

    // The new build is deployed: the next page load finds and installs its worker, which waits.
    server.setRoot(join(next.dir, 'dist'));
    await page.reload();
    await expect.poll(() => workerState(page, 'waiting'), INSTALLED).toBe('installed');
    // Reloading the running app still gives the old build as a whole, all of it from the worker.
    const reloaded = watchOwnFiles(page, new URL(server.url).origin);
    await page.reload();
    await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
    expect(await entryScript(page)).toBe(oldEntry);
    await expect(page.locator('#screen1')).toBeVisible();
    expect([...reloaded.fromNetwork]).toEqual([]);
    expect(reloaded.fromWorker).toContain(oldEntry);
    expect(reloaded.failed).toEqual([]);

    // The app is closed and started again: now the new build runs, and shows its change log once.
    await page.close();
    const again = await context.newPage();
    await again.goto(server.url);
    await expect(again.locator('#splash')).toBeHidden({ timeout: 15_000 });
    const newEntry = await entryScript(again);
    expect(newEntry).not.toBe(oldEntry);
    expect(readFileSync(join(next.dir, 'dist', 'index.html'), 'utf8')).toContain(newEntry.slice(1));
    await expect(again.locator('#screen6')).toBeVisible();
    await expect(again.locator('#changeLogDetails')).toContainText('Neuerungen');
    expect(await again.evaluate((k) => localStorage.getItem(k), next.changeLogMark)).toBe('true');

    // Nothing of the old build is left in the precache.
    const cached = Object.entries(await workerCaches(again))
      .filter(([name]) => name.includes('precache'))
      .flatMap(([, urls]) => urls.map((url) => new URL(url).pathname));
    expect(cached).toContain(newEntry);
    expect(cached).not.toContain(oldEntry);
  } finally {
    server.setRoot(dist);
    rmSync(next.dir, { recursive: true, force: true });
  }
});
