// Highlighting the two sides of a diff: whole sides for ordinary diffs, 100-line blocks of the
// visible window for very long ones. Gives a lookup from diff row index to coloured content.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import type { DiffLineRef, DiffSide, SideBySideDiff } from "@vantiro/core/diff";
import type { Highlighter } from "./highlighter";
import type { HighlightLine } from "./types";
import { highlightedFragment } from "./lines";

export const HIGHLIGHT_BLOCK_LINES = 100;

/**
 * One shared object keeps the same identity between renders, and the hooks below compare sides by
 * identity.
 */
export const EMPTY_SIDE: DiffSide = Object.freeze({ lines: [], starts: [0] }) as DiffSide;

/**
 * The end is exclusive, so equal start and end mean no lines.
 */
export interface LineRange {
  start: number;
  end: number;
}

/**
 * Finds the lowest and highest line each side uses in rows from up to, but not including, to. Rows
 * {old: 4}, {old: 5, new: 7}, {new: 8} give old 4 to 6 and new 7 to 9. Rows outside the list are
 * ignored.
 */
export function diffRowRanges(refs: readonly DiffLineRef[], from: number, to: number): { old: LineRange; new: LineRange } {
  const span = () => ({ start: Infinity, end: -Infinity });
  const o = span();
  const n = span();
  for (let i = Math.max(0, from); i < Math.min(to, refs.length); i++) {
    const r = refs[i];
    if (r.old !== undefined) {
      o.start = Math.min(o.start, r.old);
      o.end = Math.max(o.end, r.old + 1);
    }
    if (r.new !== undefined) {
      n.start = Math.min(n.start, r.new);
      n.end = Math.max(n.end, r.new + 1);
    }
  }
  const done = (r: LineRange): LineRange => (r.start === Infinity ? { start: 0, end: 0 } : r);
  return { old: done(o), new: done(n) };
}

/**
 * Returns the same object when there is nothing to cut, so memos that depend on it hold. Starts at
 * or past the cut go too: starts 0, 40, 90 cut at 60 leave 0, 40.
 */
export function trimSide(side: DiffSide, n: number): DiffSide {
  if (n >= side.lines.length) return side;
  return { lines: side.lines.slice(0, n), starts: side.starts.filter((s) => s < n) };
}

export interface DiffHighlightOptions {
  enabled?: boolean;
  /**
   * Counted in diff rows. When set, whole-side requests are off and the limit has no effect.
   */
  window?: LineRange;
  /**
   * Also counted in rows, which are turned into a line count for each side.
   */
  limit?: number;
}

export type DiffRowLookup = (row: number) => ReactNode | undefined;

/**
 * Asks for a whole side in one request and keeps the last answer. A cached result is used during
 * the same render, without waiting for an effect.
 */
function useHighlightedSide(
  highlighter: Highlighter | undefined,
  side: DiffSide,
  language: string,
  key: string,
  active: boolean,
): HighlightLine[] | undefined {
  const code = useMemo(() => side.lines.join("\n"), [side]);
  // Stored with each answer, so colours of an earlier text, language or set of starts are not
  // drawn over the current one.
  const signature = `${language}\u0000${side.starts.join(",")}\u0000${code}`;
  const peeked = active && highlighter ? highlighter.peekCode(code, language, { starts: side.starts }) : undefined;
  const [result, setResult] = useState<{ signature: string; lines: HighlightLine[] } | null>(null);

  useEffect(() => {
    if (!active || !highlighter || peeked) return;
    let live = true;
    let done = false;
    void highlighter.code(key, code, language, { starts: side.starts }).then((lines) => {
      done = true;
      if (live && lines) setResult({ signature, lines });
    });
    // React runs this before the next effect, so the cancel under the shared key reaches the old
    // request and not its successor.
    return () => {
      live = false;
      if (!done) highlighter.cancel(key);
    };
    // `peeked` only says whether to ask; a later hit needs no new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, highlighter, key, code, language, signature, side.starts]);

  if (!active || !highlighter) return undefined;
  if (peeked) return peeked;
  return result && result.signature === signature ? result.lines : undefined;
}

/**
 * Collects coloured lines block by block in a map from line index to line. The ref remembers which
 * blocks were asked for, and the state holds what came back; both start afresh when the side or
 * language changes.
 */
function useHighlightedWindow(
  highlighter: Highlighter | undefined,
  side: DiffSide,
  language: string,
  range: LineRange | null,
  active: boolean,
): ReadonlyMap<number, HighlightLine> {
  const [state, setState] = useState<{ side: DiffSide; language: string; map: Map<number, HighlightLine> }>(() => ({
    side,
    language,
    map: new Map(),
  }));
  const asked = useRef<{ side: DiffSide; language: string; blocks: Set<number> }>({ side, language, blocks: new Set() });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // a component that stays mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Done during render so the effect below sees the new record. Replies for the old side still
  // hold the old record and are dropped.
  if (asked.current.side !== side || asked.current.language !== language) {
    asked.current = { side, language, blocks: new Set() };
  }
  const current = state.side === side && state.language === language ? state.map : undefined;

  // A range of 250 to 301 gives blocks 2 to 3, while 250 to 300 gives only block 2 because the end
  // is exclusive. An empty range gives 0 to -1, so the loop does not run.
  const first = range && range.end > range.start ? Math.floor(range.start / HIGHLIGHT_BLOCK_LINES) : 0;
  const last = range && range.end > range.start ? Math.floor((range.end - 1) / HIGHLIGHT_BLOCK_LINES) : -1;

  useEffect(() => {
    if (!active || !highlighter) return;
    const record = asked.current;
    for (let block = first; block <= last; block++) {
      if (record.blocks.has(block)) continue;
      // Marked before the reply comes, so scrolling meanwhile does not send the block twice.
      record.blocks.add(block);
      const start = block * HIGHLIGHT_BLOCK_LINES;
      const end = Math.min(start + HIGHLIGHT_BLOCK_LINES, side.lines.length);
      void highlighter.lines(side.lines, language, { start, end }, { starts: side.starts }).then((lines) => {
        if (!mounted.current || asked.current !== record) return;
        // Forgetting the block allows another try, but only when the effect next runs. A block
        // with even one coloured line stays marked.
        if (!lines.some(Boolean)) {
          record.blocks.delete(block);
          return;
        }
        setState((prev) => {
          // Builds on the previous state, since replies for several blocks can arrive in turn, and
          // copies the map so React sees a change.
          const base = prev.side === side && prev.language === language ? prev.map : new Map<number, HighlightLine>();
          const map = new Map(base);
          lines.forEach((line, i) => {
            if (line) map.set(start + i, line);
          });
          return { side, language, map };
        });
      });
    }
  }, [active, highlighter, side, language, first, last]);

  return current ?? EMPTY_MAP;
}

/**
 * One shared map, so the lookup's memo is not renewed while nothing has arrived.
 */
const EMPTY_MAP: ReadonlyMap<number, HighlightLine> = new Map();

/**
 * Runs either the whole-side hooks or the window hooks and joins both sides into one lookup by
 * row. All four are called on every render, as React requires, and the active flag silences the
 * pair not in use.
 */
export function useDiffHighlight(
  highlighter: Highlighter | undefined,
  sides: SideBySideDiff,
  language: string,
  options: DiffHighlightOptions = {},
): DiffRowLookup {
  // Makes the request keys unique to this component, so its cancels cannot touch another diff's
  // requests.
  const id = useId();
  const active = (options.enabled ?? true) && !!highlighter && language !== "";
  const windowed = options.window !== undefined;
  const { limit } = options;

  const [oldSide, newSide] = useMemo(() => {
    if (limit === undefined || limit >= sides.refs.length) return [sides.old, sides.new];
    const ranges = diffRowRanges(sides.refs, 0, limit);
    return [trimSide(sides.old, ranges.old.end), trimSide(sides.new, ranges.new.end)];
  }, [sides, limit]);

  // A new object on every render, which is harmless because only the block numbers derived from it
  // reach the effect.
  const windowRanges = windowed ? diffRowRanges(sides.refs, options.window!.start, options.window!.end) : null;

  const wholeOld = useHighlightedSide(highlighter, oldSide, language, `${id}:o`, active && !windowed);
  const wholeNew = useHighlightedSide(highlighter, newSide, language, `${id}:n`, active && !windowed);
  const mapOld = useHighlightedWindow(highlighter, sides.old, language, windowRanges?.old ?? null, active && windowed);
  const mapNew = useHighlightedWindow(highlighter, sides.new, language, windowRanges?.new ?? null, active && windowed);

  return useMemo<DiffRowLookup>(() => {
    if (!active) return () => undefined;
    const lineOf = (side: "old" | "new", index: number): HighlightLine | undefined => {
      if (windowed) return (side === "old" ? mapOld : mapNew).get(index);
      return (side === "old" ? wholeOld : wholeNew)?.[index];
    };
    return (row) => {
      const ref = sides.refs[row];
      if (!ref) return undefined;
      // A context row has a line on both sides, and the new side's colours are used.
      const line =
        ref.new !== undefined ? lineOf("new", ref.new) : ref.old !== undefined ? lineOf("old", ref.old) : undefined;
      return line ? highlightedFragment(line) : undefined;
    };
  }, [active, windowed, sides, wholeOld, wholeNew, mapOld, mapNew]);
}
