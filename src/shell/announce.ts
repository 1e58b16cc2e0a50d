// The app's spoken news: one polite live region outside the screens and the overlay host, so no
// overlay ever covers it, for what has no lasting place on screen (a load starting, its result).

/** Has screen readers say `content` once, after what they are saying now. */
export function announce(...content: Array<Node | string>): void {
  document.getElementById('announcer')?.replaceChildren(...content);
}
