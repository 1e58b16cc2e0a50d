// The markers' counts on one canvas over the marker layer: a small pill with the number at each
// picture's lower right. Thousands of text elements would cost more to lay out and paint than the
// markers themselves; one canvas costs a few ms to draw. It covers the view and half a view
// around it, and is drawn anew once the map has moved or zoomed; during a zoom it is hidden.

import type * as L from 'leaflet';
import type { MarkerCount } from './types';

/** What the canvas needs of a marker: its picture's top-left corner at zoom 0 and its size. */
export interface Counted {
  x0: number;
  y0: number;
  anchor: { x: number; y: number };
  width: number;
  height: number;
  count: MarkerCount;
}

/**
 * How far a pill reaches past its picture's right edge and below its foot, in px: within the
 * touch target's padding, and clear of most of the sign.
 */
const OUTSIDE = 6;
const HEIGHT = 15;
const MIN_WIDTH = 18;
const FONT = 'bold 11px system-ui, sans-serif';
/** The room drawn around the view, in views: a pan shows drawn counts until it ends. */
const AROUND = 0.25;

const LOOK = {
  live: { ground: '#fff', edge: '#222', text: '#111' },
  old: { ground: '#c8c8c8', edge: '#666', text: '#444' },
};

export function createCountCanvas(map: L.Map, counted: () => Iterable<Counted>) {
  const canvas = document.createElement('canvas');
  canvas.className = 'stwMarkerCounts';
  // The markers' names say their counts: the canvas is only drawn.
  canvas.setAttribute('aria-hidden', 'true');
  const widths = new Map<string, number>();
  let due = false;

  function draw(): void {
    due = false;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const topLeft = map.containerPointToLayerPoint([-size.x * AROUND, -size.y * AROUND]).round();
    const width = Math.round(size.x * (1 + 2 * AROUND));
    const height = Math.round(size.y * (1 + 2 * AROUND));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    Object.assign(canvas.style, {
      left: `${topLeft.x}px`,
      top: `${topLeft.y}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.scale(ratio, ratio);
    ctx.font = FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 1;
    const scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    for (const m of counted()) {
      const { text } = m.count;
      let textWidth = widths.get(text);
      if (textWidth === undefined) {
        textWidth = ctx.measureText(text).width;
        widths.set(text, textWidth);
      }
      const pill = Math.max(MIN_WIDTH, Math.ceil(textWidth) + 6);
      const right = Math.round(m.x0 * scale - origin.x) - m.anchor.x + m.width + OUTSIDE;
      const bottom = Math.round(m.y0 * scale - origin.y) - m.anchor.y + m.height + OUTSIDE - 1;
      const x = right - pill - topLeft.x;
      const y = bottom - HEIGHT - topLeft.y;
      if (x + pill < 0 || y + HEIGHT < 0 || x > width || y > height) continue;
      const look = m.count.old ? LOOK.old : LOOK.live;
      ctx.beginPath();
      ctx.roundRect(x + 0.5, y + 0.5, pill - 1, HEIGHT - 1, HEIGHT / 2);
      ctx.fillStyle = look.ground;
      ctx.fill();
      ctx.strokeStyle = look.edge;
      ctx.stroke();
      ctx.fillStyle = look.text;
      ctx.fillText(text, x + pill / 2, y + HEIGHT / 2 + 0.5);
    }
    canvas.hidden = false;
  }

  /** Draws the counts anew in the next frame, once however often it is asked. */
  function schedule(): void {
    if (due) return;
    due = true;
    requestAnimationFrame(draw);
  }

  map.on('moveend zoomend viewreset resize', schedule);
  // The markers glide to their new places during a zoom; the counts come back once it has ended.
  map.on('zoomanim', () => (canvas.hidden = true));
  return { canvas, schedule };
}
