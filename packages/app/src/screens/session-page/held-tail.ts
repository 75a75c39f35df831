// A fold over a session's held events that reads only the events added since its last call. The
// held list grows at its end as events are stored; when its head changes (older history loaded, a
// trim, a fresh hydrate) or it shrinks, the whole list is read again. Events are never rewritten in
// place but for their superseded mark, which the folds given here must not read.
// The list is read by position: a state's held events (`heldEventsOf`) or a plain array.
import type { SessionEvent } from "@vantiro/core/session";
import type { ListView } from "@vantiro/core/timeline";

/** `read` takes the state so far and the events from `from` on; it returns the state unchanged when they change nothing. */
export function heldTailFold<S, L extends ListView<SessionEvent> = readonly SessionEvent[]>(start: S, read: (state: S, events: L, from: number) => S): (events: L) => S {
  let seen: L | undefined;
  let state = start;
  return (events) => {
    if (events === seen) return state;
    const n = seen?.length ?? 0;
    const grown = n > 0 && events.length >= n && events.at(0) === seen!.at(0) && events.at(n - 1) === seen!.at(n - 1);
    state = read(grown ? state : start, events, grown ? n : 0);
    seen = events;
    return state;
  };
}
