// Pictures fetched ahead, so that no control appears without its icon.

/** The list's status pictures, loaded as soon as the app is loaded. */
export const listPictures = [
  'media/icons-36-white-data-ph-frei.png',
  'media/icons-36-white-data-ph-belegt.png',
  'media/icons-36-white-data-ph-offline.png',
] as const;

/** Chrome, menu and loader pictures, loaded once the user interface is built. */
export const chromePictures = [
  'media/icons/menu.png',
  'media/icons/facility.png',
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
  'media/icons/wappen.png',
  'media/icons/refresh.png',
  'media/icons/plus.png',
  'media/icons/minus.png',
  'media/icons/myStand.png',
] as const;
