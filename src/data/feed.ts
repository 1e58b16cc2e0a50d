// The feed load's shared state: whether the home content must load the feed when next built, the
// stamp of the last successful load and its status code.

export const feed = {
  /** 0: the home content loads the feed when next built; 1: a load was started for it. */
  dataLoadInit: 0,
  /** "Daten von HH:MM Uhr (DD.MM.YYYY)" after a successful load, else empty. */
  letzteAktualisierung: '',
  dataLoadStatus: 0,
};
