// A town's own pictures: which files of its folder the build takes, and what the markers, the
// legend and the details draw for a town with few of them or none.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaDefines, townMedia } from '../scripts/townMedia.js';

describe("the pictures in a town's folder", () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes photos and labels named by a number, in number order, and ignores other files', () => {
    dir = mkdtempSync(join(tmpdir(), 'stellwarte-media-'));
    const files = {
      'media/phAnsichten': ['10.jpg', '2.jpg', 'P3.jpg', '4.png', '5.jpg.bak'],
      'media/label': ['10.png', '2.png', '2Alt.png', 'x.png', '7Alt.png', '3.jpg'],
    };
    for (const [folder, names] of Object.entries(files)) {
      mkdirSync(join(dir, folder), { recursive: true });
      for (const name of names) writeFileSync(join(dir, folder, name), '');
    }
    const media = townMedia(dir);
    expect(media).toEqual({
      photos: ['2', '10'],
      labels: ['2', '10'],
      oldLabels: ['2', '7'],
      files: [
        'media/phAnsichten/2.jpg',
        'media/phAnsichten/10.jpg',
        'media/label/2.png',
        'media/label/10.png',
        'media/label/2Alt.png',
        'media/label/7Alt.png',
      ],
    });
    expect(JSON.parse(mediaDefines(media).__TOWN_MEDIA__)).toEqual({
      photos: ['2', '10'],
      labels: ['2', '10'],
      oldLabels: ['2', '7'],
    });
  });

  it('answers none for a town without a media folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'stellwarte-media-'));
    expect(townMedia(dir)).toEqual({ photos: [], labels: [], oldLabels: [], files: [] });
  });
});

/** The picture modules, built for a town with these pictures. */
async function forTown(media: { photos: string[]; labels: string[]; oldLabels: string[] }) {
  vi.resetModules();
  vi.doMock('../src/config', async (original) => ({
    ...(await original<typeof import('../src/config')>()),
    townMedia: media,
  }));
  const pictures = await import('../src/map/markerPictures');
  const { markerIcon } = await import('../src/map/markers');
  vi.doUnmock('../src/config');
  return { ...pictures, markerIcon };
}

describe('a town with a label but no greyed one', () => {
  it.each([
    // label mode, Id, occupancy, old data: picture, badges
    [true, '1', 'Frei', true, 'label/1Alt.png', []],
    // Old data without the greyed label: the greyed sign, never the live-looking label.
    [true, '2', 'Frei', true, 'icons/parkhausFreiAlt.png', []],
    [true, '2', 'Frei', false, 'label/2.png', []],
    [true, '2', 'Geschlossen', false, 'label/2.png', ['icons/labelGeschlossen.png']],
    [true, '2', 'Geschlossen', true, 'icons/parkhausGeschlossenAlt.png', []],
  ])(
    'label mode %s, Id %s, %s, old %s: %s with %j',
    async (labelMode, id, belegung, old, url, badges) => {
      const { markerIcon, markerBadges } = await forTown({
        photos: [],
        labels: ['1', '2'],
        oldLabels: ['1'],
      });
      const facts = { id, kind: 'Parkhaus', occupancyWord: belegung, nearlyFull: false };
      const look = { labels: labelMode, old };
      expect(markerIcon(facts, look)?.url).toBe(`media/${url}`);
      expect(markerBadges(facts, look).map((b) => b.url)).toEqual(badges.map((b) => `media/${b}`));
    },
  );

  it("shows the town's first label in the legend", async () => {
    const { legendEntries } = await forTown({ photos: [], labels: ['5', '9'], oldLabels: [] });
    const labels = legendEntries().filter((e) => e.picture.url.startsWith('media/label/'));
    expect(labels.map((e) => e.picture.url)).toEqual([
      'media/label/5.png',
      'media/label/5.png',
      'media/label/5.png',
    ]);
  });
});

describe('a town without labels', () => {
  it('draws signs in label mode and leaves the number labels out of the legend', async () => {
    const { markerIcon, legendEntries } = await forTown({ photos: [], labels: [], oldLabels: [] });
    const facts = { id: '1', kind: 'Parkplatz', occupancyWord: 'Belegt', nearlyFull: false };
    expect(markerIcon(facts, { labels: true, old: false })?.url).toBe(
      'media/icons/parkplatzBelegt.png',
    );
    const words = legendEntries().map((e) => e.words);
    expect(words.some((w) => w.startsWith('Nummer'))).toBe(false);
    expect(legendEntries().some((e) => e.picture.url.includes('/label/'))).toBe(false);
    expect(words).toContain('Parkhaus, frei');
  });
});
