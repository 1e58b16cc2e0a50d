// Fixture times as the town's clocks show them, so that a test means the same instant whatever zone
// the machine running it is set to. The test town's zone is Europe/Berlin, one hour ahead of UTC
// from November to February, the only months these fixtures use.

/** The instant the town's clocks show this winter date and time; `monthIndex` from 0, as in Date. */
export function townWinterTime(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  if (monthIndex > 1 && monthIndex < 10) throw new Error(`month ${monthIndex + 1} is not winter`);
  return new Date(Date.UTC(year, monthIndex, day, hour - 1, minute, second, ms));
}
