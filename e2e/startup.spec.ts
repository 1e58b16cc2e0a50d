// Start-up in a phone-sized touch window: the chrome is filled in, the home screen shows, the
// splash goes away, and nothing goes wrong on the way.

import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** Every page error and console error, with where it came from. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(`console: ${message.text()} (${url}${url ? `:${lineNumber}` : ''})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return errors;
}

test('the app starts on the home screen with its chrome in place', async ({
  page,
  server,
  outsideRequests,
}) => {
  const errors = collectErrors(page);
  await openApp(page, server);

  for (let n = 1; n <= 6; n++) {
    await expect(page.locator(`#screen${n} header.headerBar h1.headerTitle`)).toHaveText(
      'Stellwarte',
    );
  }
  const home = page.locator('#screen1');
  await expect(home).toBeVisible();
  await expect(home).not.toHaveAttribute('hidden');
  // Exact text: toHaveText would fold the no-break space into a plain one.
  const year = home.locator('.navWrapper .yearText');
  await expect(year).toHaveCount(1);
  expect(await year.textContent()).toBe(`©\u00a0${new Date().getFullYear()}`);
  await expect(page.locator('#splash')).toBeHidden();

  expect(errors, 'errors during start-up').toEqual([]);
  expect(outsideRequests, 'requests to other hosts').toEqual([]);
});
