import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { leafletCss } from './scripts/leafletCss.js';
import {
  addressDefines,
  isSettingError,
  policySource,
  readAddresses,
  type Addresses,
} from './scripts/addresses.js';
import { mediaDefines, townMedia, type TownMedia } from './scripts/townMedia.js';
import {
  COAT_OF_ARMS_PATH,
  escapeHtml,
  fillTownTexts,
  loadTown,
  FRAGMENTS_DIR,
  isTownProfileError,
  townDefines,
  type Town,
} from './towns/townProfile.js';

const readVersion = (file: string) =>
  (JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as { version: string }).version;
const appVersion = readVersion('./package.json');
const capacitorVersion = readVersion('./node_modules/@capacitor/core/package.json');

// Android-style version code from the semantic version: 1.2.3 -> 10203.
function versionCode(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

// The app runs under a strict Content-Security-Policy: no inline script, no eval. The hosts the
// app may reach follow from the checked feed, tile and geocoder addresses.
function contentSecurityPolicy(addresses: Addresses, dev: boolean): Plugin {
  const tiles = [
    ...policySource(addresses.tileUrl),
    ...policySource(addresses.hybridTileUrl),
    ...policySource(addresses.hybridLabelsUrl),
  ];
  // The tile hosts too: the first visit asks for its tiles again once the worker has taken the
  // page over, so that the worker keeps them.
  const connect = [
    ...policySource(addresses.feedUrl),
    ...policySource(addresses.geocoderUrl),
    ...tiles,
  ];
  const policy = [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    // The dev server injects styles as <style> elements; the build links a stylesheet.
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    ['img-src', "'self'", 'data:', ...new Set(tiles)].join(' '),
    ['connect-src', "'self'", ...new Set(connect), ...(dev ? ['ws:'] : [])].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'stellwarte-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', escapeHtml(policy)),
  };
}

// The town's texts and coat of arms: filled into index.html and the content fragments that carry
// them, in the dev server as they are asked for and in the build after public/ is copied (before
// the service worker is generated from the written files).
function townFacts(town: Town): Plugin {
  const arms = () => readFileSync(join(town.dir, town.coatOfArms));
  let publicDir = '';
  return {
    name: 'stellwarte-town',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: (html) => fillTownTexts(html, town, 'index.html'),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname.slice(1);
        if (path === COAT_OF_ARMS_PATH) {
          res.setHeader('Content-Type', 'image/png');
          res.end(arms());
        } else if (
          path.startsWith(`${FRAGMENTS_DIR}/`) &&
          path.endsWith('.html') &&
          existsSync(join(publicDir, path))
        ) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(fillTownTexts(readFileSync(join(publicDir, path), 'utf8'), town, path));
        } else {
          next();
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: COAT_OF_ARMS_PATH, source: arms() });
    },
    writeBundle(options) {
      const fragments = join(resolve(options.dir ?? 'dist'), FRAGMENTS_DIR);
      for (const path of readdirSync(fragments, { recursive: true, encoding: 'utf8' })) {
        if (!path.endsWith('.html')) continue;
        const file = join(fragments, path);
        writeFileSync(file, fillTownTexts(readFileSync(file, 'utf8'), town, path));
      }
    },
  };
}

// The town's own photos and number labels, from its folder: served by the dev server and copied
// into the build under media/, where the service worker's precache takes them up.
function townPictures(town: Town, media: TownMedia): Plugin {
  const files = new Set(media.files);
  const read = (file: string) => readFileSync(join(town.dir, file));
  return {
    name: 'stellwarte-town-media',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname.slice(1);
        if (!files.has(path)) return next();
        res.setHeader('Content-Type', path.endsWith('.jpg') ? 'image/jpeg' : 'image/png');
        res.end(read(path));
      });
    },
    generateBundle() {
      for (const file of files)
        this.emitFile({ type: 'asset', fileName: file, source: read(file) });
    },
  };
}

// The dev server answers the demo feed and the demo geocoder itself, as `npm start` does. They are
// loaded only here: a build needs no demo, and reads the town profile once, with its own message.
function demoData(): Plugin {
  let requests = 0;
  return {
    name: 'stellwarte-demo-data',
    apply: 'serve',
    async configureServer(server) {
      const { FEED_PATH } = await import('./server/app.js');
      const { demoFeed } = await import('./server/demoFeed.js');
      const { answerSearch, GEOCODER_PATH } = await import('./server/geocoder.js');
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (url.pathname === FEED_PATH) {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(demoFeed(requests++));
        } else if (url.pathname === GEOCODER_PATH) {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(JSON.stringify(answerSearch(url.searchParams)));
        } else {
          next();
        }
      });
    },
  };
}

// A tile URL template as a pattern for the tile requests it makes: "{s}" is any subdomain, the
// numbers any numbers, "{r}" an optional "@2x". A template on another host must match from the
// start of the URL; a same-origin path anywhere in it.
function tilePattern(template: string): string {
  const placeholder: Record<string, string> = {
    s: '[^./]+',
    z: '\\d+',
    x: '\\d+',
    y: '\\d+',
    r: '(?:@2x)?',
  };
  const pattern = template
    .split(/(\{[a-z]+\})/)
    .map(
      (part) =>
        placeholder[/^\{([a-z]+)\}$/.exec(part)?.[1] ?? ''] ??
        part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return /^https?:/i.test(template) ? `^${pattern}` : pattern;
}

// The installable app: its manifest, and a service worker generated from the built files. The
// worker answers the app's own files from its precache, so the app starts without a network, and
// keeps map tiles for a while. The feed and the geocoder are not routed: they always go to the
// network, and the app alone decides what to do when they fail. A new build's worker waits until
// no window of the old version is open (no skipWaiting), so it takes over at the next start and a
// running app is never served a mix of two versions. The first worker claims the page of the visit
// that installed it (clientsClaim), which no worker controls yet: that page then passes it the
// tiles it showed before.
function installableApp(addresses: Addresses, town: Town): Plugin[] {
  const tiles = [addresses.tileUrl, addresses.hybridTileUrl, addresses.hybridLabelsUrl];
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Stellwarte',
      short_name: 'Stellwarte',
      description: `Parkhäuser und Parkplätze in ${town.name} mit ihrer Belegung`,
      lang: 'de',
      dir: 'ltr',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: '#000000',
      theme_color: '#000000',
      icons: [
        { src: 'media/icons/appIcon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'media/icons/appIcon512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'media/icons/appIconMaskable512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: [
        'index.html',
        'assets/*.{js,css,png}',
        'ajaxContent/**/*.html',
        'media/**/*.{png,jpg}',
      ],
      // The content loader asks for a fragment by its path alone; the app is one page, so no
      // navigation fallback is needed beyond "./" itself.
      navigateFallback: null,
      directoryIndex: 'index.html',
      inlineWorkboxRuntime: true,
      clientsClaim: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`(?:${tiles.map(tilePattern).join('|')})(?:\\?.*)?$`),
          handler: 'CacheFirst',
          options: {
            cacheName: 'stellwarte-tiles',
            // Leaflet loads tiles without CORS, so they arrive as opaque answers (status 0).
            cacheableResponse: { statuses: [0, 200] },
            expiration: {
              maxEntries: 1000,
              maxAgeSeconds: 30 * 24 * 60 * 60,
              purgeOnQuotaError: true,
            },
          },
        },
      ],
    },
  });
}

// The app's own code goes out as one chunk, which compresses best, apart from the start module
// (the Android shell's bridge imports from the app chunk, and the start module waits for that
// bridge: in one chunk they would wait for each other) and what is loaded on demand: the bridge,
// the map library's wrapper, the destination's search and view, and the screens the start does not
// show (one chunk through `screens/otherScreens.ts`, so that fetching them ahead takes two
// requests, not ten). Each on-demand piece lists every module that only it uses (code and style
// sheet).
const ownChunks = [
  'src/main',
  'src/platform/capacitor',
  'src/platform/leafletMap',
  'src/platform/leafletCore',
  'src/platform/leafletMarkers',
  'src/map/destinationFeature',
  'src/map/destinationSearch',
  'src/map/destinationView',
  'src/screens/otherScreens',
  'src/screens/imprint',
  'src/shell/changeLogScreen',
  'src/screens/optionsScreen',
  'src/screens/phDetails',
  'src/screens/phList',
  'src/data/changeStamp',
  'src/data/listOrder',
  'src/screens/liveContent',
];
const srcDir = `${resolve('src')}/`;
const appModule = (id: string) =>
  id.startsWith(srcDir) &&
  !ownChunks.some(
    (file) => /\.(?:ts|css)$/.test(id) && id.slice(0, id.lastIndexOf('.')).endsWith(`/${file}`),
  );

// The town profile TOWN names and the checked addresses, or the build stops with the one line of
// the first wrong setting (no stack: the line says it).
function settings(env: Record<string, string>): { profile: Town; addresses: Addresses } {
  try {
    const profile = loadTown();
    return { profile, addresses: readAddresses(env, profile) };
  } catch (e) {
    if (!isTownProfileError(e) && !isSettingError(e)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

export default defineConfig(({ command, mode }) => {
  const { profile, addresses } = settings(loadEnv(mode, process.cwd(), 'VITE_'));
  const media = townMedia(profile.dir);
  return {
    // Relative paths, so the same build runs from any folder and inside the Android shell.
    base: './',
    define: {
      __APP_VERSION_NAME__: JSON.stringify(appVersion),
      __APP_VERSION_CODE__: JSON.stringify(versionCode(appVersion)),
      __CAPACITOR_VERSION__: JSON.stringify(capacitorVersion),
      ...townDefines(profile),
      ...mediaDefines(media),
      ...addressDefines(addresses),
    },
    plugins: [
      contentSecurityPolicy(addresses, command === 'serve'),
      townFacts(profile),
      townPictures(profile, media),
      demoData(),
      installableApp(addresses, profile),
      leafletCss(),
    ],
    // Pictures stay files: inlined, they would be loaded with the code on every start, also
    // where they are never shown.
    build: {
      target: 'es2022',
      sourcemap: true,
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: 'app', test: appModule }] } },
      },
    },
  };
});
