// The app's German texts live in src/texts.ts: a text left in a module would be missed by a
// second catalogue, and a catalogue entry no module uses is a text that moved but was not taken.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { texts } from '../src/texts';

const SRC = 'src';
const CATALOGUE = 'src/texts.ts';

/** The app's modules: the feed checker's terminal messages are an operator tool's, not the app's. */
function appModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === 'src/tools' ? [] : appModules(path);
    return path.endsWith('.ts') && !path.endsWith('.d.ts') && path !== CATALOGUE ? [path] : [];
  });
}

// Umlauts, German quotes, or words that only a German sentence for the user holds.
const GERMAN =
  /[äöüÄÖÜß„“]|\b(nicht|keine?|Parkeinrichtung(en)?|Daten|Suche|Ziel|Standort|Speicher|Verbindung|Uhr|Stand|gemerkt|Treffer|Laden)\b/;

// A picture's or a resource's path.
const PATH = /^[\w.-]*\/[\w./-]*$/;

/**
 * Whether the literal goes only to the log or into an error, which the user never reads; `rebuild`
 * takes the cause that the store's rebuild writes into its log line.
 */
function forTheLog(node: ts.Node): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isNewExpression(at)) return at.expression.getText() === 'Error';
    if (ts.isCallExpression(at))
      return /(^|\.)(log|warn|error|rebuild)$/.test(at.expression.getText());
  }
  return false;
}

/** The German-looking literals of a module that are not log or error messages, as "file: text". */
function germanLiterals(path: string, source = readFileSync(path, 'utf8')): string[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) &&
      !ts.isImportDeclaration(node.parent) &&
      !ts.isExportDeclaration(node.parent) &&
      GERMAN.test(node.text) &&
      !PATH.test(node.text) &&
      !forTheLog(node)
    )
      found.push(`${path}: ${node.text}`);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('the catalogue of texts', () => {
  it('holds every German text of the app: no module outside it has one', () => {
    expect(appModules().length).toBeGreaterThan(50);
    expect(appModules().flatMap((path) => germanLiterals(path))).toEqual([]);
  });

  it.each([
    ['a text in a string', `el.textContent = 'Keine Daten';`, true],
    ['a text in a template', 'announce(`${n} Treffer`);', true],
    ['an umlaut', `label: 'Öffnungszeiten:'`, true],
    ['a log message', `platform().log.log(\`Marke nicht gespeichert: \${key}\`);`, false],
    ['an error', `throw new Error('IndexedDB nicht verfügbar');`, false],
    ['a feed word or store key', `if (belegung === 'Frei' && key === 'ziel') {}`, false],
    ['a picture path', `const STAR = 'media/icons/gemerkt.png';`, false],
  ])('tells %s: %s', (_, source, flagged) => {
    expect(germanLiterals('x.ts', source).length > 0).toBe(flagged);
  });

  it('has no entry that no module uses', () => {
    const code = appModules()
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const unused = Object.keys(texts).filter((id) => !new RegExp(`\\btexts\\.${id}\\b`).test(code));
    expect(unused).toEqual([]);
  });
});
