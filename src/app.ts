// The composition root: every subsystem above the shell plugs into the lower layers here, by
// registering its functions in their small tables. Reading it top to bottom shows every seam.

import { startHomeContent } from './map/mapView';
import { showImpressum } from './screens/imprint';
import { showDetailsPHList } from './screens/phDetails';
import { showPHList } from './screens/phList';
import { showOptions } from './settings/optionsScreen';
import { showChangeLog, startChangeLogNav } from './shell/changeLog';
import { startBottomNav, startHomeButton } from './shell/chrome';
import { startMenu } from './shell/menu';
import { registerStartAction } from './shell/startActions';

/** Wires the app; runs once, before start-up. */
export function wireApp(): void {
  // The behaviour of each content resource, run once its markup is in place.
  registerStartAction('ajaxContent/nav/bottomNav', startBottomNav);
  registerStartAction('ajaxContent/nav/homeButtonNav', startHomeButton);
  registerStartAction('ajaxContent/screen1/home', startHomeContent);
  registerStartAction('ajaxContent/screen2/impressum', showImpressum);
  registerStartAction('ajaxContent/screen6/changelog', showChangeLog);
  registerStartAction('ajaxContent/nav/changeLogBottomNav', startChangeLogNav);
  registerStartAction('ajaxContent/screen4/phlist', showPHList);
  registerStartAction('ajaxContent/screen5/detailslist', showDetailsPHList);
  registerStartAction('ajaxContent/screen3/optionen', showOptions);
  registerStartAction('ajaxContent/addOn/bottomMenu', startMenu);
}
