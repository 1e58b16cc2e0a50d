// @vitest-environment node
// The feed checker's command line: fetching as a browser on the app's origin would (CORS), the
// table of findings by kind, the number words, and the town's media folder as the default.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFeed, type Finding } from '../src/tools/checkFeed';
import { findingTable, report, runCheckFeed, type TableRow } from '../src/tools/checkFeedCli';
import { feedBody } from './rows';

/**
 * Resolves to the parent of this test directory, so it doesn't depend on the directory the tests
 * are started from. It goes to the command as its third argument, next to paths such as
 * test/fixtures/feed-all-faults.csv.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept without a trailing slash because an origin is compared as an exact string: the answer that
 * allows this value plus "/" counts as a refusal below.
 */
const APP = 'https://app.example';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Runs the command in-process and collects what it writes. Each output call becomes one array
 * entry, joined by newlines, so tests can split the text into lines again. With townMedia left at
 * null, no default media folder takes part unless a test hands one over.
 */
async function run(argv: string[], townMedia: string | null = null) {
  const out: string[] = [];
  const err: string[] = [];
  const output = { out: (t: string) => out.push(t), err: (t: string) => err.push(t) };
  const code = await runCheckFeed(argv, output, root, townMedia);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Needs a run that really reports: JSON.parse throws on empty output, so the tests of refused
 * arguments call run directly. Anything printed to out besides the one JSON document would fail
 * here too.
 */
const json = async (argv: string[], townMedia: string | null = null) => {
  const result = await run([...argv, '--json'], townMedia);
  const parsed = JSON.parse(result.out) as {
    findings: Finding[];
    table: TableRow[];
    summary: { errors: number; warnings: number; notes: number };
  };
  return { code: result.code, ...parsed };
};

/**
 * Gives [level, code] pairs in the order of the findings, so one toEqual checks level, code and
 * the absence of further findings with that prefix.
 */
const codes = (findings: Finding[], prefix: string) =>
  findings.filter((f) => f.code.startsWith(prefix)).map((f) => [f.level, f.code]);

describe('the feed fetched as from the app on another host', () => {
  let server: Server;
  // Stays empty until beforeAll knows the port. Whatever is evaluated while the tests are being
  // collected, such as the case table, may therefore hold only paths; full URLs are built inside
  // test bodies or in the `to` functions, which run per request.
  let base = '';
  // What each request brought, by path.
  const seen = new Map<string, IncomingHttpHeaders>();
  // path: the answer's Access-Control-Allow-Origin (undefined: none), or a redirect.
  const answers: Record<string, { allow?: string; to?: () => string }> = {
    '/stern.csv': { allow: '*' },
    '/genau.csv': { allow: APP },
    '/ohne.csv': {},
    '/fremd.csv': { allow: 'https://andere.example' },
    '/schraegstrich.csv': { allow: `${APP}/` },
    // A move to https on the same host, whose redirect lacks the header.
    '/umzug.csv': { to: () => `${base}/stern.csv` },
    '/umzug-erlaubt.csv': { allow: APP, to: () => `${base}/genau.csv` },
    // On to another host: the browser then sends "Origin: null".
    '/anderer-host.csv': {
      allow: APP,
      to: () => `${base.replace('127.0.0.1', 'localhost')}/genau.csv`,
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      // Recorded before the answer is chosen, so redirects are seen too. A later request for the
      // same path replaces the earlier headers.
      seen.set(path, req.headers);
      const answer = answers[path];
      if (!answer) return res.writeHead(404).end();
      if (answer.allow !== undefined) res.setHeader('Access-Control-Allow-Origin', answer.allow);
      if (answer.to) return res.writeHead(302, { Location: answer.to() }).end();
      res.end(feedBody({ name: 'Parkhaus A' }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening, hence the wait before base is put together.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((done) => server.close(done)));

  // Begins at the path, because the host and its changing port stand before it in the message. The
  // checks use toContain for the same reason.
  const refused = (path: string) => `${path} sendet kein Access-Control-Allow-Origin für ${APP}`;

  // prettier-ignore
  const cases: [string, string, string[] | null][] = [
    ['the app\'s own origin', '/genau.csv', null],
    ['"*"', '/stern.csv', null],
    ['no header', '/ohne.csv', [refused('/ohne.csv')]],
    ['another origin', '/fremd.csv', [refused('/fremd.csv'), '(sondern „https://andere.example“)']],
    ['the origin with a slash', '/schraegstrich.csv', [refused('/schraegstrich.csv'), `(sondern „${APP}/“)`]],
    ['a redirect without the header', '/umzug.csv', [refused('/umzug.csv')]],
    ['a redirect with the header', '/umzug-erlaubt.csv', null],
    ['a redirect on to another host', '/anderer-host.csv', ['/genau.csv sendet kein Access-Control-Allow-Origin für null', `(sondern „${APP}“)`]],
  ];

  // A null in `says` means the feed is accepted: no cors finding of any level and exit code 0.
  // Otherwise each string has to appear in the single error message.
  it.each(cases)('with %s', async (_case, path, says) => {
    const result = await json([`${base}${path}`, '--origin', APP]);
    const cors = result.findings.filter((f) => f.code.startsWith('cors'));
    if (says === null) {
      expect(cors).toEqual([]);
      expect(result.code).toBe(0);
      return;
    }
    expect(cors).toEqual([
      expect.objectContaining({ line: null, level: 'Fehler', code: 'cors-fehlt' }),
    ]);
    for (const part of says) expect(cors[0].message).toContain(part);
    // The app named here is the one from --origin, even after the redirect to another host, where
    // the Origin refused was "null".
    expect(cors[0].message).toContain(
      `: der Browser einer App auf ${APP} verweigert den Feed, die App meldet „Keine Netzwerkverbindung!“.`,
    );
    // The CORS error has to be the only error, so the served feed row must bring none of its own.
    // One error is enough for exit code 1.
    expect(result.summary.errors).toBe(1);
    expect(result.code).toBe(1);
  });

  it("sends the Origin a browser sends, and none to the app's own host", async () => {
    // The origin is given with a trailing slash, but the header must arrive without it: a bare
    // slash is accepted and dropped, while a path such as /app/ is refused further down.
    await run([`${base}/anderer-host.csv`, '--origin', `${APP}/`]);
    expect(seen.get('/anderer-host.csv')?.origin).toBe(APP);
    expect(seen.get('/genau.csv')?.origin).toBe('null');
    // /genau.csv still holds the headers of the redirected request, with origin "null". Clearing
    // the map makes sure the next check looks at the new request.
    seen.clear();
    // Here the app's origin equals the feed's own, so the request is same-origin and a browser's
    // GET carries no Origin header.
    await run([`${base}/genau.csv`, '--origin', base]);
    expect(seen.get('/genau.csv')).not.toHaveProperty('origin');
  });

  it('names the error in the text report with its origin', async () => {
    const text = await run([`${base}/ohne.csv`, '--origin', APP]);
    expect(text.out).toContain(
      `  Fehler: ${base}/ohne.csv sendet kein Access-Control-Allow-Origin für ${APP}: der Browser`,
    );
    expect(text.out).toMatch(/cors-fehlt +Fehler +– +Feed/);
  });

  it('notes an unchecked CORS for a URL without --origin, not for a file', async () => {
    const url = await json([`${base}/ohne.csv`]);
    expect(codes(url.findings, 'cors')).toEqual([['Hinweis', 'cors-ungeprueft']]);
    const note = url.findings.find((f) => f.code === 'cors-ungeprueft');
    expect(note?.message).toContain('--origin');
    expect(url.code).toBe(0);
    // The unchecked CORS has to be counted in the summary like the other notes, not just listed.
    expect(url.summary.notes).toBe(url.findings.filter((f) => f.level === 'Hinweis').length);
    const file = await json(['test/fixtures/feed-all-faults.csv']);
    expect(codes(file.findings, 'cors')).toEqual([]);
  });

  it.each([
    ['a path', `${APP}/app/`],
    ['a query', `${APP}/?x=1`],
    ['another scheme', 'ftp://app.example'],
    ['no scheme', 'app.example'],
    ['a user name', 'https://ich@app.example'],
    ['nothing', ''],
  ])('refuses an origin with %s', async (_case, origin) => {
    // Written with "=" so that the empty origin also reaches the command as the option's value.
    // Exit code 2 stands for refused arguments, apart from 1 for errors in the feed, and nothing
    // goes to the normal output.
    const result = await run([`${base}/genau.csv`, `--origin=${origin}`]);
    expect(result.code).toBe(2);
    expect(result.err).toContain('--origin');
    expect(result.out).toBe('');
  });

  it('refuses --origin for a file', async () => {
    const result = await run(['test/fixtures/feed-all-faults.csv', '--origin', APP]);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining('--origin')]);
  });
});

describe('the table of findings by kind', () => {
  // The message can stay empty, since the table rows carry only code, level and line numbers.
  const at = (line: number | null, level: Finding['level'], code: string): Finding => ({
    line,
    level,
    code,
    message: '',
  });

  it('counts the lines of each code and level, errors first, the first three lines', () => {
    const table = findingTable([
      at(2, 'Hinweis', 'gps-fehlt'),
      at(9, 'Warnung', 'name-doppelt'),
      at(4, 'Fehler', 'name-doppelt'),
      at(12, 'Warnung', 'gps-form'),
      at(7, 'Warnung', 'gps-form'),
      at(3, 'Warnung', 'gps-form'),
      at(5, 'Warnung', 'gps-form'),
      at(null, 'Hinweis', 'speicher'),
    ]);
    expect(table).toEqual([
      { code: 'name-doppelt', level: 'Fehler', lines: 1, firstLines: [4], feed: false },
      { code: 'gps-form', level: 'Warnung', lines: 4, firstLines: [3, 5, 7], feed: false },
      { code: 'name-doppelt', level: 'Warnung', lines: 1, firstLines: [9], feed: false },
      { code: 'gps-fehlt', level: 'Hinweis', lines: 1, firstLines: [2], feed: false },
      { code: 'speicher', level: 'Hinweis', lines: 0, firstLines: [], feed: true },
    ]);
  });

  it('prints only the table and the summary line with --summary, in columns', async () => {
    const full = await run([
      'test/fixtures/feed-all-faults.csv',
      '--media',
      'towns/korvelde/media',
    ]);
    const short = await run([
      'test/fixtures/feed-all-faults.csv',
      '--media',
      'towns/korvelde/media',
      '--summary',
    ]);
    expect(short.code).toBe(full.code);
    // The report ends with the same table and line.
    expect(full.out.endsWith(`\n${short.out}`)).toBe(true);
    const [title, head, ...rows] = short.out.split('\n');
    expect(title).toBe('Befunde nach Art:');
    // pop also takes the summary line off, leaving exactly the table rows to compare with the JSON
    // table by index.
    expect(rows.pop()).toMatch(/^Zusammenfassung: 24 Zeilen mit Daten/);
    const { table } = await json([
      'test/fixtures/feed-all-faults.csv',
      '--media',
      'towns/korvelde/media',
    ]);
    expect(rows).toHaveLength(table.length);
    // Each column starts where its heading does; the counts end where theirs ends.
    const level = head.indexOf('Stufe');
    // indexOf finds the first "Zeilen", the count heading, which stands before "erste Zeilen".
    const countEnd = head.indexOf('Zeilen') + 'Zeilen'.length;
    const first = head.indexOf('erste Zeilen');
    rows.forEach((row, i) => {
      const { code, level: l, lines, firstLines, feed } = table[i];
      expect(row.slice(0, level).trimEnd()).toBe(code);
      // The 6 is the length of "Zeilen", so the slice ends where the count heading begins.
      expect(row.slice(level, countEnd - 6).trimEnd()).toBe(l);
      // A count of 0 is printed as a dash. The leading space and the end anchor check that the
      // number is right-aligned and complete.
      expect(row.slice(0, countEnd)).toMatch(new RegExp(` ${lines || '–'}$`));
      // Rebuilds the last column: four lines starting 3, 5, 7 give "3, 5, 7, …", three lines have
      // no ellipsis, and a finding about the whole feed adds "Feed".
      const shown = [...firstLines, ...(lines > 3 ? ['…'] : []), ...(feed ? ['Feed'] : [])];
      expect(row.slice(first)).toBe(shown.join(', '));
    });
    expect(rows.find((r) => r.startsWith('speicher '))).toMatch(/Hinweis +– +Feed$/);
    expect(rows.find((r) => r.startsWith('gps-fern '))).toMatch(/Fehler +2 +9, 10$/);
  });

  it('refuses --json with --summary', async () => {
    const result = await run(['test/fixtures/feed-all-faults.csv', '--json', '--summary']);
    expect(result.code).toBe(2);
  });
});

// Singular and plural are checked through whole summary lines, where 0 takes the plural as in "0
// Zeilen". In the second case the row with an empty gps moves from the direct markers to
// geocoding.
describe('number words', () => {
  // prettier-ignore
  const cases: [string, string, string][] = [
    ['one of each', feedBody({ name: 'A', belegung: '' }),
      '1 Zeile mit Daten, 0 leer, 1 Einrichtung in der App, 1 Marker direkt, 0 per Geocoding, 0 Fehler, 1 Warnung, 1 Hinweis'],
    ['two of each', feedBody({ name: 'A', belegung: '', gps: '' }, { name: 'B', id: '2', belegung: 'voll', hoehe: '2m' }),
      '2 Zeilen mit Daten, 0 leer, 2 Einrichtungen in der App, 1 Marker direkt, 1 per Geocoding, 1 Fehler, 2 Warnungen, 2 Hinweise'],
  ];

  it.each(cases)('in the summary line, %s', (_case, feed, says) => {
    const text = report('feed.csv', checkFeed(utf8(feed)));
    expect(text.split('\n').at(-1)).toBe(`Zusammenfassung: ${says}`);
  });

  // The final newline ends line two and doesn't open a third, so "x\ny\n" is 4 bytes but 2 lines.
  it.each([
    ['one byte on one line', 'x', '1 Byte, 1 Zeile'],
    ['two lines', 'x\ny\n', '4 Bytes, 2 Zeilen'],
  ])('in the first line, %s', (_case, feed, says) => {
    expect(report('feed.csv', checkFeed(utf8(feed))).split('\n')[0]).toBe(`Feed feed.csv: ${says}`);
  });

  it('groups thousands', () => {
    // Names and ids all differ, so every row counts as a facility of its own and both numbers
    // reach the thousands.
    const rows = Array.from({ length: 1715 }, (_, i) => ({ name: `P ${i}`, id: String(i) }));
    const text = report('feed.csv', checkFeed(utf8(feedBody(...rows))));
    expect(text.split('\n').at(-1)).toContain(
      '1.715 Zeilen mit Daten, 0 leer, 1.715 Einrichtungen',
    );
  });
});

describe("the town's media folder", () => {
  let media = '';
  beforeAll(() => {
    // Assigned only when the tests run, so `media` may be read inside test bodies but not while
    // the tests are collected.
    media = mkdtempSync(join(tmpdir(), 'check-feed-media-'));
    mkdirSync(join(media, 'label'));
    mkdirSync(join(media, 'phAnsichten'));
    // Facility 1 gets a label and a photo, facility 2 only a label, which leaves exactly one
    // missing photo to report. Empty files will do, as the tests expect no finding about their
    // content.
    writeFileSync(join(media, 'label/1.png'), '');
    writeFileSync(join(media, 'phAnsichten/1.jpg'), '');
    writeFileSync(join(media, 'label/2.png'), '');
  });
  afterAll(() => rmSync(media, { recursive: true, force: true }));

  // The process id keeps test runs going on at the same time from sharing, or deleting, one
  // another's file.
  const feed = join(tmpdir(), `check-feed-media-${process.pid}.csv`);
  beforeAll(() => writeFileSync(feed, feedBody({ name: 'A', id: '1' }, { name: 'B', id: '2' })));
  afterAll(() => rmSync(feed, { force: true }));

  // Leaves out findings that have nothing to do with pictures, so the exact comparisons below
  // don't depend on the rest of the feed.
  const pictures = (findings: Finding[]) =>
    findings
      .filter((f) => /^(label|foto|medien)-/.test(f.code))
      .map((f) => [f.line, f.level, f.code]);

  it('is checked by default', async () => {
    const result = await json([feed], media);
    expect(pictures(result.findings)).toEqual([[null, 'Hinweis', 'foto-fehlt']]);
    expect(result.findings.find((f) => f.code === 'foto-fehlt')?.message).toMatch(
      /^1 von 2 Parkeinrichtungen ohne Foto: .* Id 2\./,
    );
  });

  it('gives way to --media', async () => {
    // If the temporary folder were still used, the missing photo of facility 2 would show up, so
    // an empty list proves that --media wins.
    const result = await json([feed, '--media', 'towns/korvelde/media'], media);
    expect(pictures(result.findings)).toEqual([]);
  });

  it('when missing, means no photo and no label picture for any facility, and a note', async () => {
    // This folder is never created. A missing default folder leads to notes only, so the exit code
    // stays 0.
    const result = await json([feed], join(media, 'nirgends'));
    expect(result.code).toBe(0);
    expect(pictures(result.findings)).toEqual([
      [null, 'Hinweis', 'foto-fehlt'],
      [null, 'Hinweis', 'label-fehlt'],
      [null, 'Hinweis', 'medien-ordner-fehlt'],
    ]);
    expect(result.findings.find((f) => f.code === 'label-fehlt')?.message).toMatch(
      /^2 von 2 Parkeinrichtungen ohne Label-Bild/,
    );
    expect(result.summary.notes).toBe(result.findings.filter((f) => f.level === 'Hinweis').length);
  });
});
