// The input lock: while anyone holds it, navigation requests are dropped and the controls do
// nothing. Each holder takes its own named hold and gives back only that one, so that one part
// closing never frees input another part still needs.

/** Who may hold the lock. */
export type LockReason = 'navigation' | 'load' | 'menu' | 'legend' | 'search' | 'searchCode';

/** Gives back the hold it came with; a second call does nothing. */
export type Release = () => void;

const holds = new Set<{ reason: LockReason }>();

export const inputLock = {
  /** Takes a hold for `reason`; input stays locked until every hold is released. */
  hold(reason: LockReason): Release {
    const hold = { reason };
    holds.add(hold);
    return () => {
      holds.delete(hold);
    };
  },
  /** No one holds the lock: the controls may act. */
  isFree(): boolean {
    return holds.size === 0;
  },
  /** The reasons of the holds, oldest first. */
  heldBy(): LockReason[] {
    return [...holds].map((h) => h.reason);
  },
};

/** A release for a holder that holds nothing yet. */
export const released: Release = () => {};
