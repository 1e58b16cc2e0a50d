// Handing a facility's address to navigation: the phone's navigation app through its URI on
// Android, a web map's search for the address in a new tab in a browser.

import type { NavigationHandOff } from './types';

/** The Android navigation apps' URI for a destination address. */
export function navigationUri(address: string): string {
  return `google.navigation:q=${encodeURIComponent(address)}`;
}

/** A web map that finds the address and offers the route to it. */
export function webMapUrl(address: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`;
}

/** In a browser: the web map in a new tab, which gets no hold on the app's page. */
export function createBrowserNavigation(): NavigationHandOff {
  return {
    webUrl: webMapUrl,
    open(address, failed) {
      const tab = window.open(webMapUrl(address), '_blank');
      // With "noopener" window.open always answers null, so a refused tab could not be told apart.
      if (tab) tab.opener = null;
      else failed();
    },
  };
}
