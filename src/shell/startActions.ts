// What runs when a content resource has been put in place, by the resource's path. Fragments hold
// markup only; their behaviour lives here.

import { startHomeContent } from '../map/mapView';
import { showImpressum } from '../screens/imprint';
import { showChangeLog, startChangeLogNav } from './changeLog';
import { showDetailsPHList } from '../screens/phDetails';
import { showPHList } from '../screens/phList';
import { showOptions } from '../settings/optionsScreen';
import { startBottomNav, startHomeButton } from './chrome';
import { startMenu } from './menu';

export type StartAction = (region: HTMLElement) => void;

export const startActions: Readonly<Record<string, StartAction>> = {
  'ajaxContent/nav/bottomNav': startBottomNav,
  'ajaxContent/nav/homeButtonNav': startHomeButton,
  'ajaxContent/screen1/home': startHomeContent,
  'ajaxContent/screen2/impressum': showImpressum,
  'ajaxContent/screen6/changelog': showChangeLog,
  'ajaxContent/nav/changeLogBottomNav': startChangeLogNav,
  'ajaxContent/screen4/phlist': showPHList,
  'ajaxContent/screen5/detailslist': showDetailsPHList,
  'ajaxContent/screen3/optionen': showOptions,
  'ajaxContent/addOn/bottomMenu': startMenu,
};
