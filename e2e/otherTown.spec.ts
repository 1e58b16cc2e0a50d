// The app built for the second town profile: nothing of the default town left in any built file or
// on any screen, its own texts and coat of arms, and its kind words drawn as open car parks.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app.js';
import { facilities } from '../server/demoFeed.js';
import { loadTown } from '../towns/townProfile.js';
import {
  arrived,
  buildApp,
  DEFAULT_TOWN,
  expect,
  filesIn,
  markers,
  noDefaultTown,
  openApp,
  ready,
  test as base,
} from './fixtures';

const TOWN = 'lindmarsch';
const town = loadTown(TOWN);
const repo = fileURLToPath(new URL('..', import.meta.url));

// Built once for this file; the server runs in a process of its own, whose demo feed and geocoder
// read the same profile.
const test = base.extend<object, { server: RunningServer; townBuild: string }>({
  townBuild: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const out = buildApp(TOWN, { TOWN });
      await use(out);
      rmSync(out, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ townBuild }, use) => {
      const child: ChildProcess = spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          "const { startServer } = await import('./server/app.js');" +
            'const s = await startServer({ root: process.argv[1], port: 0 });' +
            'console.log(s.url);',
          townBuild,
        ],
        { cwd: repo, env: { ...process.env, TOWN }, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout?.once('data', (data: Buffer) => resolve(data.toString().trim()));
        child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
      });
      const server = { url, close: async () => {}, feed: { reset() {} } };
      await use(server as unknown as RunningServer);
      child.kill();
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ mode: 'serial' });

async function fromMenu(page: Page, button: string, screen: string) {
  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: button, exact: true }).tap();
  await arrived(page, screen);
}

test('the build holds nothing of the default town, and the town in its pages', ({ townBuild }) => {
  const built = townBuild;
  const files = filesIn(built);
  expect(files.length).toBeGreaterThan(50);
  for (const file of files) {
    expect(readFileSync(file).toString('latin1'), file).not.toMatch(DEFAULT_TOWN);
  }
  expect(readFileSync(join(built, 'index.html'), 'utf8')).toContain(`Parken in ${town.name}`);
  expect(readFileSync(join(built, 'manifest.webmanifest'), 'utf8')).toContain(town.name);
  // The town's own coat of arms, not a copy of the default one.
  expect(readFileSync(join(built, 'media/icons/wappen.png'))).toEqual(
    readFileSync(join(town.dir, town.coatOfArms)),
  );
});

test('every screen speaks of the town and draws its kind words', async ({ page, server }) => {
  await openApp(page, server, { firstStart: true });
  await expect(page.locator('#splash .splashTown')).toHaveText(`Parken in ${town.name}`);
  await arrived(page, '#screen6');
  // The town's own versions, and none of the default town's.
  await expect(page.locator('#changeLogField .changeLogVersion')).toHaveText(
    town.changeLog.map((e) => `Version ${e.version}`),
  );
  await expect(page.locator('#changeLogField li')).toHaveText(
    town.changeLog.flatMap((e) => e.changes),
  );
  await noDefaultTown(page, 'change log');

  await page.getByRole('button', { name: 'weiter' }).tap();
  await ready(page);
  const arms = page.locator('#homeMapWappen img');
  await expect(arms).toBeVisible();
  expect(await arms.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(172);
  // The demo's open car parks run through the town's kind words, and each is drawn as one (this
  // process serves the default town, whose open car parks are all "Parkplatz").
  const srcs = await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  const carParks = srcs.filter((s) => s?.includes('/parkplatz')).length;
  expect(carParks).toBe(facilities.filter((f) => f.kind === 'Parkplatz').length);
  await noDefaultTown(page, 'map');

  await page.locator('#gmapControlSearch').tap();
  await expect(page.getByRole('textbox', { name: 'Ziel' })).toHaveAttribute(
    'placeholder',
    `Straße oder Ort in ${town.name}`,
  );
  await page.getByRole('textbox', { name: 'Ziel' }).fill('Bahnhof');
  await page.getByRole('button', { name: 'Suchen', exact: true }).tap();
  await expect(page.getByRole('button', { name: /Bahnhof/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Schließen', exact: true }).tap();

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await noDefaultTown(page, 'list');
  await page.locator('.phRow').first().tap();
  await arrived(page, '#screen5');
  await noDefaultTown(page, 'details');

  await fromMenu(page, 'Einstellungen', '#screen3');
  await noDefaultTown(page, 'options');
  await fromMenu(page, 'Impressum', '#screen2');
  const { operator, manager, credits, privacy } = town.imprint;
  for (const line of [...operator, manager, ...credits, ...privacy]) {
    await expect(page.locator('#impressDetails')).toContainText(line);
  }
  await noDefaultTown(page, 'imprint');
});
