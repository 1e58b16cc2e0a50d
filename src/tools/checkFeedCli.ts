// The feed checker's command line: reads a feed file or URL, prints the findings as text or JSON,
// and answers with the exit code (0 no errors, 1 errors, 2 the feed could not be read).

import { existsSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkFeed, type FeedCheck, type Finding, type RowReport } from './checkFeed';
import { forTerminal, visible } from './terminalText';

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

const USAGE = 'Aufruf: npm run check-feed -- <Datei oder http(s)-URL> [--json] [--media <Ordner>]';
const FETCH_TIMEOUT_MS = 15000;

interface Args {
  source: string;
  json: boolean;
  media: string | null;
}

function parseArgs(argv: readonly string[]): Args | string {
  const args: Args = { source: '', json: false, media: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') args.json = true;
    else if (arg === '--media') {
      const dir = argv[++i];
      if (!dir) return '--media braucht einen Ordner.';
      args.media = dir;
    } else if (arg.startsWith('--media=')) args.media = arg.slice('--media='.length);
    else if (arg.startsWith('-')) return `Unbekannte Option ${arg}.`;
    else if (args.source) return 'Nur ein Feed auf einmal.';
    else args.source = arg;
  }
  return args.source ? args : 'Kein Feed angegeben.';
}

/** Far above any town's feed; reading stops there, so an endless source cannot fill the memory. */
export const MAX_FEED_BYTES = 20 * 1024 * 1024;
// As many as fetch itself follows before it gives up.
const MAX_REDIRECTS = 20;

/** What reading the feed gave: its bytes, or the reason the checker gave up, in German. */
type Read = { kind: 'read'; bytes: Uint8Array } | { kind: 'refused'; reason: string };

const refused = (reason: string): Read => ({ kind: 'refused', reason });
const TOO_LARGE = `länger als ${MAX_FEED_BYTES / 1024 / 1024} MB, weit mehr als der Feed einer Stadt; das Lesen wurde dort abgebrochen`;

/** Collects chunks up to the limit; the pieces are joined once, so memory stays near the size. */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Read> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    length += chunk.byteLength;
    // Leaving the loop ends the stream: a file stops being read, a download is cancelled.
    if (length > MAX_FEED_BYTES) return refused(TOO_LARGE);
    parts.push(chunk);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return { kind: 'read', bytes };
}

async function readFileSource(path: string): Promise<Read> {
  const file = await open(path);
  try {
    const stat = await file.stat();
    if (stat.isDirectory()) throw Object.assign(new Error(path), { code: 'EISDIR' });
    // A device such as /dev/zero has no size and is read until the limit.
    if (stat.isFile() && stat.size > MAX_FEED_BYTES) return refused(TOO_LARGE);
    return await collect(file.createReadStream({ autoClose: false }));
  } finally {
    await file.close();
  }
}

// Redirects are followed here rather than by fetch, so that a loop gets a reason of its own.
async function fetchFollowing(source: string): Promise<Response | null> {
  const signal = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  let url = source;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const res = await fetch(url, {
      headers: { 'Cache-Control': 'no-cache' },
      redirect: 'manual',
      signal,
    });
    const location = res.headers.get('location');
    if (res.status < 300 || res.status > 399 || location === null) return res;
    await res.body?.cancel();
    url = new URL(location, url).href;
  }
  return null;
}

async function readSource(source: string, cwd: string): Promise<Read> {
  if (!/^https?:\/\//i.test(source)) return readFileSource(resolve(cwd, source));
  const res = await fetchFollowing(source);
  if (res === null) return refused('keine Verbindung: zu viele Weiterleitungen');
  if (!res.ok) {
    await res.body?.cancel();
    return refused(
      `HTTP ${res.status} ${res.statusText}: die App meldet dann „Serverfehler (${res.status})“`,
    );
  }
  if (Number(res.headers.get('content-length')) > MAX_FEED_BYTES) {
    await res.body?.cancel();
    return refused(TOO_LARGE);
  }
  return res.body ? collect(res.body) : { kind: 'read', bytes: new Uint8Array(0) };
}

const FS_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'Datei nicht gefunden',
  EACCES: 'kein Zugriff auf die Datei',
  EISDIR: 'das ist ein Ordner',
};

function readFailure(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as NodeJS.ErrnoException).code ?? '';
  if (Object.hasOwn(FS_FAILURES, code)) return FS_FAILURES[code];
  if (e.name === 'TimeoutError') return `keine Antwort in ${FETCH_TIMEOUT_MS / 1000} s`;
  const cause = (e.cause as NodeJS.ErrnoException | undefined)?.code;
  if (e.name === 'TypeError' && e.message === 'fetch failed') {
    // llhttp's parse errors (HPE_…) mean the server answered, but not in HTTP.
    if (cause?.startsWith('HPE_')) return 'keine gültige HTTP-Antwort';
    return `keine Verbindung${cause ? ` (${cause})` : ''}`;
  }
  return e.message;
}

// Relative paths count from the folder the command was started in: `npm run` moves into the
// project folder and passes the other one as INIT_CWD.
function startFolder(): string {
  const viaNpm = process.env.npm_lifecycle_event === 'check-feed' && process.env.INIT_CWD;
  return viaNpm || process.cwd();
}

/** Runs the checker on the arguments after `--` and answers with the exit code. */
export async function runCheckFeed(
  argv: readonly string[],
  output: Output,
  cwd = startFolder(),
): Promise<number> {
  // Everything printed as text passes here; the JSON output escapes control characters itself.
  const io: Output = {
    out: (t) => output.out(forTerminal(t)),
    err: (t) => output.err(forTerminal(t)),
  };
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    io.err(`${args}\n${USAGE}`);
    return 2;
  }
  let mediaFile: ((path: string) => boolean) | undefined;
  if (args.media !== null) {
    const dir = resolve(cwd, args.media);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) {
      io.err(`Medienordner ${dir} nicht gefunden.`);
      return 2;
    }
    mediaFile = (path) => existsSync(join(dir, path));
  }
  let read: Read;
  try {
    read = await readSource(args.source, cwd);
  } catch (e) {
    read = refused(readFailure(e));
  }
  if (read.kind === 'refused') {
    io.err(`Feed ${args.source} nicht lesbar: ${read.reason}`);
    return 2;
  }
  const check = checkFeed(read.bytes, { mediaFile, receivedAt: Date.now() });
  if (args.json) output.out(JSON.stringify({ source: args.source, ...check }, null, 2));
  else io.out(report(args.source, check));
  return check.summary.errors > 0 ? 1 : 0;
}

const quote = (text: string) => `„${visible(text)}“`;

function describeRow(row: RowReport, facilities: number): string {
  const name = quote(row.name);
  if (row.keptLine !== row.line) return `${name}: ersetzt durch Zeile ${row.keptLine}`;
  const kind = `${row.art || '(keine Art)'} (als ${row.drawnAs}), ${row.belegung || '(keine Belegung)'}`;
  const p = row.placement;
  const marker =
    p.kind === 'direkt'
      ? `Marker auf ${p.lat}, ${p.lng} (${p.km.toFixed(1).replace('.', ',')} km vom Zentrum)`
      : p.kind === 'geocoding'
        ? `Marker über die Adresse ${quote(p.address)}`
        : 'kein Marker';
  return `${name} – ${kind}; ${marker}; Listenplatz ${row.listPosition} von ${facilities}`;
}

function findingLines(findings: Finding[]): string[] {
  return findings.map((f) => `  ${f.level}: ${f.message}`);
}

/** The text report: each line of the feed with what the app makes of it, then the summary. */
export function report(source: string, check: FeedCheck): string {
  const { summary: s } = check;
  const out = [
    `Feed ${source}: ${check.bytes.toLocaleString('de-DE')} Bytes, ${check.lines} Zeilen`,
  ];
  const byLine = new Map<number, Finding[]>();
  for (const f of check.findings) {
    if (f.line !== null) byLine.set(f.line, [...(byLine.get(f.line) ?? []), f]);
  }
  const rowsByLine = new Map(check.rows.map((r) => [r.line, r]));
  const lines = [...new Set([...rowsByLine.keys(), ...byLine.keys()])].sort((a, b) => a - b);
  for (const line of lines) {
    const row = rowsByLine.get(line);
    out.push(`Zeile ${line}: ${row ? describeRow(row, s.facilities) : 'leer'}`);
    out.push(...findingLines(byLine.get(line) ?? []));
  }
  out.push('Feed insgesamt:', ...findingLines(check.findings.filter((f) => f.line === null)));
  out.push(
    `Zusammenfassung: ${s.rows} Zeilen mit Daten, ${s.emptyRows} leer, ${s.facilities} Einrichtungen in der App, ` +
      `${s.markersDirect} Marker direkt, ${s.markersGeocoded} per Geocoding, ` +
      `${s.errors} Fehler, ${s.warnings} Warnungen, ${s.notes} Hinweise`,
  );
  return out.join('\n');
}
