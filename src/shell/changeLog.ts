// The app's version code and name, and the decision whether the change log comes before the home
// screen.

import { platform } from '../platform/platform';
import { displayDefaultStart } from './startup';

export const version = {
  appVersionCode: '',
  appVersionName: '',
};

/** Asks the platform for the version code and name; errors go to the log. */
export function setVersCodes(): void {
  const { appVersion, log } = platform();
  appVersion.versionCode(
    (code) => (version.appVersionCode = code),
    (message) => log.log(message),
  );
  appVersion.versionName(
    (name) => (version.appVersionName = name),
    (message) => log.log(message),
  );
}

/** Decides the start screen. Until the change log exists, the home screen always comes first. */
export function displayUpdateChangeLog(): void {
  displayDefaultStart(false);
}
