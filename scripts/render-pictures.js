// Renders the SVG drawings in assets/ to the PNG and JPG files under public/media/ that the app
// loads. The rendered files are committed, so this only needs to run after a drawing changes:
//   CHROME_PATH=/usr/bin/chromium npm run pictures
// Chromium is taken from CHROME_PATH, or else the first `chromium` on PATH.

import { access, constants, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = path.join(root, 'assets');
const mediaDir = path.join(root, 'public', 'media');

/**
 * One picture to render.
 * @typedef {object} Picture
 * @property {string} svg Source drawing, relative to assets/.
 * @property {string} out Output file, relative to public/media/; `.png` or `.jpg` picks the format.
 * @property {number} width Output width in pixels.
 * @property {number} [height] Output height in pixels; defaults to the width.
 * @property {number} [quality] JPEG quality 0–100 (default 85); JPG only.
 * @property {string} [background] CSS colour behind a JPG, which has no transparency (default black).
 */

/** @type {Picture[]} */
const pictures = [
  // Bar and header buttons, shown at 36×36 CSS px.
  { svg: 'icons/menu.svg', out: 'icons/menu.png', width: 72 },
  { svg: 'icons/facility.svg', out: 'icons/facility.png', width: 72 },
  { svg: 'icons/home.svg', out: 'icons/home.png', width: 72 },
  { svg: 'icons/back.svg', out: 'icons/back.png', width: 72 },
  { svg: 'icons/forward.svg', out: 'icons/forward.png', width: 72 },
  // Menu entries.
  { svg: 'icons/reload.svg', out: 'icons/reload.png', width: 72 },
  { svg: 'icons/person.svg', out: 'icons/person.png', width: 72 },
  { svg: 'icons/options.svg', out: 'icons/options.png', width: 72 },
  { svg: 'icons/info.svg', out: 'icons/info.png', width: 72 },
  { svg: 'icons/close.svg', out: 'icons/close.png', width: 72 },
  // Option switches.
  { svg: 'icons-36-white-options-true.svg', out: 'icons-36-white-options-true.png', width: 72 },
  { svg: 'icons-36-white-options-false.svg', out: 'icons-36-white-options-false.png', width: 72 },
  // Occupancy tiles in the list.
  { svg: 'icons-36-white-data-ph-frei.svg', out: 'icons-36-white-data-ph-frei.png', width: 72 },
  { svg: 'icons-36-white-data-ph-belegt.svg', out: 'icons-36-white-data-ph-belegt.png', width: 72 },
  {
    svg: 'icons-36-white-data-ph-offline.svg',
    out: 'icons-36-white-data-ph-offline.png',
    width: 72,
  },
  // Logo: splash screen (192 CSS px) and home-screen icon.
  { svg: 'icons/splash.svg', out: 'icons/splash.png', width: 384 },
  { svg: 'icons/appIcon.svg', out: 'icons/appIcon.png', width: 192 },
];

/**
 * Finds the Chromium binary: CHROME_PATH if set, else `chromium` on PATH.
 * @returns {Promise<string>}
 */
async function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory; try the next one.
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH.');
}

const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    const width = picture.width;
    const height = picture.height ?? width;
    const jpeg = picture.out.endsWith('.jpg');
    const svg = await readFile(path.join(assetsDir, picture.svg));
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const background = jpeg ? (picture.background ?? '#000') : 'transparent';

    // The drawing is stretched to exactly the output size, so the viewBox decides the framing.
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;background:${background}">` +
        `<img src="${src}" width="${width}" height="${height}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());

    const file = path.join(mediaDir, picture.out);
    await mkdir(path.dirname(file), { recursive: true });
    const image = jpeg
      ? await page.screenshot({ type: 'jpeg', quality: picture.quality ?? 85 })
      : await page.screenshot({ type: 'png', omitBackground: true });
    await writeFile(file, image);
    console.log(`${picture.svg} -> public/media/${picture.out} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
