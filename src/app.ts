// The composition root: every subsystem above the shell plugs into the lower layers here, by
// registering its functions in their small tables. Reading it top to bottom shows every seam.

import {
  appPaused,
  appResumed,
  autoRefresh,
  loadSettled,
  registerTryActions,
  startAutoRefresh,
} from './data/autoRefresh';
import { facilities } from './data/facilities';
import { onLoadOutcome } from './data/feed';
import { setPhDefault } from './data/records';
import {
  aktualisieren,
  homeShown,
  loadQuietly,
  markFeedForReload,
  markHomeForReload,
  refreshMap,
  registerLoaderClosed,
} from './map/feedLoads';
import { openDestinationSearch, updateNearby } from './map/destinationLoader';
import { own } from './map/mapState';
import {
  allePHanzeigen,
  allPhPanZoomTo,
  meinStandortAnzeigen,
  myStandPanTo,
  phPanTo,
  showLoadResult,
  startGMapAni,
  startHomeContent,
  stopGMapAni,
} from './map/mapView';
import { markerPictures, registerPlacedLater, setFacilities } from './map/markers';
import { announceStatus, outStatus, startIdleStatusTimer } from './map/statusBox';
import { onDemand } from './platform/onDemand';
import { setOptionsDefault } from './settings/options';
import { startBottomNav, startHomeButton } from './shell/chrome';
import { whenSplashGone } from './shell/defaultStart';
import { registerMenuActions, startMenu } from './shell/menu';
import { registerMapCommands } from './shell/navigation';
import {
  registerStartAction,
  registerStartActionLoader,
  type StartAction,
} from './shell/startActions';
import { mapUsable, registerStartupSteps } from './shell/startup';

type OtherScreens = typeof import('./screens/otherScreens');

/** Wires the app; runs once, before start-up. */
export function wireApp(): void {
  // Start-up: the marker pictures early, the status box's idle timer with the frame, the option
  // defaults, the purge of the facility records and the watch for the network at platform ready;
  // the automatic loads learn of the background and the foreground.
  registerStartupSteps({
    pictures: markerPictures,
    uiBuilt: startIdleStatusTimer,
    ready() {
      setOptionsDefault();
      setPhDefault();
      startAutoRefresh();
    },
    viewChanged: markFeedForReload,
    paused: appPaused,
    resumed: appResumed,
  });

  // The facilities flow down from the model: the map's markers change in place as they arrive
  // (the list and the details listen while they show).
  facilities.on((list) => setFacilities(list, autoRefresh.ownTry));

  // A feed load hands a failure to the next try, before the map can turn a failed first load
  // into "no map", and its outcome to the map and the status box.
  onLoadOutcome((report) => {
    loadSettled();
    showLoadResult(report);
  });
  registerLoaderClosed(() => {
    announceStatus();
    // The map is usable once the splash has gone too.
    whenSplashGone(mapUsable);
  });

  // The tries after a failure and the quiet loads run the app's loads.
  registerTryActions({
    reload: refreshMap,
    quietLoad: loadQuietly,
    markForReload: markHomeForReload,
    homeShown,
  });

  // What the navigation controller has the map do on the way to it and away from it.
  registerMapCommands({
    phPanTo,
    allPhPanZoomTo,
    myStandPanTo,
    stopGMapAni,
    startGMapAni,
    outStatus,
  });

  // A facility placed late by geocoding may belong among those near the destination.
  registerPlacedLater(updateNearby);

  // The menu's buttons that refresh the data, move the map and open the destination search.
  registerMenuActions({
    aktualisieren,
    meinStandortAnzeigen,
    allePHanzeigen,
    zielSuchen: openDestinationSearch,
    ownPositionKnown: () => own.myStandortTrue,
  });

  // The behaviour of each content resource, run once its markup is in place.
  registerStartAction('ajaxContent/nav/bottomNav', startBottomNav);
  registerStartAction('ajaxContent/nav/homeButtonNav', startHomeButton);
  registerStartAction('ajaxContent/screen1/home', startHomeContent);
  registerStartAction('ajaxContent/addOn/bottomMenu', startMenu);

  // The screens the start does not show come as code of their own, fetched on first use, and
  // ahead of it once the map is usable and the app idle.
  const otherScreens = onDemand(() => import('./screens/otherScreens'));
  const onDemandScreens: Array<[string, (m: OtherScreens) => StartAction]> = [
    ['ajaxContent/screen6/changelog', (m) => m.showChangeLog],
    ['ajaxContent/nav/changeLogBottomNav', (m) => m.startChangeLogNav],
    ['ajaxContent/screen2/impressum', (m) => m.showImpressum],
    ['ajaxContent/screen4/phlist', (m) => m.showPHList],
    ['ajaxContent/screen5/detailslist', (m) => m.showDetailsPHList],
    ['ajaxContent/screen3/optionen', (m) => m.showOptions],
  ];
  for (const [path, action] of onDemandScreens)
    registerStartActionLoader(path, () => otherScreens().then(action));
}
