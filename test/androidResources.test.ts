// @vitest-environment node
// The Android shell's resources, which no Android build checks here: the adaptive icon's layers
// exist, every density has its launcher icons at its size, and the splash screens fit theirs.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const res = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function pngSize(file: string): [number, number] {
  const png = readFileSync(join(res, file));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the Android resources', () => {
  it('name only layers of the adaptive icon that exist', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', file), 'utf8');
      const refs = [...xml.matchAll(/@(mipmap|color|drawable)\/(\w+)/g)];
      expect(refs.map((m) => m[0]).sort()).toEqual([
        '@color/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
      ]);
    }
    const colours = readFileSync(join(res, 'values', 'ic_launcher_background.xml'), 'utf8');
    expect(colours).toMatch(/<color name="ic_launcher_background">#000000<\/color>/);
    // The framework's own drawings of the layers are gone, so nothing can fall back on them.
    expect(existsSync(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'))).toBe(false);
    expect(existsSync(join(res, 'drawable', 'ic_launcher_background.xml'))).toBe(false);
  });

  it.each(Object.entries(DENSITIES))('has the launcher icons of %s at its size', (density, k) => {
    expect(pngSize(`mipmap-${density}/ic_launcher.png`)).toEqual([48 * k, 48 * k]);
    expect(pngSize(`mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * k, 48 * k]);
    expect(pngSize(`mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * k, 108 * k]);
  });

  it('has a splash screen in every drawable folder, upright or turned as the folder says', () => {
    const folders = readdirSync(res).filter((d) => d.startsWith('drawable'));
    expect(folders).toHaveLength(11);
    for (const folder of folders) {
      const [w, h] = pngSize(`${folder}/splash.png`);
      expect(folder.includes('-port-') ? h > w : w > h, folder).toBe(true);
    }
  });
});
