// The build step that drops the rules of Leaflet's style sheet for parts the app never shows.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { trimLeafletCss } from '../scripts/leafletCss.js';

/**
 * Cutting at each closing brace leaves the expected strings without their "}", and the first rule
 * of a media block keeps the block's opening line in front. What remains after the last brace of a
 * block is blank and is filtered out.
 */
const rules = (css: string) =>
  css
    .replace(/\s+/g, ' ')
    .split('}')
    .map((r) => r.trim())
    .filter(Boolean);

describe('trimming Leaflet’s style sheet', () => {
  it('drops selectors of unused parts from their rules, and rules left without one', () => {
    // The screen block holds nothing but a popup rule, so the block has to go with it; an empty
    // shell left behind would show up as one more piece in the list.
    const css = `/* c */ .leaflet-pane, .leaflet-popup-pane { z-index: 4; }
      .leaflet-tooltip { color: red; }
      .leaflet-container a.leaflet-popup-close-button { x: 1 }
      .leaflet-control-layers-toggle, .leaflet-control-attribution a { text-decoration: none; }
      @media print { .leaflet-control { a: b; } .leaflet-bar { c: d; } }
      @media screen { .leaflet-popup { e: f; } }`;
    expect(rules(trimLeafletCss(css))).toEqual([
      '.leaflet-pane { z-index: 4;',
      '.leaflet-control-attribution a { text-decoration: none;',
      '@media print { .leaflet-control { a: b;',
    ]);
  });

  it('keeps what the map uses and leaves no inlined picture in Leaflet’s own sheet', () => {
    const css = readFileSync('node_modules/leaflet/dist/leaflet.css');
    const trimmed = trimLeafletCss(css.toString());
    expect(trimmed).not.toMatch(/url\(/);
    for (const selector of [
      '.leaflet-pane',
      '.leaflet-tile-loaded',
      '.leaflet-marker-icon',
      '.leaflet-control-attribution',
      '.leaflet-zoom-anim .leaflet-zoom-animated',
      '.leaflet-container.leaflet-touch-drag',
    ]) {
      expect(trimmed).toContain(selector);
    }
    // `css` is still a Buffer, so its length counts bytes while the trimmed length counts
    // characters. The check is a rough halving, not an exact size.
    expect(trimmed.length).toBeLessThan(css.length / 2);
  });
});
