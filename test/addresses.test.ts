// The app's addresses: each is checked once, a wrong one stops the build with one German line naming
// it, and the page's policy is made of the checked addresses' origins only.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { metaPolicy } from '../server/app.js';
import {
  addressProblem,
  isSettingError,
  policySource,
  readAddresses,
  type AddressKind,
} from '../scripts/addresses.js';
import { escapeHtml, TOWNS_DIR } from '../towns/townProfile.js';

const repo = join(TOWNS_DIR, '..');
const town = { feedUrl: '/parkplaetze/ph2.csv', geocoderUrl: '/geocoder/search' };

describe('an address', () => {
  // prettier-ignore
  const sound: [string, AddressKind][] = [
    ['/parkplaetze/ph2.csv', 'address'],
    ['https://daten.example/ph2.csv?stadt=korvelde&format=csv', 'address'],
    ['http://127.0.0.1:8080/geocoder/search', 'address'],
    ['https://xn--mnster-3ya.example/feed%20neu.csv', 'address'],
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'template'],
    ['https://tms.example/{z}/{x}/{-y}.png', 'template'],
    ['/tiles/{z}/{x}/{y}.png', 'template'],
  ];
  it.each(sound)('%s is sound (%s)', (value, kind) => {
    expect(addressProblem(value, kind)).toBeNull();
  });

  // prettier-ignore
  const wrong: [string, unknown, AddressKind, string][] = [
    ['a quote that ends the page attribute', 'https://daten.example"><plaintext>', 'address', 'enthält „"“'],
    ['a semicolon that starts a directive', 'https://daten.example;script-src', 'address', 'enthält „;“'],
    ['a quote of a policy keyword', "https://daten.example/'unsafe-eval'", 'address', "enthält „'“"],
    ['an angle bracket', 'https://daten.example/<b>', 'address', 'enthält „<“'],
    ['a comma', 'https://a.example,https://b.example', 'address', 'enthält „,“'],
    ['a space that adds a source', 'https://daten.example https://evil.example', 'address', 'enthält ein Leerzeichen'],
    ['a line break', 'https://daten.example/\nx', 'address', 'enthält ein Leerzeichen'],
    ['a control character', 'https://daten.example/\u0000x', 'address', 'enthält ein Steuerzeichen'],
    ['a page mark', 'https://x%TOWN_X%.example/', 'address', '„%“ ohne zwei Hexziffern'],
    ['no scheme', 'daten.example/ph2.csv', 'address', 'muss ein Pfad ab „/“ oder eine http(s)-Adresse sein'],
    ['another scheme', 'javascript:alert(1)', 'address', 'muss ein Pfad'],
    ['a scheme without slashes', 'https:daten.example/ph2.csv', 'address', 'muss ein Pfad'],
    ['a path that leaves the origin', '//evil.example/ph2.csv', 'address', 'muss ein Pfad'],
    ['a backslash path that leaves the origin', '/\\evil.example/ph2.csv', 'address', 'muss ein Pfad'],
    ['a brace in the host', 'https://{s}.daten.example/ph2.csv', 'address', 'ungültigen Hostnamen'],
    ['nothing', '', 'address', 'muss ein Pfad'],
    ['a number', 8080, 'address', 'muss ein Pfad'],
    ['a template without {y}', 'https://tile.example/{z}/{x}.png', 'template', 'mit {z}, {x} und {y} sein'],
    ['a template with an unknown placeholder', 'https://tile.example/{z}/{x}/{y}.png?k={key}', 'template', 'Platzhalter außer'],
    ['a subdomain placeholder inside the host', 'https://tiles-{s}.example/{z}/{x}/{y}.png', 'template', 'nur vorn „{s}.“'],
  ];
  it.each(wrong)('with %s is refused', (_c, value, kind, says) => {
    const problem = addressProblem(value, kind);
    expect(problem).toContain(says);
  });

  // prettier-ignore
  const sources: [string, string[]][] = [
    ['/parkplaetze/ph2.csv', []],
    ['https://Daten.Example:8443/ph2.csv?a=1', ['https://daten.example:8443']],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', ['https://*.tile.example']],
    ['http://user:geheim@feed.example/x', ['http://feed.example']],
  ];
  it.each(sources)('%s stands in the policy as %j', (address, source) => {
    expect(policySource(address)).toEqual(source);
  });
});

describe('the addresses of a build', () => {
  it('take the environment first, then the profile, then the defaults', () => {
    const addresses = readAddresses({ VITE_FEED_URL: 'https://daten.example/ph2.csv' }, town);
    expect(addresses).toMatchObject({
      feedUrl: 'https://daten.example/ph2.csv',
      geocoderUrl: '/geocoder/search',
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
  });

  it('stop at a wrong one with one line naming the variable', () => {
    let error: unknown;
    try {
      readAddresses({ VITE_HYBRID_LABELS_URL: 'https://labels.example/\n{z}/{x}/{y}' }, town);
    } catch (e) {
      error = e;
    }
    expect(isSettingError(error)).toBe(true);
    expect((error as Error).message).toMatch(
      /^Einstellung VITE_HYBRID_LABELS_URL enthält [^\n]+\.$/,
    );
  });
});

describe('the build', () => {
  const build = (env: Record<string, string>) => {
    const out = mkdtempSync(join(tmpdir(), 'addresses-'));
    const run = spawnSync(
      join(repo, 'node_modules/.bin/vite'),
      ['build', '--outDir', out, '--bypass-lock'],
      { cwd: repo, encoding: 'utf8', env: { ...process.env, ...env } },
    );
    const page = run.status === 0 ? readFileSync(join(out, 'index.html'), 'utf8') : '';
    rmSync(out, { recursive: true, force: true });
    return { ...run, page };
  };

  // prettier-ignore
  const refused: [Record<string, string>, string][] = [
    [{ VITE_FEED_URL: 'https://daten.example"><plaintext>' }, 'Einstellung VITE_FEED_URL enthält „"“'],
    [{ VITE_TILE_URL: 'https://daten.example;script-src' }, 'Einstellung VITE_TILE_URL enthält „;“'],
    [{ VITE_GEOCODER_URL: 'https://x%TOWN_X%.example/search' }, 'Einstellung VITE_GEOCODER_URL enthält ein „%“'],
  ];
  it.each(refused)(
    'refuses %j with one line',
    (env, says) => {
      const run = build(env);
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).not.toContain('\n');
      expect(run.stderr.trim()).toContain(says);
    },
    30_000,
  );

  it('writes a page whose policy names the given hosts and keeps every directive', () => {
    const run = build({
      VITE_FEED_URL: 'https://daten.example/ph2.csv?stadt=1&format=csv',
      VITE_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(metaPolicy(run.page)?.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: https://*.tile.example https://server.arcgisonline.com",
      "connect-src 'self' https://daten.example https://*.tile.example https://server.arcgisonline.com",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
    ]);
  }, 60_000);

  it('escapes its policy so that the server reads back the same one', () => {
    const policy = `default-src 'self'; connect-src https://a.example/?a=1&b="2"<x>`;
    const page = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`;
    expect(metaPolicy(page)).toBe(policy);
  });
});
