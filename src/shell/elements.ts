// Views are built from DOM nodes, never from markup strings, so text from outside stays text.

/** An element with a class and, optionally, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A picture that carries no meaning of its own beside its label. */
export function picture(src: string, alt = '', className = ''): HTMLImageElement {
  const img = element('img', className);
  img.src = src;
  img.alt = alt;
  return img;
}

/** Text whose line breaks ("\n") become <br> elements. */
export function lines(text: string): Node[] {
  return text
    .split('\n')
    .flatMap((line, i) => [
      ...(i > 0 ? [document.createElement('br')] : []),
      document.createTextNode(line),
    ]);
}
