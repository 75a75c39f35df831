// A fold over a session's held events that reads only the events added since its last call. The
// held list grows at its end as events are stored; when its head changes (older history loaded, a
// trim, a fresh hydrate) or it shrinks, the whole list is read again. Events are never rewritten in
// place but for their superseded mark, which the folds given here must not read.
import type { SessionEvent } from "@vantiro/core/session";

/** `read` takes the state so far and the events from `from` on; it returns the state unchanged when they change nothing. */
export function heldTailFold<S>(start: S, read: (state: S, events: readonly SessionEvent[], from: number) => S): (events: readonly SessionEvent[]) => S {
  let seen: readonly SessionEvent[] = [];
  let state = start;
  return (events) => {
    if (events === seen) return state;
    const n = seen.length;
    const grown = n > 0 && events.length >= n && events[0] === seen[0] && events[n - 1] === seen[n - 1];
    state = read(grown ? state : start, events, grown ? n : 0);
    seen = events;
    return state;
  };
}
