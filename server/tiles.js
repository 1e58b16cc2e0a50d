// Test tiles: plain 256×256 PNG map tiles drawn here, so the browser tests need no tile server
// from outside. A faint grid and a checkerboard of two shades show the tile seams.

import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** @type {Map<'light' | 'dark', Buffer>} */
const cache = new Map();

/**
 * The tile at column x, row y (of any zoom) as PNG bytes.
 * @param {number} x
 * @param {number} y
 */
export function tilePng(x, y) {
  const key = (x + y) % 2 === 0 ? 'light' : 'dark';
  const known = cache.get(key);
  if (known) return known;
  const ground = key === 'light' ? [238, 234, 224] : [230, 226, 214];
  const line = [204, 198, 184];
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let row = 0; row < SIZE; row++) {
    const start = row * (SIZE * 3 + 1);
    raw[start] = 0; // no filter
    for (let col = 0; col < SIZE; col++) {
      const rgb = row % 64 === 0 || col % 64 === 0 ? line : ground;
      raw.set(rgb, start + 1 + col * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(key, png);
  return png;
}
