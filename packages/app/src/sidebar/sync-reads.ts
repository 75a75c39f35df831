// Read positions the service reports, merged into the sidebar's seen marks.
// A mark x − 0.5 means "marked unread at last_seq x": only a report beyond x clears it.

export type SeenMap = Readonly<Record<string, number>>;

/**
 * Zero is a valid position; negative numbers, NaN, infinities and non-numbers give undefined.
 */
export function readSeqOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function isMarkedUnreadValue(mark: number | undefined): boolean {
  return mark !== undefined && !Number.isInteger(mark);
}

/**
 * Undefined means leave the mark alone. With 11.5, a report of 12 passes the first test but not
 * the second, as 12 is not beyond ceil(11.5) = 12; a report of 13 returns 13.
 */
export function nextSeenSeq(current: number | undefined, reported: number): number | undefined {
  if (current === undefined || current >= reported) return undefined;
  if (isMarkedUnreadValue(current) && reported <= Math.ceil(current)) return undefined;
  return reported;
}

/** Entries of a legacy map whose values are finite numbers. */
export function seenEntriesOf(value: unknown): Array<[string, number]> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  return Object.entries(value).filter((e): e is [string, number] => typeof e[1] === "number" && Number.isFinite(e[1]));
}

export interface ReadTrackerDeps {
  seen(): SeenMap;
  baseline(sessionId: string): number | undefined;
  ready(): boolean;
  write(map: SeenMap): void;
}

export interface ReadTracker {
  note(sessionId: string, value: unknown): boolean;
  apply(sessionIds: Iterable<string>, seed?: boolean | ReadonlySet<string>): void;
  ids(): string[];
  supported(): boolean;
}

export function createReadTracker(deps: ReadTrackerDeps): ReadTracker {
  const reports = new Map<string, number>();
  let supported = false;
  return {
    note(sessionId, value) {
      const seq = readSeqOf(value);
      if (seq === undefined) return false;
      // Set before the comparison, so a valid report that brings nothing new still shows that the
      // service sends them.
      supported = true;
      const held = reports.get(sessionId);
      // Reports only move forward, so a late or repeated lower one cannot replace a higher one.
      if (held !== undefined && held >= seq) return false;
      reports.set(sessionId, seq);
      return true;
    },
    apply(sessionIds, seed = false) {
      // Reports noted before this stay in the map, so a later apply for the same ids still uses
      // them.
      if (!deps.ready()) return;
      const current = deps.seen();
      let copy: Record<string, number> | undefined;
      for (const id of sessionIds) {
        // Reading from the copy once it exists lets an id that occurs twice see its own earlier
        // change.
        const map = copy ?? current;
        let mark = Object.hasOwn(map, id) ? map[id] : undefined;
        // Seeding turns the baseline into a real mark, for all given ids or just those in the set.
        if (mark === undefined && (seed === true || (seed instanceof Set && seed.has(id)))) {
          const base = deps.baseline(id);
          if (base !== undefined) {
            copy ??= { ...current };
            copy[id] = mark = base;
          }
        }
        const reported = reports.get(id);
        if (reported === undefined) continue;
        // Without a seed the baseline still serves for comparison, but a mark is written only when
        // the report goes beyond it.
        const next = nextSeenSeq(mark ?? deps.baseline(id), reported);
        if (next === undefined) continue;
        copy ??= { ...current };
        copy[id] = next;
      }
      // The whole batch ends in one write, and in none when no mark moved.
      if (copy) deps.write(copy);
    },
    ids: () => [...reports.keys()],
    supported: () => supported,
  };
}
