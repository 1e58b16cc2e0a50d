// Build step: Leaflet's style sheet without the rules for the parts of Leaflet this app never
// shows (popups, tooltips, the zoom, layers and scale controls, box zoom, old-IE shims, the
// default-icon probe). Those rules carry inlined pictures that would weigh on every map start.

/** Leading parts of class names whose rules are dropped: a selector naming such a class goes. */
export const UNUSED_PARTS = [
  'leaflet-popup',
  'leaflet-tooltip',
  'leaflet-control-layers',
  'leaflet-control-zoom',
  'leaflet-control-scale',
  'leaflet-bar',
  'leaflet-zoom-box',
  'leaflet-oldie',
  'leaflet-vml-shape',
  'lvml',
  'leaflet-default-icon-path',
  'leaflet-attribution-flag',
  'leaflet-marker-shadow',
  'leaflet-marker-draggable',
  'leaflet-retina',
];

const unused = new RegExp(`\\.(${UNUSED_PARTS.join('|')})`);

/**
 * The style sheet with every selector that names an unused part taken out of its rule, and every
 * rule left without a selector removed. At-rules such as `@media` are trimmed inside.
 * @param {string} css
 * @returns {string}
 */
export function trimLeafletCss(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const prelude = text.slice(i, open).trim();
    const close = blockEnd(text, open);
    const body = text.slice(open + 1, close);
    i = close + 1;
    if (prelude.startsWith('@')) {
      const inner = trimLeafletCss(body);
      if (inner.trim() !== '') out += `${prelude} {\n${inner}}\n`;
      continue;
    }
    const kept = prelude
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '' && !unused.test(s));
    if (kept.length > 0) out += `${kept.join(',\n')} {${body}}\n`;
  }
  return out;
}

/**
 * Position of the brace that closes the block opened at `open`.
 * @param {string} text
 * @param {number} open
 */
function blockEnd(text, open) {
  let depth = 0;
  for (let j = open; j < text.length; j++) {
    if (text[j] === '{') depth++;
    else if (text[j] === '}' && --depth === 0) return j;
  }
  return text.length;
}

/**
 * Vite plugin that serves the trimmed sheet wherever Leaflet's own is imported.
 * @returns {import('vite').Plugin}
 */
export function leafletCss() {
  return {
    name: 'stellwarte-leaflet-css',
    enforce: 'pre',
    transform(code, id) {
      return /\/leaflet\/dist\/leaflet\.css(\?|$)/.test(id) ? trimLeafletCss(code) : null;
    },
  };
}
