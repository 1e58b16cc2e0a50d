// The feed checker's command line: reads a feed file or URL (as a browser on the app's origin
// would, with --origin), prints the findings as text or JSON with a table of them by kind, and
// answers with the exit code (0 no errors, 1 errors, 2 the feed could not be read).

import { existsSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  checkFeed,
  counted,
  type FeedCheck,
  type Finding,
  type Level,
  type RowReport,
} from './checkFeed';
import { forTerminal, visible } from './terminalText';

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

const USAGE =
  'Aufruf: npm run check-feed -- <Datei oder http(s)-URL> [--origin <Adresse der App>] [--media <Ordner>] [--json | --summary]';
const FETCH_TIMEOUT_MS = 15000;

interface Args {
  source: string;
  json: boolean;
  summary: boolean;
  media: string | null;
  /** The app's origin, as a browser sends it. */
  origin: string | null;
}

const isUrl = (source: string) => /^https?:\/\//i.test(source);

// An origin as a browser writes it: scheme, host and port, nothing after (a lone "/" aside).
function parseOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    /^https?:$/.test(url.protocol) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !/[?#]/.test(text);
  return bare ? url.origin : null;
}

function parseArgs(argv: readonly string[]): Args | string {
  const args: Args = { source: '', json: false, summary: false, media: null, origin: null };
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [option, inline] = arg.split(/=(.*)/s);
    if (arg === '--json') args.json = true;
    else if (arg === '--summary') args.summary = true;
    else if (option === '--media' || option === '--origin') {
      const value = inline ?? argv[++i];
      if (!value)
        return `${option} braucht ${option === '--media' ? 'einen Ordner' : 'eine Adresse'}.`;
      values.set(option, value);
    } else if (arg.startsWith('-')) return `Unbekannte Option ${arg}.`;
    else if (args.source) return 'Nur ein Feed auf einmal.';
    else args.source = arg;
  }
  if (!args.source) return 'Kein Feed angegeben.';
  if (args.json && args.summary) return '--json und --summary gehen nicht zusammen.';
  args.media = values.get('--media') ?? null;
  const origin = values.get('--origin');
  if (origin !== undefined) {
    if (!isUrl(args.source)) return '--origin gilt nur für einen Feed mit http(s)-URL.';
    args.origin = parseOrigin(origin);
    if (args.origin === null) {
      return `--origin ${origin} ist keine Adresse einer App: http:// oder https://, Host und höchstens ein Port, kein Pfad, etwa https://app.example.`;
    }
  }
  return args;
}

/** Far above any town's feed; reading stops there, so an endless source cannot fill the memory. */
export const MAX_FEED_BYTES = 20 * 1024 * 1024;
// As many as fetch itself follows before it gives up.
const MAX_REDIRECTS = 20;

/** An answer on the way to the feed that a browser on the app's origin would refuse. */
interface CorsRefusal {
  url: string;
  /** The Origin the browser sends there: the app's, or "null" after a redirect across hosts. */
  sent: string;
  allowed: string | null;
}

/** What reading the feed gave: its bytes, or the reason the checker gave up, in German. */
type Read =
  | { kind: 'read'; bytes: Uint8Array; cors: CorsRefusal | null }
  | { kind: 'refused'; reason: string };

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
  return { kind: 'read', bytes, cors: null };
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

interface Fetched {
  res: Response;
  cors: CorsRefusal | null;
}

// Redirects are followed here rather than by fetch, so that a loop gets a reason of its own, and
// each answer is judged as the browser's CORS check would: once the way leaves the app's origin,
// every answer from then on needs Access-Control-Allow-Origin, and after a redirect from one
// foreign host to another the browser sends "Origin: null".
async function fetchFollowing(source: string, origin: string | null): Promise<Fetched | null> {
  const signal = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  let url = new URL(source);
  let crossed = false;
  let sent = origin ?? '';
  let cors: CorsRefusal | null = null;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    crossed ||= origin !== null && url.origin !== origin;
    const res = await fetch(url, {
      headers: { 'Cache-Control': 'no-cache', ...(crossed && { Origin: sent }) },
      redirect: 'manual',
      signal,
    });
    const allowed = res.headers.get('access-control-allow-origin');
    if (crossed && cors === null && allowed !== '*' && allowed !== sent) {
      cors = { url: url.href, sent, allowed };
    }
    const location = res.headers.get('location');
    if (res.status < 300 || res.status > 399 || location === null) return { res, cors };
    await res.body?.cancel();
    const next = new URL(location, url);
    if (next.origin !== url.origin && url.origin !== origin) sent = 'null';
    url = next;
  }
  return null;
}

async function readSource(source: string, cwd: string, origin: string | null): Promise<Read> {
  if (!isUrl(source)) return readFileSource(resolve(cwd, source));
  const fetched = await fetchFollowing(source, origin);
  if (fetched === null) return refused('keine Verbindung: zu viele Weiterleitungen');
  const { res, cors } = fetched;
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
  const read = res.body
    ? await collect(res.body)
    : { kind: 'read' as const, bytes: new Uint8Array(0) };
  return read.kind === 'read' ? { ...read, cors } : read;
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
  // INIT_CWD counts only while this very script runs, since a process started from another npm
  // script inherits that script's value.
  const viaNpm = process.env.npm_lifecycle_event === 'check-feed' && process.env.INIT_CWD;
  return viaNpm || process.cwd();
}

const NO_NETWORK = 'die App meldet „Keine Netzwerkverbindung!“';

/** The checker's own findings on how the feed was fetched, for the feed as a whole. */
function fetchFindings(args: Args, cors: CorsRefusal | null): Finding[] {
  if (!isUrl(args.source)) return [];
  if (args.origin === null) {
    return [
      {
        line: null,
        level: 'Hinweis',
        code: 'cors-ungeprueft',
        message: `CORS nicht geprüft: liegt die App auf einem anderen Host als der Feed, muss der Server Access-Control-Allow-Origin für die Adresse der App senden, sonst ${NO_NETWORK}. Prüfen mit --origin <Adresse der App>, etwa --origin https://app.example.`,
      },
    ];
  }
  if (cors === null) return [];
  const instead = cors.allowed === null ? '' : ` (sondern ${quote(cors.allowed)})`;
  const nulled =
    cors.sent === 'null'
      ? ' (nach einer Weiterleitung von einem fremden Host auf einen anderen sendet der Browser „Origin: null“)'
      : '';
  return [
    {
      line: null,
      level: 'Fehler',
      code: 'cors-fehlt',
      message: `${cors.url} sendet kein Access-Control-Allow-Origin für ${cors.sent}${nulled}${instead}: der Browser einer App auf ${args.origin} verweigert den Feed, ${NO_NETWORK}.`,
    },
  ];
}

/** The check with more findings of the feed as a whole, its counts kept right. */
function withFindings(check: FeedCheck, more: Finding[]): FeedCheck {
  const findings = [...check.findings, ...more];
  const count = (level: Level) => findings.filter((f) => f.level === level).length;
  const summary = {
    ...check.summary,
    errors: count('Fehler'),
    warnings: count('Warnung'),
    notes: count('Hinweis'),
  };
  return { ...check, findings, summary };
}

/** Where the media folder is looked up, and whether it was named or is the town's own. */
type Media = { dir: string; named: boolean } | null;

/** Runs the checker on the arguments after `--` and answers with the exit code. */
export async function runCheckFeed(
  argv: readonly string[],
  output: Output,
  cwd = startFolder(),
  townMedia: string | null = null,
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
  const media: Media =
    args.media !== null
      ? { dir: resolve(cwd, args.media), named: true }
      : townMedia !== null
        ? { dir: townMedia, named: false }
        : null;
  const isFolder = media !== null && existsSync(media.dir) && statSync(media.dir).isDirectory();
  if (media?.named && !isFolder) {
    io.err(`Medienordner ${media.dir} nicht gefunden.`);
    return 2;
  }
  let read: Read;
  try {
    read = await readSource(args.source, cwd, args.origin);
  } catch (e) {
    read = refused(readFailure(e));
  }
  if (read.kind === 'refused') {
    io.err(`Feed ${args.source} nicht lesbar: ${read.reason}`);
    return 2;
  }
  // A town without its media folder: the app shows no photo and no label picture at all.
  const mediaFile = !media
    ? undefined
    : isFolder
      ? (path: string) => existsSync(join(media.dir, path))
      : () => false;
  const more = fetchFindings(args, read.cors);
  if (media && !isFolder) {
    more.push({
      line: null,
      level: 'Hinweis',
      code: 'medien-ordner-fehlt',
      message: `Die Stadt hat keinen Medienordner ${media.dir}: die App zeigt zu keiner Einrichtung ein Foto oder Label-Bild.`,
    });
  }
  const check = withFindings(checkFeed(read.bytes, { mediaFile, receivedAt: Date.now() }), more);
  const table = findingTable(check.findings);
  if (args.json) output.out(JSON.stringify({ source: args.source, ...check, table }, null, 2));
  else if (args.summary) io.out([...tableLines(table), summaryLine(check.summary)].join('\n'));
  else io.out(report(args.source, check));
  return check.summary.errors > 0 ? 1 : 0;
}

const quote = (text: string) => `„${visible(text)}“`;

function describeRow(row: RowReport, facilities: number): string {
  const name = quote(row.name);
  if (row.keptLine !== row.line) return `${name}: ersetzt durch Zeile ${row.keptLine}`;
  const kind = `${row.art || '(keine Art)'} (als ${row.drawnAs}), ${row.belegung || '(keine Belegung)'}${countsText(row)}`;
  const p = row.placement;
  const marker =
    p.kind === 'direkt'
      ? `Marker auf ${p.lat}, ${p.lng} (${p.km.toFixed(1).replace('.', ',')} km vom Zentrum)`
      : p.kind === 'geocoding'
        ? `Marker über die Adresse ${quote(p.address)}`
        : 'kein Marker';
  return `${name} – ${kind}; ${marker}; Listenplatz ${row.listPosition} von ${facilities}`;
}

// The counts the app uses: ", 23 von 450 Plätzen frei (fast voll)", or nothing.
function countsText({ free, capacity, nearlyFull }: RowReport): string {
  const n = (count: number) => count.toLocaleString('de-DE');
  const spaces =
    free !== null && capacity !== null
      ? `${n(free)} von ${n(capacity)} Plätzen frei`
      : free !== null
        ? `${counted(free, 'Platz', 'Plätze')} frei`
        : capacity !== null
          ? counted(capacity, 'Stellplatz', 'Stellplätze')
          : null;
  return spaces === null ? '' : `, ${spaces}${nearlyFull ? ' (fast voll)' : ''}`;
}

function findingLines(findings: Finding[]): string[] {
  return findings.map((f) => `  ${f.level}: ${f.message}`);
}

/** One kind of finding over the whole feed. */
export interface TableRow {
  code: string;
  level: Level;
  /** How many lines of the feed it hit. */
  lines: number;
  /** The first three of them. */
  firstLines: number[];
  /** True where it concerns the feed as a whole. */
  feed: boolean;
}

const LEVEL_ORDER: readonly Level[] = ['Fehler', 'Warnung', 'Hinweis'];

/** The findings by code and level: errors first, then warnings and notes, each by first line. */
export function findingTable(findings: readonly Finding[]): TableRow[] {
  const byKind = new Map<string, { row: TableRow; lines: Set<number> }>();
  const ordered = [...findings].sort(
    (a, b) =>
      LEVEL_ORDER.indexOf(a.level) - LEVEL_ORDER.indexOf(b.level) ||
      (a.line ?? Infinity) - (b.line ?? Infinity),
  );
  for (const f of ordered) {
    const key = `${f.level} ${f.code}`;
    const kind = byKind.get(key) ?? {
      row: { code: f.code, level: f.level, lines: 0, firstLines: [], feed: false },
      lines: new Set<number>(),
    };
    byKind.set(key, kind);
    if (f.line === null) kind.row.feed = true;
    else kind.lines.add(f.line);
  }
  return [...byKind.values()].map(({ row, lines }) => {
    const sorted = [...lines].sort((a, b) => a - b);
    return { ...row, lines: sorted.length, firstLines: sorted.slice(0, 3) };
  });
}

/** The table as aligned columns; the count stands right-aligned. */
function tableLines(table: readonly TableRow[]): string[] {
  if (table.length === 0) return ['Befunde: keine'];
  const cells = table.map((r) => [
    r.code,
    r.level,
    r.lines > 0 ? r.lines.toLocaleString('de-DE') : '–',
    [...r.firstLines, ...(r.lines > 3 ? ['…'] : []), ...(r.feed ? ['Feed'] : [])].join(', '),
  ]);
  const head = ['Befund', 'Stufe', 'Zeilen', 'erste Zeilen'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    [c[0].padEnd(widths[0]), c[1].padEnd(widths[1]), c[2].padStart(widths[2]), c[3]].join('  ');
  return ['Befunde nach Art:', line(head), ...cells.map(line)];
}

function summaryLine(s: FeedCheck['summary']): string {
  return (
    `Zusammenfassung: ${counted(s.rows, 'Zeile', 'Zeilen')} mit Daten, ${s.emptyRows.toLocaleString('de-DE')} leer, ` +
    `${counted(s.facilities, 'Einrichtung', 'Einrichtungen')} in der App, ` +
    `${s.markersDirect.toLocaleString('de-DE')} Marker direkt, ${s.markersGeocoded.toLocaleString('de-DE')} per Geocoding, ` +
    // A feed without counts keeps the line it always had.
    (s.withCounts > 0
      ? `${s.withCounts.toLocaleString('de-DE')} mit Platzzahlen, davon ${s.nearlyFull.toLocaleString('de-DE')} fast voll, `
      : '') +
    `${counted(s.errors, 'Fehler', 'Fehler')}, ${counted(s.warnings, 'Warnung', 'Warnungen')}, ${counted(s.notes, 'Hinweis', 'Hinweise')}`
  );
}

/** The text report: each line of the feed with what the app makes of it, then the table and sum. */
export function report(source: string, check: FeedCheck): string {
  const { summary: s } = check;
  const out = [
    `Feed ${source}: ${counted(check.bytes, 'Byte', 'Bytes')}, ${counted(check.lines, 'Zeile', 'Zeilen')}`,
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
  out.push(...tableLines(findingTable(check.findings)), summaryLine(s));
  return out.join('\n');
}
