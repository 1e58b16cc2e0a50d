// Requests that may never answer (a hanging server, a blocked database): the first of the answer
// and the time-out counts, and whatever comes later is ignored.

import { platform } from '../platform/platform';

/** Runs `request`; `done` gets its answer, or `timedOut` if none has come after `ms`. */
export function answerWithin<T>(
  ms: number,
  timedOut: T,
  request: (answer: (value: T) => void) => void,
  done: (value: T) => void,
): void {
  const { timers } = platform();
  let answered = false;
  const finish = (value: T) => {
    if (answered) return;
    answered = true;
    timers.clearTimeout(timer);
    done(value);
  };
  const timer = timers.setTimeout(() => finish(timedOut), ms);
  request(finish);
}
