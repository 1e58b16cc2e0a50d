// The destination's code is fetched on first use: a start without a destination does not carry
// the search panel or the destination view. Once here, calls go straight to it.

import { destination } from '../data/destination';
import { onDemand } from '../platform/onDemand';
import { announce } from '../shell/announce';
import { inputLock } from '../shell/inputLock';
import { texts } from '../texts';

type Feature = typeof import('./destinationFeature');

let feature: Feature | null = null;
const load = onDemand(() => import('./destinationFeature').then((m) => (feature = m)));

/** Opens the search panel while input is free; the input waits while its code arrives. */
export function openDestinationSearch(): void {
  if (feature) {
    feature.openDestinationSearch();
    return;
  }
  if (!inputLock.isFree()) return;
  const release = inputLock.hold('searchCode');
  load().then(
    (m) => {
      release();
      m.openDestinationSearch();
    },
    () => {
      release();
      announce(texts.searchFailedNoConnection);
    },
  );
}

/**
 * Shows the kept destination on the current map, or takes down what an earlier one left; the view
 * is fitted to it unless `fitView` is false.
 */
export function showDestination(fitView = true): void {
  if (feature) feature.showDestination(fitView);
  else if (destination())
    load().then(
      (m) => m.showDestination(fitView),
      () => {},
    );
}

/** The driver asked for a view of their own: facilities placed later no longer refit it. */
export function keepView(): void {
  feature?.keepView();
}

/** A facility placed late may be among those near the destination. */
export function updateNearby(): void {
  feature?.updateNearby();
}

/** The facilities have changed in place: a panel shown lists them anew, the view kept. */
export function refreshNearby(): void {
  feature?.refreshNearby();
}
