// The local server behind `npm start` and the browser tests: the built app's static files, the
// demo feed, whose answers a test can steer in-process through `feed`, a demo geocoder and plain
// test tiles. Every answer carries the headers a deployment of the app must send.

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { demoFeed } from './demoFeed.js';
import { answerSearch, GEOCODER_PATH } from './geocoder.js';
import { tilePng } from './tiles.js';

export const FEED_PATH = '/parkplaetze/ph2.csv';

/**
 * The demo switch: a POST here steers the feed for trying the app on a bad network by hand, with
 * the query `status`, `delay` (ms) and `drop`; a POST without a query restores the demo feed. Only
 * a request from the app's own origin may use it (see `fromOwnOrigin`).
 */
export const FEED_SWITCH_PATH = '/demo/feed';

/** Test tiles as a tile template would name them: /tiles/{z}/{x}/{y}.png */
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

const SERVICE_WORKER_PATH = '/sw.js';

/** Hashed build files: their name changes with their content, so a browser may keep them. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[^/]+$/;

/** Files that a new build changes under the same name: always checked with the server. */
const REVALIDATE = 'no-cache';
const KEEP = 'public, max-age=31536000, immutable';
/** Feed, geocoder and other answers made per request: never stored. */
const FRESH = 'no-store';

/** Without a built index.html to take it from, nothing may load from an answer of this server. */
const FALLBACK_POLICY = "default-src 'none'";

const ENTITIES = /** @type {Record<string, string>} */ ({
  '&amp;': '&',
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
});

/** Loopback names that reach the same server, as a browser may have been pointed at either. */
export const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

/** Listening addresses that stand for every address of the machine. */
const EVERY_ADDRESS = ['0.0.0.0', '::'];

/**
 * The machine's own addresses, as a phone in the same network reaches them: IPv4 ones, and on a
 * server listening on "::" (IPv6 and IPv4) also IPv6 ones but the link-local.
 * @param {boolean} [withIPv6]
 * @returns {string[]}
 */
function networkAddresses(withIPv6 = true) {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && (a.family === 'IPv4' || (withIPv6 && !a.scopeid)))
    .map((a) => a.address);
}

/**
 * The addresses other devices reach a server on this host by: none on the loopback, the machine's
 * own ones on every address.
 * @param {string} host
 * @returns {string[]}
 */
export const addressesInNetwork = (host) =>
  LOOPBACK.includes(host)
    ? []
    : EVERY_ADDRESS.includes(host)
      ? networkAddresses(host === '::')
      : [host];

/**
 * The origins a page of this server can have: its listening address and, on the loopback, the
 * other loopback names with the same port; listening on every address, the loopback names and
 * each of the machine's addresses.
 * @param {string} host
 * @param {number} port
 * @param {string[]} [addresses] the machine's addresses, for a server on every address
 * @returns {string[]}
 */
export function ownOrigins(host, port, addresses = addressesInNetwork(host)) {
  const names = EVERY_ADDRESS.includes(host)
    ? [...LOOPBACK, ...addresses]
    : LOOPBACK.includes(host)
      ? LOOPBACK
      : [host];
  return names.map((name) => httpUrl(name, port).slice(0, -1));
}

/**
 * The address of a server on that host and port, ending in "/".
 * @param {string} host
 * @param {number} port
 */
export const httpUrl = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

/**
 * Whether a request comes from a page of one of these origins. A browser marks every POST with
 * `Origin` and `Sec-Fetch-Site`, which no page can change or leave out: each one present must name
 * the app's own origin, and one must be there. A tool such as curl sends one by hand.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {string[]} origins
 */
export function fromOwnOrigin(headers, origins) {
  const { origin, 'sec-fetch-site': site } = headers;
  if (origin === undefined && site === undefined) return false;
  return (
    (origin === undefined || origins.includes(origin)) &&
    (site === undefined || site === 'same-origin')
  );
}

/**
 * A static file's entity tag, from its content, so an unchanged file is the same tag after a
 * rebuild or a restart.
 * @param {Buffer} body
 */
export function entityTag(body) {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether an If-None-Match header names this tag, so the browser's copy is still good; it compares
 * as the header wants, ignoring a weak mark.
 * @param {string | undefined} header
 * @param {string} tag
 */
export function stillFresh(header, tag) {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === tag);
}

/** @typedef {'br' | 'gzip' | 'identity'} ContentCoding */

/** Types sent compressed: text of every kind. Pictures and fonts are compressed already. */
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|manifest\+json|xml|javascript)|image\/svg\+xml)/;

/** A smaller body gains less from compression than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The coding of an answer for a request's Accept-Encoding: brotli, else gzip, as far as the header
 * allows them (`q=0` refuses one, `*` stands for those it does not name), else none.
 * @param {string | undefined} header
 * @returns {ContentCoding}
 */
export function contentCoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name) weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : 'identity';
}

/**
 * Brotli at a middle quality: close to its best for text this size, and fast enough to run per
 * feed request.
 */
const BROTLI_OPTIONS = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * A body in a coding.
 * @param {Buffer} body
 * @param {ContentCoding} coding
 * @returns {Promise<Buffer>}
 */
function encode(body, coding) {
  if (coding === 'identity') return Promise.resolve(body);
  return new Promise((done, fail) => {
    const finish = (/** @type {Error | null} */ error, /** @type {Buffer} */ out) =>
      error ? fail(error) : done(out);
    if (coding === 'br') brotliCompress(body, BROTLI_OPTIONS, finish);
    else gzip(body, finish);
  });
}

/**
 * Compressed static files by their coded entity tag, so that each file of a build is compressed
 * once per coding, not on every request. The oldest go first beyond the limit, which is far above
 * the text files of one build.
 * @type {Map<string, Promise<Buffer>>}
 */
const encodedFiles = new Map();
const ENCODED_FILES_KEPT = 400;

/**
 * @param {Buffer} body
 * @param {ContentCoding} coding
 * @param {string} tag the coded body's entity tag
 */
function encodeFile(body, coding, tag) {
  let out = encodedFiles.get(tag);
  if (!out) {
    out = encode(body, coding);
    out.catch(() => encodedFiles.delete(tag));
    encodedFiles.set(tag, out);
    for (const old of encodedFiles.keys()) {
      if (encodedFiles.size <= ENCODED_FILES_KEPT) break;
      encodedFiles.delete(old);
    }
  }
  return out;
}

/**
 * The coding an answer of this type and body gets for a request.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} type
 * @param {Buffer} body
 * @returns {ContentCoding}
 */
function codingFor(req, type, body) {
  if (!COMPRESSIBLE.test(type) || body.length < MIN_COMPRESSED_BYTES) return 'identity';
  return contentCoding(req.headers['accept-encoding']);
}

/**
 * A coded body is another representation of the file: its entity tag names the coding, so that a
 * cache never takes one coding's copy for another's.
 * @param {string} tag
 * @param {ContentCoding} coding
 */
const codedTag = (tag, coding) => (coding === 'identity' ? tag : `${tag.slice(0, -1)}-${coding}"`);

/** The status of an answer Node would make itself for a request it cannot read. */
const CLIENT_ERROR_STATUS = /** @type {Record<string, number>} */ ({
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
});

/**
 * The Content-Security-Policy of a built index.html's meta tag, or null without one. The header
 * repeats it, so the two cannot drift apart.
 * @param {string} html
 * @returns {string | null}
 */
export function metaPolicy(html) {
  const tag = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  return content
    ? content.replace(/&(?:amp|quot|lt|gt|#(\d+));/g, (e, code) =>
        code ? String.fromCharCode(Number(code)) : ENTITIES[e],
      )
    : null;
}

/**
 * The headers every answer carries: the page's policy with the framing ban that a meta tag cannot
 * express, no guessing of content types, and no full address sent to other sites.
 * @param {string} policy
 * @returns {Record<string, string>}
 */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The policy for the service worker's own script, which a header governs as it does a page: the
 * worker fetches the map tiles that the page shows as pictures, so the tile hosts of `img-src` are
 * added to its `connect-src`.
 * @param {string} policy
 */
export function workerPolicy(policy) {
  const directives = policy.split(';').map((d) => d.trim().split(/\s+/));
  const tileHosts = (directives.find(([name]) => name === 'img-src') ?? [])
    .slice(1)
    .filter((source) => /^https?:/.test(source));
  let connect = directives.find(([name]) => name === 'connect-src');
  if (!connect) {
    // Without its own directive it follows default-src.
    const fallback = directives.find(([name]) => name === 'default-src') ?? [];
    connect = ['connect-src', ...fallback.slice(1).filter((source) => source !== "'none'")];
    directives.push(connect);
  }
  connect.push(...tileHosts.filter((host) => !connect.includes(host)));
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * How long a browser may keep a static file: hashed build files for good, everything else
 * (index.html, sw.js, the manifest, fragments and pictures) only when the server confirms it.
 * @param {string} path the request path
 */
export function staticCaching(path) {
  return HASHED_ASSET.test(path) ? KEEP : REVALIDATE;
}

/**
 * The policy of the built index.html in a folder, read again whenever that file changes, so a new
 * build under a running server is sent with its own policy.
 * @returns {(rootDir: string) => string}
 */
function pagePolicy() {
  let seen = { file: '', mtimeMs: -1, policy: FALLBACK_POLICY };
  return (rootDir) => {
    const file = join(rootDir, 'index.html');
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // no index.html: the fallback
    }
    if (file !== seen.file || mtimeMs !== seen.mtimeMs) {
      let policy = FALLBACK_POLICY;
      try {
        if (mtimeMs >= 0) policy = metaPolicy(readFileSync(file, 'utf8')) ?? FALLBACK_POLICY;
      } catch {
        // unreadable: the fallback
      }
      seen = { file, mtimeMs, policy };
    }
    return seen.policy;
  };
}

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * What the feed answers instead of the demo feed. Fields left out keep their usual behaviour.
 * @typedef {object} FeedOverride
 * @property {string} [body] the body to send instead of the demo feed
 * @property {number} [status] the HTTP status (default 200)
 * @property {number} [delayMs] wait this long before answering (or before dropping)
 * @property {boolean} [drop] close the connection without any answer
 */

/**
 * @typedef {object} FeedControl
 * @property {(override: FeedOverride) => void} set this and every later feed request gets the
 *   override; a new `set` replaces the previous one as a whole
 * @property {() => void} reset back to the demo feed, and the request count back to 0
 * @property {() => number} requests how many feed requests arrived since the start or last reset
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url the base address, ending in "/"
 * @property {number} port
 * @property {() => Promise<void>} close stops listening and cuts open connections
 * @property {FeedControl} feed
 * @property {(root: string) => void} setRoot serves the static files from another folder from
 *   now on, as a deployment of a new build does
 */

/**
 * Starts the server; with port 0 the system picks a free port.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<RunningServer>}
 */
export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  let rootDir = resolve(root);
  /** @type {FeedOverride | null} */
  let override = null;
  let feedRequests = 0;
  /** @type {Set<NodeJS.Timeout>} */
  const pending = new Set();

  /** @type {FeedControl} */
  const feed = {
    set: (o) => {
      override = { ...o };
    },
    reset: () => {
      override = null;
      feedRequests = 0;
    },
    requests: () => feedRequests,
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function answerFeed(req, res) {
    const requestNumber = feedRequests++;
    const o = override;
    const answer = () => {
      if (o?.drop) {
        req.socket.destroy();
        return;
      }
      const status = o?.status ?? 200;
      const ok = status >= 200 && status < 300;
      const body = o?.body ?? (ok ? demoFeed(requestNumber) : (STATUS_CODES[status] ?? 'Fehler'));
      // Open to other origins, so the Vite dev server's app can read the demo feed too.
      res.setHeader('Access-Control-Allow-Origin', '*');
      send(req, res, status, 'text/plain; charset=utf-8', Buffer.from(body, 'utf8'));
    };
    if (o?.delayMs) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        answer();
      }, o.delayMs);
      pending.add(timer);
    } else {
      answer();
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function switchFeed(req, res) {
    const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
    const number = (/** @type {string} */ name) => {
      const text = query.get(name);
      return text !== null && /^\d{1,7}$/.test(text) ? Number(text) : undefined;
    };
    const status = number('status');
    const delayMs = number('delay');
    const drop = query.has('drop');
    if (status !== undefined && (status < 100 || status > 599)) {
      sendText(req, res, 400);
      return;
    }
    if (status === undefined && delayMs === undefined && !drop) {
      override = null;
    } else {
      feed.set({ status, delayMs, drop });
    }
    const body = override ? `Feed: ${JSON.stringify(override)}\n` : 'Feed: Demo\n';
    send(req, res, 200, 'text/plain; charset=utf-8', Buffer.from(body, 'utf8'));
  }

  const policy = pagePolicy();
  /** @type {string[]} */
  let origins = [];

  const server = createServer((req, res) => {
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const page = policy(rootDir);
    const headers = securityHeaders(rawPath === SERVICE_WORKER_PATH ? workerPolicy(page) : page);
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method === 'POST' && rawPath === FEED_SWITCH_PATH) {
      if (fromOwnOrigin(req.headers, origins)) switchFeed(req, res);
      else sendText(req, res, 403);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(req, res, 405);
      return;
    }
    if (rawPath === FEED_PATH) {
      answerFeed(req, res);
      return;
    }
    if (rawPath === GEOCODER_PATH) {
      const params = new URL(req.url ?? '/', 'http://localhost').searchParams;
      const body = JSON.stringify(answerSearch(params));
      send(req, res, 200, 'application/json; charset=utf-8', Buffer.from(body, 'utf8'));
      return;
    }
    const tile = TILE_PATH.exec(rawPath);
    if (tile) {
      send(req, res, 200, 'image/png', tilePng(Number(tile[2]), Number(tile[3])));
      return;
    }
    serveStatic(rootDir, rawPath, req, res).catch(() => sendText(req, res, 500));
  });

  // A request Node cannot read (an over-long URL, a broken request line, a time-out) gets the
  // answer Node would send, with the security headers of every other answer.
  server.on('clientError', (error, socket) => {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
    // As Node does: no answer into one of this connection's answers already under way.
    const current = /** @type {{ _httpMessage?: import('node:http').ServerResponse }} */ (socket)
      ._httpMessage;
    if (code === 'ECONNRESET' || !socket.writable || current?.headersSent) {
      socket.destroy();
      return;
    }
    const status = CLIENT_ERROR_STATUS[code] ?? 400;
    const body = `${status} ${STATUS_CODES[status]}\n`;
    const headers = {
      ...securityHeaders(policy(rootDir)),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': FRESH,
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      origins = ownOrigins(host, actualPort);
      resolveStart({
        url: httpUrl(host, actualPort),
        port: actualPort,
        feed,
        setRoot: (next) => void (rootDir = resolve(next)),
        close: () =>
          new Promise((resolveClose) => {
            for (const timer of pending) clearTimeout(timer);
            pending.clear();
            server.close(() => resolveClose());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Maps a request path to a file below root, or null when the path tries to leave root or cannot
 * be decoded. Decoding comes first, so "%2e%2e" and "%2f" cannot smuggle a ".." past the check.
 * @param {string} rootDir
 * @param {string} rawPath
 * @returns {string | null}
 */
export function resolveStaticPath(rootDir, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/);
  if (segments.some((s) => s === '..')) return null;
  const file = join(rootDir, ...segments);
  if (file !== rootDir && !file.startsWith(rootDir + sep)) return null;
  return file;
}

/**
 * @param {string} rootDir
 * @param {string} rawPath
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
async function serveStatic(rootDir, rawPath, req, res) {
  const file = resolveStaticPath(rootDir, rawPath);
  if (file === null) {
    sendText(req, res, 403);
    return;
  }
  const found = await findFile(file);
  if (found === null) {
    sendText(req, res, 404);
    return;
  }
  const type = MIME_TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream';
  const body = await readFile(found);
  const coding = codingFor(req, type, body);
  const tag = codedTag(entityTag(body), coding);
  const caching = staticCaching(rawPath);
  res.setHeader('ETag', tag);
  if (COMPRESSIBLE.test(type)) res.setHeader('Vary', 'Accept-Encoding');
  if (stillFresh(req.headers['if-none-match'], tag)) {
    // The browser's copy is current: a revalidation of a no-cache file costs no download.
    res.writeHead(304, { 'Cache-Control': caching });
    res.end();
    return;
  }
  writeAnswer(req, res, 200, type, caching, coding, await encodeFile(body, coding, tag));
}

/**
 * The file itself, or a folder's index.html; null when there is neither.
 * @param {string} file
 * @returns {Promise<string | null>}
 */
async function findFile(file) {
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return await findFile(join(file, 'index.html'));
  } catch {
    // missing or unreadable: a plain 404
  }
  return null;
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 */
function sendText(req, res, status) {
  const body = Buffer.from(`${status} ${STATUS_CODES[status] ?? ''}\n`, 'utf8');
  send(req, res, status, 'text/plain; charset=utf-8', body);
}

/**
 * Answers made per request bypass caches, so a test or a refresh always sees what the server has
 * now; static files say how long they may be kept. Text goes out compressed where the request
 * allows it.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {Buffer} body
 * @param {string} [caching]
 */
function send(req, res, status, type, body, caching = FRESH) {
  if (COMPRESSIBLE.test(type)) res.setHeader('Vary', 'Accept-Encoding');
  const coding = codingFor(req, type, body);
  encode(body, coding).then(
    (out) => writeAnswer(req, res, status, type, caching, coding, out),
    () => writeAnswer(req, res, status, type, caching, 'identity', body),
  );
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} caching
 * @param {ContentCoding} coding
 * @param {Buffer} body the body in that coding
 */
function writeAnswer(req, res, status, type, caching, coding, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': caching,
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
  });
  // HEAD gets the headers of GET, its Content-Length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
