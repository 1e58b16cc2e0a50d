// Pictures fetched ahead, once the map is usable, so that no control of another screen or the menu
// appears without its icon. The first screen's pictures come with its markup, under the splash.

/**
 * The list's status pictures (the greyed ones too: a facility whose counter has stopped shows
 * them beside live data), the menu's and the other screens' icons.
 */
export const laterPictures = [
  'media/icons-36-white-data-ph-frei.png',
  'media/icons-36-white-data-ph-belegt.png',
  'media/icons-36-white-data-ph-offline.png',
  'media/icons-36-white-data-ph-frei-alt.png',
  'media/icons-36-white-data-ph-belegt-alt.png',
  'media/icons-36-white-data-ph-offline-alt.png',
  'media/icons/home.png',
  'media/icons/back.png',
  'media/icons/forward.png',
  'media/icons/reload.png',
  'media/icons/person.png',
  'media/icons/options.png',
  'media/icons/info.png',
  'media/icons/close.png',
  'media/icons-36-white-options-true.png',
  'media/icons-36-white-options-false.png',
  'media/icons/myStand.png',
  'media/icons/gemerkt.png',
  'media/icons/nichtGemerkt.png',
] as const;
