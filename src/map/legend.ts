// The legend "Zeichenerklärung": a panel in the overlay host, modal as the destination search is,
// that lists every picture the map and the list draw beside its meaning. Its lines come from the
// table the markers choose their pictures from, so it shows what is drawn.

import './legend.css';
import { bindPressable } from '../shell/buttons';
import { element, picture } from '../shell/elements';
import { inputLock, released } from '../shell/inputLock';
import { hideOverlayHost, overlayHost, setOverlayPanel, showOverlayHost } from '../shell/overlay';
import { legendEntries, type LegendEntry } from './markerPictures';
import { texts } from '../texts';

export const LEGEND_TITLE = texts.legendTitle;

let open = false;
let keysBound = false;
let releaseLegend = released;

/** A picture drawn as on the map, its badges over it; decorative beside its words. */
function drawing({ picture: base, badges }: LegendEntry): HTMLElement {
  const frame = element('span', 'legendPicture');
  const at = element('span', 'legendPictureAt');
  const img = picture(base.url);
  img.width = base.size.width;
  img.height = base.size.height;
  at.append(img);
  for (const badge of badges) {
    const over = picture(badge.url, '', 'legendBadge');
    over.width = badge.size.width;
    over.height = badge.size.height;
    over.style.left = `${badge.offset.x}px`;
    over.style.top = `${badge.offset.y}px`;
    at.append(over);
  }
  frame.append(at);
  return frame;
}

function panel(): HTMLElement {
  const dialog = element('div', 'overlayPanel');
  dialog.id = 'legend';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'legendTitle');
  const head = element('div', 'panelHead');
  const title = element('h2', '', LEGEND_TITLE);
  title.id = 'legendTitle';
  const close = element('button', 'panelButton', texts.close);
  close.id = 'legendClose';
  close.type = 'button';
  bindPressable(close, () => true, closeLegend);
  head.append(title, close);
  const list = element('ul', '');
  list.id = 'legendList';
  for (const entry of legendEntries()) {
    const row = element('li', 'legendRow');
    row.append(drawing(entry), element('span', 'legendWords', entry.words));
    list.append(row);
  }
  dialog.append(head, list);
  return dialog;
}

/** Opens the legend while input is free; the control that had the focus gets it back on close. */
export function openLegend(): void {
  if (!inputLock.isFree()) return;
  releaseLegend = inputLock.hold('legend');
  open = true;
  bindKeys();
  // The back key, Escape and a load close it.
  setOverlayPanel(closeLegend);
  overlayHost().replaceChildren(panel());
  showOverlayHost();
  document.getElementById('legendClose')?.focus();
}

/** Closes the legend at once and gives back its hold on the input. */
export function closeLegend(): void {
  if (!open) return;
  open = false;
  setOverlayPanel(null);
  hideOverlayHost();
  releaseLegend();
}

// While the legend is shown, Tab stays on its one control and never reaches the covered screen.
function bindKeys(): void {
  if (keysBound) return;
  keysBound = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || !open) return;
    e.preventDefault();
    document.getElementById('legendClose')?.focus();
  });
}
