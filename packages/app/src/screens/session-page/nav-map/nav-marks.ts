// Bookmarked turns of a session's chat map, kept in local storage per session.
import { useCallback, useEffect, useState } from "react";

export const NAV_MARKS_KEY = "ks.navmap.marks:";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

function storage(): Storage | undefined {
  try {
    // Reading the property can itself throw when the browser blocks storage, so the access has to
    // sit inside the try.
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Unreadable or malformed values count as no bookmarks. */
export function readNavMarks(sessionId: string, store: Storage | undefined = storage()): Set<string> {
  try {
    // A missing store and a missing key both end up as "[]". Valid JSON that isn't an array, such
    // as {"a":1}, gives an empty set.
    const value: unknown = JSON.parse(store?.getItem(NAV_MARKS_KEY + sessionId) ?? "[]");
    return new Set(Array.isArray(value) ? value.filter((k): k is string => typeof k === "string") : []);
  } catch {
    return new Set();
  }
}

export function writeNavMarks(sessionId: string, marks: ReadonlySet<string>, store: Storage | undefined = storage()): void {
  try {
    store?.setItem(NAV_MARKS_KEY + sessionId, JSON.stringify([...marks]));
  } catch {
    // A full or blocked storage only loses the bookmark.
  }
}

export function useNavMarks(sessionId: string): { marks: ReadonlySet<string>; toggle(key: string): boolean } {
  const [held, setHeld] = useState(() => ({ sessionId, marks: readNavMarks(sessionId) }));
  // Right after a session switch held still belongs to the old session. Reading here shows the new
  // session's bookmarks in that same render, before the effect has caught up.
  const marks = held.sessionId === sessionId ? held.marks : readNavMarks(sessionId);
  useEffect(() => {
    if (held.sessionId !== sessionId) setHeld({ sessionId, marks: readNavMarks(sessionId) });
  }, [held.sessionId, sessionId]);
  const toggle = useCallback(
    (key: string) => {
      // Starts from storage and not from marks, so bookmarks saved by another tab since the last
      // read aren't overwritten.
      const next = new Set(readNavMarks(sessionId));
      const on = !next.has(key);
      if (on) next.add(key);
      else next.delete(key);
      writeNavMarks(sessionId, next);
      setHeld({ sessionId, marks: next });
      return on;
    },
    [sessionId],
  );
  return { marks, toggle };
}
