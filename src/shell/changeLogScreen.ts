// The change log's screen: its text and the "weiter" bar that leads on to the home screen. Shown
// once per version, so its code comes on demand.

import './changeLogScreen.css';
import { bindPressable } from './buttons';
import { changeLogTextSource } from './changeLog';
import { loadContent } from './content';
import { displayDefaultStart } from './defaultStart';
import { inputLock } from './inputLock';
import { activateScrollbar } from './scrollIndicator';

/** Start action of the change-log content: the text comes later, the indicator starts now. */
export function showChangeLog(region: HTMLElement): void {
  const field = region.querySelector<HTMLElement>('#changeLogField');
  if (field) loadContent(field, changeLogTextSource, { showFailure: false });
  activateScrollbar('changeLogDetails');
}

/** Start action of the change-log bar: "weiter" leads on to the home screen. */
export function startChangeLogNav(region: HTMLElement): void {
  const weiter = region.querySelector<HTMLElement>('.changeLogWeiter');
  if (weiter)
    bindPressable(
      weiter,
      () => inputLock.isFree(),
      () => displayDefaultStart(true),
    );
}
