// Feed rows for tests: 13 fields, with defaults for whatever a case does not care about.

export interface RowFields {
  name: string;
  belegung?: string;
  strasse?: string;
  hoehe?: string;
  preise?: string;
  open?: string;
  art?: string;
  anmerkung?: string;
  bewirtschaftung?: string;
  zahlung?: string;
  id?: string;
  lastChange?: string;
  gps?: string;
}

/**
 * Fields stand in the feed's order, and their position is their only label. Because of `??`, an
 * omitted field gets its default while an explicit empty string stays empty: `gps: ''` makes a row
 * without a position.
 */
export function feedRow(f: RowFields): string {
  return [
    f.name,
    f.belegung ?? 'Frei',
    f.strasse ?? 'Marktstraße 4',
    f.hoehe ?? '2.10 m',
    f.preise ?? '1,50 € je Stunde',
    f.open ?? 'Mo–Sa 7–23 Uhr',
    f.art ?? 'Parkhaus',
    f.anmerkung ?? '',
    f.bewirtschaftung ?? '',
    f.zahlung ?? '',
    f.id ?? '1',
    f.lastChange ?? '',
    f.gps ?? '52.274,8.047',
  ].join('|');
}

/**
 * The last row ends in a newline too.
 */
export const feedBody = (...rows: RowFields[]) => rows.map(feedRow).join('\n') + '\n';
