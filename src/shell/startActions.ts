// What runs when a content resource has been put in place, by the resource's path. Fragments hold
// markup only; their behaviour lives here.

import { startHomeContent } from '../map/mapView';
import { startBottomNav, startHomeButton } from './chrome';

export type StartAction = (region: HTMLElement) => void;

export const startActions: Readonly<Record<string, StartAction>> = {
  'ajaxContent/nav/bottomNav': startBottomNav,
  'ajaxContent/nav/homeButtonNav': startHomeButton,
  'ajaxContent/screen1/home': startHomeContent,
};
