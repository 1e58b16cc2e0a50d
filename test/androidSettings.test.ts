// @vitest-environment node
// The check before `npm run android`: the feed and the geocoder need full https addresses.

import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * Runs the script in a child process of the same Node binary and returns its exit status with the
 * non-empty lines of stderr.
 */
function check(env: Record<string, string | undefined>) {
  // VITE_ variables of the developer's own shell are dropped first, otherwise the case with an
  // empty `env` could pass or fail depending on the machine.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const result = spawnSync(process.execPath, ['scripts/check-android-settings.js'], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  // Splitting an empty string gives one empty entry; the filter removes it, so a silent run yields
  // an empty list.
  return { status: result.status, lines: result.stderr.trim().split('\n').filter(Boolean) };
}

describe('the Android build settings check', () => {
  it.each([
    { env: {}, named: 'VITE_FEED_URL and VITE_GEOCODER_URL' },
    {
      env: { VITE_FEED_URL: 'https://daten.korvelde.example/ph2.csv' },
      named: 'VITE_GEOCODER_URL',
    },
    { env: { VITE_GEOCODER_URL: 'https://geo.korvelde.example/search' }, named: 'VITE_FEED_URL' },
    {
      env: {
        VITE_FEED_URL: '/parkplaetze/ph2.csv',
        VITE_GEOCODER_URL: 'http://geo.korvelde.example/search',
      },
      named: 'VITE_FEED_URL and VITE_GEOCODER_URL',
    },
  ])('stops with one line naming $named', ({ env, named }) => {
    const { status, lines } = check(env);
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    // The text around the name is matched too, so a message naming both variables fails a case
    // that expects one.
    expect(lines[0]).toMatch(new RegExp(`^npm run android: ${named} must be set`));
  });

  it('passes full https addresses of both', () => {
    const { status, lines } = check({
      VITE_FEED_URL: 'https://daten.korvelde.example/parkplaetze/ph2.csv',
      VITE_GEOCODER_URL: 'https://geo.korvelde.example/search',
    });
    expect({ status, lines }).toEqual({ status: 0, lines: [] });
  });
});
