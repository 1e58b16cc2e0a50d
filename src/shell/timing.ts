// Timings shared by the whole app. Every delay is a multiple of these.

/** Duration of fades and animations, and the delay of status refreshes after map actions. */
export const aniSpeed = 300;
/** Delay between steps. */
export const aniSpeedDelay = 100;
/** The animation tick while the app is in the foreground. */
export const updateIntervallInMillSec = 30;
/** The scroll indicator's idle period; three times it is the status box's. */
export const warteZeitFuerScrollerAusblenden = 3000;
