// The app's version code and name, and the once-per-version decision whether the change log comes
// before the home screen (whose screen is in changeLogScreen.ts, fetched on demand).

import { platform } from '../platform/platform';
import { ajaxContentDir, screenElement, screenShown } from './screens';
import { ajaxInitLoader, ajaxTeplateLoader, displayDefaultStart } from './defaultStart';

export const version = {
  /** Empty until the platform answers, and after an error. */
  appVersionCode: '',
  /** Empty until the platform answers, and after an error; read by the imprint. */
  appVersionName: '',
};

/** The mark's key is this prefix followed by the version code. */
export const changeLogMarkPrefix = 'firstSplash_changeLog_';
const changeLogScreen = '#screen6';
const changeLogFile = 'changelog';
export const changeLogTextSource = ajaxContentDir + '/screen2/changeLog';
const changeLogBarSource = ajaxContentDir + '/nav/changeLogBottomNav';
const changeLogBarTargetClass = 'changeLogNavWrapper';

// The decision needs both start-up's request and the version code answer, in either order, and is
// taken once.
let codeAnswered = false;
let decisionAsked = false;
let decided = false;

/** Asks the platform for the version code and name; errors go to the log. */
export function setVersCodes(): void {
  const { appVersion, log } = platform();
  appVersion.versionCode(
    (code) => {
      version.appVersionCode = code;
      codeKnown();
    },
    (message) => {
      log.log(message);
      codeKnown();
    },
  );
  appVersion.versionName(
    (name) => (version.appVersionName = name),
    (message) => log.log(message),
  );
}

function codeKnown(): void {
  codeAnswered = true;
  if (decisionAsked) decideStart();
}

/** Decides the start screen as soon as the version code is known: change log or home. */
export function displayUpdateChangeLog(): void {
  decisionAsked = true;
  if (codeAnswered) decideStart();
}

function decideStart(): void {
  if (decided) return;
  decided = true;
  const { store, view } = platform();
  const key = changeLogMarkPrefix + version.appVersionCode;
  if (store.getItem(key)) {
    displayDefaultStart(false);
    return;
  }
  ajaxInitLoader(changeLogScreen, changeLogFile);
  view.show(screenElement(changeLogScreen));
  screenShown(changeLogScreen);
  ajaxTeplateLoader(changeLogBarSource, changeLogBarTargetClass);
  // Written now, not at "weiter": a change log left by quitting the app counts as shown. A store
  // that refuses the mark shows the change log again at the next start, nothing worse.
  if (!store.setItem(key, 'true'))
    platform().log.log(`Änderungsprotokoll-Marke nicht gespeichert: ${key}`);
}
