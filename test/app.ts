// Boots fresh copies of the app's modules on the fake platform, with the real frame from
// index.html, up to the point where the platform would report ready.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

const indexHtml = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../index.html'),
  'utf8',
);
const frame = (/<body>([\s\S]*)<\/body>/.exec(indexHtml) as RegExpExecArray)[1].replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export async function bootApp(setup?: (fake: FakePlatform) => void) {
  vi.resetModules();
  document.body.innerHTML = frame;
  const fake = createFakePlatform();
  setup?.(fake);
  const { setPlatform } = await import('../src/platform/platform');
  setPlatform(fake);
  const startup = await import('../src/shell/startup');
  const app = {
    fake,
    startup,
    screens: await import('../src/shell/screens'),
    navigation: await import('../src/shell/navigation'),
    feed: await import('../src/data/feed'),
    changeLog: await import('../src/shell/changeLog'),
  };
  startup.appLoaded();
  startup.uiBuilt();
  return app;
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
