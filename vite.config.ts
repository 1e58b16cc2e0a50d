import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Android-style version code from the semantic version: 1.2.3 -> 10203.
function versionCode(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

// Origin of a configured URL, or nothing for a same-origin path.
function originOf(url: string | undefined): string[] {
  if (!url || !/^https?:\/\//.test(url)) return [];
  return [new URL(url.replace(/[{}]/g, '')).origin];
}

// The app runs under a strict Content-Security-Policy: no inline script, no eval. The hosts the
// app may reach follow from the configured feed, tile and geocoder URLs.
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): Plugin {
  const tiles = [
    ...originOf(env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    ...originOf(env.VITE_HYBRID_TILE_URL),
    ...originOf(env.VITE_HYBRID_LABELS_URL),
  ];
  const connect = [...originOf(env.VITE_FEED_URL), ...originOf(env.VITE_GEOCODER_URL)];
  const policy = [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    // The dev server injects styles as <style> elements; the build links a stylesheet.
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    ['img-src', "'self'", 'data:', ...tiles].join(' '),
    ['connect-src', "'self'", ...connect, ...(dev ? ['ws:'] : [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'stellwarte-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', policy),
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Relative paths, so the same build runs from any folder and inside the Android shell.
    base: './',
    define: {
      __APP_VERSION_NAME__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(versionCode(pkg.version)),
    },
    plugins: [contentSecurityPolicy(env, command === 'serve')],
    build: { target: 'es2022', sourcemap: true },
  };
});
