// @vitest-environment node
// The feed checker with the profile of a region of about 600 × 400 km instead of a town: the
// distance limit and the overview follow the profile, so a region's feed reads without errors.

import { describe, expect, it, vi } from 'vitest';
import { checkFeed } from '../src/tools/checkFeed';
import { feedRow, type RowFields } from './rows';

// The checker's settings as the build makes them from a profile: the default town's, with the
// region's name, centre, reach and overview.
vi.mock('../src/config', async (original) => {
  const { readFileSync } = await import('node:fs');
  const { appTown, validateTown } = await import('../towns/townProfile.js');
  const korvelde = JSON.parse(readFileSync('towns/korvelde/town.json', 'utf8'));
  const town = appTown(
    validateTown(
      {
        ...korvelde,
        name: 'Region Oberrhein',
        centre: { lat: 49.0, lng: 8.4 },
        zoom: 9,
        overview: { lat: 49.0, lng: 8.4, zoom: 5 },
        maxKmFromCentre: 400,
      },
      'region.json',
    ),
  );
  return {
    ...(await original<typeof import('../src/config')>()),
    ort: town.name,
    defaultMapCenter: town.centre,
    defaultZoom: town.zoom,
    allPhMapZoomCenter: town.overview,
    maxKmFromCentre: town.maxKmFromCentre,
  };
});

const feed = (...rows: Partial<RowFields>[]) =>
  checkFeed(
    new TextEncoder().encode(
      rows.map((f, i) => feedRow({ name: `P${i + 1}`, id: String(i + 1), ...f })).join('\n') + '\n',
    ),
  );

// The region's corners, about 300 km east and west and 200 km north and south of its centre.
const corners = ['50.8,4.3', '50.8,12.5', '47.2,4.3', '47.2,12.5'].map((gps) => ({ gps }));

describe('a region profile', () => {
  it('finds nothing wrong with facilities all over the region, its overview showing them all', () => {
    const check = feed(...corners, { gps: '49.0,8.4' }, { gps: '', strasse: 'Hauptstraße 1' });
    expect(check.findings.filter((f) => f.level !== 'Hinweis')).toEqual([]);
    expect(check.summary).toMatchObject({ markersDirect: 5, markersGeocoded: 1 });
  });

  // prettier-ignore
  const cases: [string, string, string][] = [
    ['a position beyond the reach', '60.0,8.4', 'Position 60, 8.4 liegt 1.223,1 km vom Zentrum von Region Oberrhein entfernt (mehr als 400 km)'],
    ['latitude and longitude swapped', '8.4,49.0', 'Breite und Länge vertauscht?'],
  ];

  it.each(cases)('still has an error for %s', (_case, gps, says) => {
    const errors = feed({ gps }).findings.filter((f) => f.level === 'Fehler');
    expect(errors).toEqual([expect.objectContaining({ code: 'gps-fern', line: 1 })]);
    expect(errors[0].message).toContain(says);
  });

  it('shows facilities at the edge of its reach in its overview', () => {
    // About 395 km north and east of the centre, within the reach of 400 km.
    const check = feed({ gps: '52.55,8.4' }, { gps: '49.0,13.8' }, { gps: '45.5,8.4' });
    expect(check.findings.filter((f) => f.level !== 'Hinweis')).toEqual([]);
  });
});
