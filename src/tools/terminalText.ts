// What the feed checker prints on a terminal: outside text (feed fields, a server's answer, the
// town profile) may hold control characters that clear the screen, hide lines or set titles, so
// each one is written out as an escape instead of reaching the terminal.

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// C0, DEL and C1: every character a terminal may act on rather than draw.
const CONTROL = /\p{Cc}/gu;
const CONTROL_BUT_LINE_BREAK = /(?!\n)\p{Cc}/gu;

const escaped = (c: string) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`;

/** One value from outside, as one line of plain characters. */
export function visible(text: string): string {
  return text.replace(CONTROL, escaped);
}

/** Lines the checker prints: its own line breaks stay, every other control character is shown. */
export function forTerminal(text: string): string {
  return text.replace(CONTROL_BUT_LINE_BREAK, escaped);
}
