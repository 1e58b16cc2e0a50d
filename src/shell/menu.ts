// The main menu in the overlay host, opened by the menu key or the bottom bar's menu button:
// refresh, own position, destination search, options, all facilities, imprint and quit. Refresh,
// the search and the map's moves are the registered actions of the data and the map.

import { platform } from '../platform/platform';
import { bindPressable } from './buttons';
import { loadContent } from './content';
import { element, picture } from './elements';
import { inputLock, released } from './inputLock';
import { nav } from './navState';
import { closeOverlayPanel, hideOverlayHost, overlayHost, showOverlayHost } from './overlay';
import { aniSpeedDelay } from './timing';
import { texts } from '../texts';

export const menu = {
  /** 1 exactly while the menu is displayed. */
  menuOn: 0,
};

/** The menu's actions that belong to the subsystems above it: refresh, and the map's moves. */
export interface MenuActions {
  aktualisieren(): void;
  meinStandortAnzeigen(): void;
  allePHanzeigen(): void;
  /** Opens the destination search. */
  zielSuchen(): void;
  /** The own position is known, so that the menu offers "Mein Standort". */
  ownPositionKnown(): boolean;
}

const none = () => {};
let actions: MenuActions = {
  aktualisieren: none,
  meinStandortAnzeigen: none,
  allePHanzeigen: none,
  zielSuchen: none,
  ownPositionKnown: () => false,
};

export function registerMenuActions(a: MenuActions): void {
  actions = a;
}

const MENU_PATH = 'ajaxContent/addOn/bottomMenu';
let hostTapBound = false;
// From the key press that opens the menu until its content is placed or given up.
let opening = false;
// The shown or opening menu's hold on the input lock.
let releaseMenu = released;

const menuShown = () => menu.menuOn === 1;

/** The menu key: opens the menu while input is free, closes it while it is shown. */
export function onMenuKeyDown(): void {
  if (inputLock.isFree()) {
    releaseMenu = inputLock.hold('menu');
    opening = true;
    platform().view.setTouchMoveBlock(true);
    bindHostTap();
    loadContent(overlayHost(), MENU_PATH, {
      showFailure: false,
      done: (placed) => {
        opening = false;
        // Without its content there is no menu: everything as if it had been closed.
        if (!placed) {
          blendMenuOff();
          return;
        }
        showOverlayHost();
        menu.menuOn = 1;
        menuButtons()[0]?.focus();
      },
    });
  }
  if (menu.menuOn === 1) blendMenuOff();
}

// A tap anywhere on the host closes the menu; a button's own action has closed it already. Tab
// is kept inside the shown menu.
function bindHostTap(): void {
  if (hostTapBound) return;
  hostTapBound = true;
  overlayHost().addEventListener('click', () => {
    if (menu.menuOn === 1) onMenuKeyDown();
  });
  document.addEventListener('keydown', keepFocusInMenu);
}

const menuButtons = () => [...overlayHost().querySelectorAll<HTMLElement>('.menuButton')];

// While the menu is shown, Tab goes round its buttons; closing hands the focus back (overlay host).
function keepFocusInMenu(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || menu.menuOn !== 1) return;
  const buttons = menuButtons();
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  // Only a step off either end, or from outside the panel, is taken over.
  const offEdge = e.shiftKey ? at <= 0 : at < 0 || at === buttons.length - 1;
  if (!offEdge || buttons.length === 0) return;
  e.preventDefault();
  buttons[e.shiftKey ? buttons.length - 1 : 0].focus();
}

function menuButton(className: string, icon: string, label: string): HTMLElement {
  const button = element('button', `menuButton ${className}`);
  button.type = 'button';
  button.append(picture(icon), element('span', '', label));
  return button;
}

/** Start action of the menu content: the first row as the own position allows, and the buttons. */
export function startMenu(region: HTMLElement): void {
  const first = region.querySelector<HTMLElement>('#contentTableAdd');
  if (first) {
    const refresh = menuButton('menuRefresh', 'media/icons/reload.png', texts.menuRefresh);
    first.replaceChildren(refresh);
    if (actions.ownPositionKnown()) {
      first.append(menuButton('menuOwnPosition', 'media/icons/person.png', texts.menuOwnPosition));
    } else {
      refresh.classList.add('menuWide');
    }
  }
  const bind = (selector: string, action: () => void, canTap: () => boolean = menuShown) => {
    const el = region.querySelector<HTMLElement>(selector);
    if (el) bindPressable(el, menuShown, action, canTap);
  };
  bind('.menuRefresh', () => actions.aktualisieren());
  bind('.menuOwnPosition', () => actions.meinStandortAnzeigen());
  bind(
    '.menuOptions',
    () => linkFromMenu('#screen3'),
    () => menuShown() && nav.source !== '#screen3',
  );
  bind('.menuAll', () => actions.allePHanzeigen());
  bind('.menuSearch', () => {
    blendMenuOff();
    actions.zielSuchen();
  });
  bind(
    '.menuImprint',
    () => linkFromMenu('#screen2'),
    () => menuShown() && nav.source !== '#screen2',
  );
  bind('.menuQuit', beendeApp);
}

/** Closes the menu at once and gives back its hold on the input. */
export function blendMenuOff(): void {
  const { view } = platform();
  opening = false;
  hideOverlayHost();
  menu.menuOn = 0;
  releaseMenu();
  view.setTouchMoveBlock(false);
  view.setTouchStartBlock(false);
}

/**
 * A feed load is about to take the host: a panel, or a menu that is shown or still opening (a
 * start-up load can meet one), is closed first, so that the host, `menuOn` and the lock agree
 * afterwards.
 */
export function closeMenuForLoad(): void {
  closeOverlayPanel();
  if (menu.menuOn === 1 || opening) blendMenuOff();
}

/** Asks for the screen `hash` a moment after the menu has closed. */
export const requestLater = (hash: string) =>
  platform().timers.setTimeout(() => platform().location.set(hash), aniSpeedDelay);

/** Closes the menu and asks for `link` a moment later. */
export function linkFromMenu(link: string): void {
  if (menu.menuOn !== 1) return;
  blendMenuOff();
  requestLater(link);
}

/** Ends the app, closing the menu first when it is shown. */
export function beendeApp(): void {
  if (menu.menuOn === 1) blendMenuOff();
  platform().lifecycle.exitApp();
}
