// Reads what the browser drew: screenshots decoded to pixels, so a test can check the picture,
// its drawn size and its colours instead of how a computed style is written out.

import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

/** An RGBA picture, row by row. */
export type Pixels = { width: number; height: number; data: Uint8Array };
export type Box = { x: number; y: number; width: number; height: number };

/** Decodes a screenshot into RGBA pixels. */
export function decodePng(png: Buffer): Pixels {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
}

/** The pixels of a part of the view, as drawn. */
export async function drawnArea(page: Page, clip: Box): Promise<Pixels> {
  return decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
}

/** The pixels of an element's box, as drawn. */
export async function drawnElement(element: Locator): Promise<Pixels> {
  return decodePng(await element.screenshot({ animations: 'disabled', caret: 'hide' }));
}

/** The colour at x, y as [r, g, b]. */
export function colourAt(pixels: Pixels, x: number, y: number): [number, number, number] {
  const i = (y * pixels.width + x) * 4;
  return [pixels.data[i], pixels.data[i + 1], pixels.data[i + 2]];
}

/**
 * The smallest box around the pixels that `keep` picks, or null when it picks none: the drawn
 * extent of a picture on a plain ground.
 */
export function extent(
  pixels: Pixels,
  keep: (rgb: [number, number, number]) => boolean,
): Box | null {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (!keep(colourAt(pixels, x, y))) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) return null;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The pixels inside `box`, for comparing two drawings of one picture. */
export function crop(pixels: Pixels, box: Box): Pixels {
  const data = new Uint8Array(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * pixels.width + box.x) * 4;
    data.set(pixels.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { width: box.width, height: box.height, data };
}

/** The mean difference per colour channel of two pictures of the same size, 0 to 255. */
export function difference(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) return 255;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / ((a.data.length / 4) * 3);
}

/** Whether any pixel has the colour `rgb`, each channel within 6. */
export function shows(pixels: Pixels, rgb: number[]): boolean {
  for (let y = 0; y < pixels.height; y++)
    for (let x = 0; x < pixels.width; x++)
      if (colourAt(pixels, x, y).every((v, c) => Math.abs(v - rgb[c]) <= 6)) return true;
  return false;
}
