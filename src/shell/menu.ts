// The main menu in the overlay host.

export const menu = {
  /** 1 exactly while the menu is displayed. */
  menuOn: 0,
};

/** The hardware menu key and the bottom bar's menu button. The menu panel comes with its content. */
export function onMenuKeyDown(): void {}
