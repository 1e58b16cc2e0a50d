// The chrome several screens share: the bottom bar, the home button and the list's fixed back
// button. Each binds its controls when it is put into a screen.

import { platform } from '../platform/platform';
import { bindPressable } from './buttons';
import { onMenuKeyDown } from './menu';
import { buttonClicksLink } from './navigation';
import { inputLock } from './inputLock';
import { nav } from './navState';
import { texts } from '../texts';

const inputFree = () => inputLock.isFree();

function control(root: ParentNode, selector: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}

/** Start action of the bottom bar: the year text, the menu button and the list button. */
export function startBottomNav(root: HTMLElement): void {
  const year = new Date(platform().timers.now()).getFullYear();
  const yearText = control(root, '.yearText');
  if (yearText) yearText.textContent = texts.copyrightYear(year);
  const menuButton = control(root, '.navMenuButton');
  if (menuButton) bindPressable(menuButton, inputFree, () => onMenuKeyDown());
  const listButton = control(root, '.navListButton');
  if (listButton)
    bindPressable(listButton, inputFree, () => buttonClicksLink(listButton, '#screen4'));
}

/** Start action of the home button in a screen's header. */
export function startHomeButton(root: HTMLElement): void {
  const home = control(root, '.homeButton');
  if (home) bindPressable(home, inputFree, () => buttonClicksLink(home, '#screen1'));
}

/** The list screen's back button always leads home, wherever the list was opened from. */
export function bindFixedBackButton(): void {
  const back = control(document, '#screen4 .fixedBackButton');
  if (!back) return;
  bindPressable(back, inputFree, () => {
    nav.backButtonOrHistoryBackPressed = true;
    buttonClicksLink(back, '#screen1');
  });
}
