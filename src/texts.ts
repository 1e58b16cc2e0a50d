// Every text the app shows, announces to a screen reader or puts into a dialog, by what it is for.
// The content fragments under public/ajaxContent keep their own texts, the town's profile its
// own, and log messages stay beside the code that writes them.

/**
 * A whole number with a point between each three digits, as German writes it ("1.450"): the
 * thousands of a list's rows are written far faster than through Intl.
 */
const grouped = (n: number) => (n < 1000 ? String(n) : String(n).replace(/\B(?=(\d{3})+$)/g, '.'));

export const texts = {
  // The app as a whole
  appName: 'Stellwarte',
  appEnded: 'Stellwarte wurde beendet.',
  restartApp: 'Neu starten',
  back: 'Zurück',
  close: 'Schließen',
  copyrightYear: (year: number | string) => `©\u00a0${year}`,

  // Requests and content loads
  loading: 'Laden...',
  requestFailed: 'Fehler',
  requestTimedOut: 'Zeitüberschreitung',
  requestNoConnection: 'Keine Verbindung',
  contentTimedOut: 'Zeitüberschreitung: keine Antwort nach 10 s',
  contentCodeMissing: 'Keine Netzwerkverbindung: Programmteil nicht geladen',
  loadFailure: (status: number, statusText: string) => `${status} ${statusText}`,

  // Device and build names, as the imprint's version line shows them
  platformAndroidBrowser: 'Android (Browser)',
  platformIosBrowser: 'iOS (Browser)',
  platformBrowser: 'Browser',
  buildInBrowser: (version: string) => `${version} (Browser)`,

  // Menu
  menuRefresh: 'Aktualisieren',
  menuOwnPosition: 'Mein Standort',

  // Map: attribution of the tiles (our own markup, shown by the map's credit line)
  mapCreditRoad:
    '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>-Mitwirkende',
  mapCreditAerial: 'Luftbild © Esri, Maxar, Earthstar Geographics',
  markerLayer: 'Parkeinrichtungen auf der Karte',

  // Map: status box, by load result (its order is that of the feed's load states)
  statusLoadResults: [
    'Verbindung zum Server erfolgreich',
    'Keine Netzwerkverbindung!',
    'Keine Daten in der DB!',
    'Keine Netzwerkverbindung!',
    'Keine Daten in der DB!',
    'Parkhausdaten geladen',
    'Keine Kartendaten',
    'Speicher voll: Daten nicht aktualisiert',
    'Server antwortet nicht',
    'Serverfehler',
  ] as readonly string[],
  statusWithServerCode: (text: string, code: number | string) => `${text} (${code})`,
  unplacedFacilities: (count: number) =>
    `${count} ${count === 1 ? 'Parkeinrichtung' : 'Parkeinrichtungen'} ohne Kartenposition`,
  ownPositionLabel: 'Mein Standort: ',
  statusSpoken: 'Status: ',
  updatedAt: (time: string) => `aktualisiert ${time}`,
  freeSpacesSpoken: (spaces: number, facilities: number) =>
    `. ${grouped(spaces)} ${spaces === 1 ? 'freier Platz' : 'freie Plätze'} in ${facilities} ${facilities === 1 ? 'Parkeinrichtung' : 'Parkeinrichtungen'}`,
  hideStatus: 'Statusanzeige ausblenden',
  noFacilitiesFound: 'Keine Parkeinrichtungen gefunden',
  dataFrom: (time: string, date: string) => `Daten von ${time} Uhr (${date})`,

  // Map: the device's connection; only "none" is acted on, the others are never shown
  connectionUnknown: 'Unbekannte Netzwerkverbindung',
  connectionEthernet: 'Ethernet connection',
  connectionWifi: 'WiFi connection',
  connection2g: 'Cell 2G connection',
  connection3g: 'Cell 3G connection',
  connection4g: 'Cell 4G connection',
  connectionNone: 'Keine Netzwerkverbindung',

  // Distances
  metres: (metres: number) => `${metres} m`,
  kilometres: (kilometres: string) => `${kilometres} km`,

  // Map: own position
  ownPosition: 'Mein Standort',
  gpsSearching: 'suchen...',
  gpsRefused: 'Standort nicht freigegeben',
  gpsNoSignal: 'kein GPS- oder WLAN-Signal',
  gpsAccuracy: (meters: number) => `Genauigkeit: ${meters} m`,

  // Map: markers and their names
  withoutName: 'Ohne Namen',
  defaultKind: 'Parkhaus',
  occupancyFree: 'frei',
  occupancyFull: 'belegt',
  occupancyOffline: 'offline',
  occupancyClosed: 'geschlossen',
  occupancyUnknown: 'Belegung unbekannt',
  occupancyNearlyFull: 'fast voll',
  freeCount: (free: number, capacity: number | null) => `${texts.freeSpaces(free, capacity)} frei`,
  facilityNumber: (id: string) => `Nr. ${id}`,
  remembered: 'gemerkt',
  addressNotFound: 'Adresse nicht gefunden',
  addressSearchFailed: 'Adresssuche nicht möglich',
  unresolvedFacility: (name: string, street: string) => `${name} (${street})`,
  unresolvedMore: (count: number) => ` und ${count} weitere`,
  addressAlert: (lead: string, what: string) => `${lead}: ${what}`,

  // Data age, as names and the status box add it
  ageJustNow: 'gerade eben',
  ageMinutes: (minutes: number) => `vor ${minutes} Min.`,
  ageHours: (hours: number) => `vor ${hours} Std.`,
  ageOneDay: 'vor 1 Tag',
  ageDays: (days: number) => `vor ${days} Tagen`,
  unchangedSince: (date: string) => `, unverändert seit ${date}`,
  standToday: (time: string) => `, Stand ${time}`,
  standOtherDay: (dayMonth: string, time: string) => `, Stand ${dayMonth}., ${time}`,

  // Legend
  legendTitle: 'Zeichenerklärung',
  legendGarage: 'Parkhaus',
  legendCarPark: 'Parkplatz',
  legendFree: 'frei',
  legendFull: 'belegt',
  legendClosed: 'geschlossen',
  legendOffline: 'keine aktuelle Belegung',
  legendNearlyFull: 'fast voll',
  legendSign: (kind: string, occupancy: string) => `${kind}, ${occupancy}`,
  legendOld: (minutes: number) => `Grau mit Uhr: Daten älter als ${minutes} Minuten`,
  legendStar: 'Stern: gemerkt',
  legendNumber: 'Nummer der Parkeinrichtung („Nummern statt Symbole“)',
  legendNumberClosed: 'Nummer, durchgestrichen: geschlossen',
  legendNumberNearlyFull: 'Nummer mit gelbem Füllstand: fast voll',
  legendDestination: 'Ziel',
  legendOwnPosition: 'Mein Standort',

  // Destination search
  searchField: (town: string) => `Straße oder Ort in ${town}`,
  searchRunning: 'Suche läuft …',
  searchNoHits: (query: string) => `Keine Treffer für „${query}“`,
  searchHits: (count: number) => `${count} Treffer`,
  searchFailed: (cause: string) => `Suche nicht möglich: ${cause}`,
  searchFailedNoConnection: 'Suche nicht möglich: keine Verbindung',
  searchCauseConnection: 'keine Verbindung',
  searchCauseTimeout: 'Server antwortet nicht',
  searchCauseStatus: (status: number | string) => `Serverfehler (${status})`,
  searchCauseInvalid: 'ungültige Antwort',

  // Destination and the panel "Parken in der Nähe"
  destination: (name: string) => `Ziel: ${name}`,
  nearbyOrder: 'Freie zuerst, dann fast volle, jeweils nach Entfernung',

  // List
  listEmpty: 'Keine Parkeinrichtungen in der Datenbank.',
  nearlyFullWord: 'Fast voll',
  listRowFacts: (kind: string, street: string) => `${kind}, ${street}`,

  // Details
  detailsTitle: 'Details',
  detailsTitleOf: (name: string) => `Details: ${name}`,
  detailsMissing: 'Keine Daten zu dieser Parkeinrichtung.',
  noPhoto: 'Kein Foto',
  distanceFromDestination: 'vom Ziel',
  distanceFromOwnPosition: 'von Ihrem Standort',
  distanceLine: (distance: string, from: string) => `${distance} (Luftlinie) ${from}`,
  rowOccupancy: 'Belegung:',
  occupancyWordNearlyFull: (word: string) => `${word} (fast voll)`,
  rowFreeSpaces: 'Freie Plätze:',
  // Thousands grouped as German readers write them: "1.450".
  freeSpaces: (free: number, capacity: number | null) =>
    capacity === null ? grouped(free) : `${grouped(free)} von ${grouped(capacity)}`,
  rowStreet: 'Straße:',
  rowDistance: 'Entfernung:',
  rowHeight: 'Einfahrtshöhe:',
  rowPrices: 'Preise:',
  rowOpeningHours: 'Öffnungszeiten:',
  rowKind: 'Einrichtungsart:',
  rowNote: 'Anmerkung:',
  rowPayment: 'Bezahlsystem:',
  changeStamp: (time: string, date: string) => `${time} Uhr\n(${date})`,
  dataFromStamp: (stamp: string) => `Daten von ${stamp}`,
  unchangedForADay: 'seit über einem Tag unverändert',
  noPlace: 'Weder Adresse noch Position bekannt: keine Kartenansicht und keine Navigation.',
  showOnMap: 'Kartenansicht',
  navigate: 'Navigation',
  navigationFailed: (destination: string) =>
    `Die Navigation zu „${destination}“ ließ sich nicht öffnen.`,
  remember: 'Merken',
  storeFullFavourite: 'Speicher voll: Parkeinrichtung nicht gemerkt',

  // Options: the stored records' title and subtitle (their stored form stays as it is), and
  // the clearer titles the options screen shows instead where it has one
  optionSatelliteTitle: 'Satelliten-Ansicht',
  optionSatelliteSubtitle: 'Karten-Ansicht wechseln',
  optionZoomStoredTitle: 'Zoom-Control',
  optionZoomTitle: 'Zoom-Tasten',
  optionZoomSubtitle: 'Karte vergrößern oder verkleinern',
  optionLabelStoredTitle: 'Label-Ansicht',
  optionLabelStoredSubtitle: 'Status- und Labelansicht wechseln',
  optionLabelTitle: 'Nummern statt Symbole',
  optionLabelSubtitle: 'Die Karte zeigt die Nummer jeder Parkeinrichtung statt ihres Symbols',
  optionSortStoredTitle: 'Absteigende Sortierung',
  optionSortStoredSubtitle: 'Listen auf- oder absteigend sortieren',
  optionSortTitle: 'Sortierung A–Z',
  optionSortSubtitle: 'Ein: Liste von A bis Z, aus: von Z bis A',
  optionDistanceTitle: 'Nach Entfernung sortieren',
  optionDistanceSubtitle: 'Liste nach Entfernung zum Ziel oder Standort',
  optionOwnPositionTitle: 'Mein Standort',
  optionOwnPositionSubtitle: 'Zur genauen Standortbestimmung muss GPS oder WLAN aktiviert sein',
  optionAutoRefreshTitle: 'Automatisch aktualisieren',
  optionAutoRefreshStoredSubtitle: 'Daten beim Öffnen und nach Fehlern neu laden',
  optionAutoRefreshSubtitle: 'Daten regelmäßig und nach Fehlern neu laden',
  optionScreenLockStoredTitle: 'Screen lock',
  optionScreenLockTitle: 'Bildschirm-Drehung sperren',
  optionScreenLockSubtitle: 'Bildschirmansicht verriegeln',
  noOptions: 'Keine Optionen',
  storeFullOption: 'Speicher voll: Einstellung nicht gespeichert',
} as const;
