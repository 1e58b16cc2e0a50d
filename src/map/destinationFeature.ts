// The destination's search panel and its view on the map, as one piece of code loaded on first use.

export { openDestinationSearch } from './destinationSearch';
export { keepView, refreshNearby, showDestination, updateNearby } from './destinationView';
