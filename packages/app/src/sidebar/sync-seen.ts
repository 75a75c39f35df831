// The sidebar's seen marks: what this computer read of each chat, the service's read reports merged
// in, and the first load's merge of the stored and legacy marks.
import type { SessionRecord } from "@vantiro/core/session";
import { createReadTracker, isMarkedUnreadValue, seenEntriesOf, type SeenMap } from "./sync-reads.ts";
import { KEY_SEEN, KEY_SEEN_MIGRATED, PREFS, swallow, type SyncCore } from "./sync-core.ts";

export function createSeenMarks(core: SyncCore, legacySeen?: () => unknown) {
  const { get, set, persist, storage } = core;
  const baselines = new Map<string, number>();
  let loaded = false;
  const write = (map: SeenMap) => {
    set({ seen: map });
    if (loaded) persist(KEY_SEEN, map);
  };
  const tracker = createReadTracker({ seen: () => get().seen, baseline: (id) => baselines.get(id), ready: () => loaded, write });
  const markOf = (id: string): number | undefined => {
    const seen = get().seen;
    return Object.hasOwn(seen, id) ? seen[id] : undefined;
  };
  const setMark = (id: string, value: number) => write({ ...get().seen, [id]: value });
  const lastSeqOf = (id: string) => core.sessions.getState().byId[id]?.last_seq;

  /** The stored marks, the marks set before the first load and, once, the legacy marks not yet stored. */
  function settleFirst(storedSeen: unknown, storedFlag: unknown): SeenMap {
    const held = get().seen;
    const merged: Record<string, number> = { ...Object.fromEntries(seenEntriesOf(storedSeen)), ...held };
    const changed = Object.keys(held).length > 0;
    if (storedFlag !== true && legacySeen) {
      let legacy: unknown = null;
      try {
        legacy = legacySeen();
      } catch {
        legacy = null;
      }
      let imported = false;
      for (const [id, seq] of seenEntriesOf(legacy)) {
        if (Object.hasOwn(merged, id)) continue;
        merged[id] = seq;
        imported = true;
      }
      // The flag follows the stored marks: a failed write leaves the import for the next start.
      if (imported || changed) {
        void storage
          .set(PREFS, KEY_SEEN, merged)
          .then(() => storage.set(PREFS, KEY_SEEN_MIGRATED, true))
          .catch(swallow);
      } else persist(KEY_SEEN_MIGRATED, true);
      return merged;
    }
    if (changed) persist(KEY_SEEN, merged);
    return merged;
  }

  return {
    tracker,
    markOf,
    loaded: () => loaded,
    markLoaded: () => void (loaded = true),
    settleFirst,
    /** The first last_seq a chat was listed with: chats first seen count as read up to it. */
    noteBaseline(id: string, lastSeq: unknown): void {
      if (!baselines.has(id) && typeof lastSeq === "number") baselines.set(id, lastSeq);
    },
    hasUnread(s: SessionRecord): boolean {
      if (typeof s.last_seq !== "number") return false;
      const mark = markOf(s.session_id) ?? baselines.get(s.session_id) ?? s.last_seq;
      return mark < s.last_seq;
    },
    /** Our own event one past the mark (a move, a regroup note) keeps the chat read. */
    advanceIfNext(id: string, seq: number): void {
      const mark = markOf(id) ?? baselines.get(id);
      if (mark === undefined || !Number.isInteger(mark) || mark >= seq || mark < seq - 1) return;
      setMark(id, seq);
    },
    markSeen(id: string, seq: number): void {
      if ((markOf(id) ?? -1) >= seq) return;
      setMark(id, seq);
    },
    markRead(id: string): void {
      const last = lastSeqOf(id);
      if (typeof last !== "number") return;
      if ((markOf(id) ?? -1) >= last) return;
      setMark(id, last);
    },
    markUnread(id: string): void {
      const last = lastSeqOf(id) ?? 0;
      if (last <= 0 || markOf(id) === last - 0.5) return;
      setMark(id, last - 0.5);
    },
    isMarkedUnread: (id: string) => isMarkedUnreadValue(markOf(id)),
  };
}

export type SeenMarks = ReturnType<typeof createSeenMarks>;
