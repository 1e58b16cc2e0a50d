// The feed checker's command line: reads a feed file or URL, prints the findings as text or JSON,
// and answers with the exit code (0 no errors, 1 errors, 2 the feed could not be read).

import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkFeed, type FeedCheck, type Finding, type RowReport } from './checkFeed';

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

const USAGE = 'Aufruf: npm run check-feed -- <Datei oder http(s)-URL> [--json] [--media <Ordner>]';
const FETCH_TIMEOUT_MS = 15000;

/**
 * Holds the parsed command line. A `media` of null means the option was not given, and then no
 * media check is handed to checkFeed.
 */
interface Args {
  source: string;
  json: boolean;
  media: string | null;
}

/**
 * Returns either the parsed arguments or a German error sentence; the caller tells them apart by
 * `typeof`. Options may stand before or after the source, and the first problem found ends the
 * parsing.
 */
function parseArgs(argv: readonly string[]): Args | string {
  const args: Args = { source: '', json: false, media: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') args.json = true;
    else if (arg === '--media') {
      // Advancing `i` consumes the folder name, so the loop does not take it for a second feed. At
      // the end of the arguments this reads undefined, which the next line reports.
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

async function readSource(source: string, cwd: string): Promise<Uint8Array> {
  // Anything without an http or https prefix, in either case, is a file path. `resolve` leaves an
  // absolute path as it is and puts a relative one under `cwd`.
  if (!/^https?:\/\//i.test(source)) return readFile(resolve(cwd, source));
  const res = await fetch(source, {
    headers: { 'Cache-Control': 'no-cache' },
    signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
  });
  // `fetch` resolves even for a 404 or 500, so without this throw an error page would be checked
  // as if it were the feed.
  if (!res.ok) {
    throw new Error(
      `HTTP ${res.status} ${res.statusText}: die App meldet dann „Serverfehler (${res.status})“`,
    );
  }
  return new Uint8Array(await res.arrayBuffer());
}

const FS_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'Datei nicht gefunden',
  EACCES: 'kein Zugriff auf die Datei',
  EISDIR: 'das ist ein Ordner',
};

/**
 * Turns whatever readSource threw into a short German reason, going from the most specific test to
 * the plain message.
 */
function readFailure(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as NodeJS.ErrnoException).code ?? '';
  if (Object.hasOwn(FS_FAILURES, code)) return FS_FAILURES[code];
  // The abort signal's timeout rejects with a DOMException whose `code` is a number, so it passes
  // the table lookup above and is recognised by name. 15000 ms prints as "15 s".
  if (e.name === 'TimeoutError') return `keine Antwort in ${FETCH_TIMEOUT_MS / 1000} s`;
  // Node's fetch hides network errors behind a general "fetch failed" TypeError; the telling code,
  // such as ECONNREFUSED, sits on its `cause`.
  const cause = (e.cause as NodeJS.ErrnoException | undefined)?.code;
  if (e.name === 'TypeError' && e.message === 'fetch failed') {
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

/** Runs the checker on the arguments after `--` and answers with the exit code. */
export async function runCheckFeed(
  argv: readonly string[],
  io: Output,
  cwd = startFolder(),
): Promise<number> {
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
    // `join` keeps a path with a leading slash inside the media folder, where `resolve` would jump
    // to the root of the disk.
    mediaFile = (path) => existsSync(join(dir, path));
  }
  let bytes: Uint8Array;
  try {
    bytes = await readSource(args.source, cwd);
  } catch (e) {
    io.err(`Feed ${args.source} nicht lesbar: ${readFailure(e)}`);
    return 2;
  }
  const check = checkFeed(bytes, { mediaFile, receivedAt: Date.now() });
  io.out(
    args.json
      ? JSON.stringify({ source: args.source, ...check }, null, 2)
      : report(args.source, check),
  );
  // Warnings and notes alone still give 0.
  return check.summary.errors > 0 ? 1 : 0;
}

const quote = (text: string) => `„${text}“`;

function describeRow(row: RowReport, facilities: number): string {
  const name = quote(row.name);
  // A row whose kept line is another one was replaced, so its marker and list position are left
  // out.
  if (row.keptLine !== row.line) return `${name}: ersetzt durch Zeile ${row.keptLine}`;
  const kind = `${row.art || '(keine Art)'} (als ${row.drawnAs}), ${row.belegung || '(keine Belegung)'}`;
  const p = row.placement;
  // Distances get one decimal and a German comma: 2.34 becomes "2,3".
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
  // Findings with a null line belong to no single row and were skipped when grouping, so they are
  // printed here.
  out.push('Feed insgesamt:', ...findingLines(check.findings.filter((f) => f.line === null)));
  out.push(
    `Zusammenfassung: ${s.rows} Zeilen mit Daten, ${s.emptyRows} leer, ${s.facilities} Einrichtungen in der App, ` +
      `${s.markersDirect} Marker direkt, ${s.markersGeocoded} per Geocoding, ` +
      `${s.errors} Fehler, ${s.warnings} Warnungen, ${s.notes} Hinweise`,
  );
  return out.join('\n');
}
