// One file's patch: plain up to 2000 lines, virtualised above, highlighted by the app's highlighter
// (the whole patch when plain, only the visible window when virtualised). A long patch is read into
// typed arrays and draws its first frame before the two sides for highlighting are built.
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { classifyUnifiedDiff, diffLineBody, DIFF_KIND_OF_CODE, sideBySideDiff, type ParsedDiffLine, type SideBySideDiff } from "@vantiro/core/diff";
import { highlightLanguageOf } from "@vantiro/core/paths";
import type { Highlighter } from "@vantiro/markdown";
import { useDiffHighlight } from "@vantiro/markdown/render";
import { DiffLine, useTranslate } from "@vantiro/ui-kit";
import { filesMessages as M } from "./texts.ts";
import "./files.css";

/**
 * Inclusive, and counted after meta lines are dropped: 2000 kept lines are drawn plain, 2001 are
 * virtualised.
 */
export const PLAIN_PATCH_MAX_LINES = 2000;
/**
 * In pixels. Rows are placed from this estimate and not measured, so a drawn line must have this
 * height or rows will overlap or leave gaps: row 10 starts at 192.
 */
export const PATCH_LINE_HEIGHT = 19.2;
const OVERSCAN = 20;
/**
 * Stands in until the scroller is measured. A height of 420 fits about 22 lines, so the first
 * render already has rows.
 */
const INITIAL_RECT = { width: 0, height: 420 };
/**
 * Also a marker: `VirtualPatch` compares against this very object to tell that no sides are built
 * yet.
 */
const NO_SIDES: SideBySideDiff = Object.freeze({ old: { lines: [], starts: [0] }, new: { lines: [], starts: [0] }, refs: [] }) as SideBySideDiff;

/** The patch without its meta lines, as texts and kind codes; empty when no hunk, added or removed line remains. */
interface PatchLines {
  count: number;
  /**
   * The index counts kept lines from 0, not lines of the raw patch.
   */
  line(i: number): ParsedDiffLine;
  all(): ParsedDiffLine[];
}

const EMPTY: PatchLines = { count: 0, line: () => ({ kind: "ctx", text: "" }), all: () => [] };

/**
 * Stores the positions of the kept lines and builds line objects on request, so opening a long
 * patch does not allocate one object per line.
 */
function readPatch(patch: string | null | undefined): PatchLines {
  const { lines, kinds } = classifyUnifiedDiff(patch);
  // Sized for the case that each line is kept; entries from `count` on are unused.
  const keep = new Int32Array(lines.length);
  let count = 0;
  let changes = false;
  for (let i = 0; i < kinds.length; i++) {
    const kind = kinds[i];
    if (kind === 0) continue;
    keep[count++] = i;
    // Lines of code 4 are kept but do not count as a change, so a patch made up of them alone
    // reads as empty.
    if (kind !== 4) changes = true;
  }
  if (!changes) return EMPTY;
  // Maps a kept index to the raw one: when the first three lines are dropped, `keep[0]` is 3 and
  // `line(0)` reads `lines[3]`.
  const line = (i: number): ParsedDiffLine => ({ kind: DIFF_KIND_OF_CODE[kinds[keep[i]]], text: lines[keep[i]] });
  return { count, line, all: () => Array.from({ length: count }, (_, i) => line(i)) };
}

export function patchLines(patch: string | null | undefined): ParsedDiffLine[] {
  return readPatch(patch).all();
}

export interface PatchViewProps {
  patch: string | null | undefined;
  label: string;
  path?: string;
  highlighter?: Highlighter;
}

export const PatchView = memo(function PatchView({ patch, label, path, highlighter }: PatchViewProps) {
  const t = useTranslate();
  const lines = useMemo(() => readPatch(patch), [patch]);
  const language = path ? highlightLanguageOf(path) : "";
  // Returns after the hooks above, so their order holds when a patch turns empty or gains lines.
  if (lines.count === 0) {
    return (
      <pre className="patch patch--none" aria-label={label}>
        <span className="patch-muted">{t(M.noTextDiff)}</span>
      </pre>
    );
  }
  // Without a known language the highlighter is withheld, which also spares both bodies from
  // building the sides.
  const highlight = highlighter && language ? highlighter : undefined;
  // Two components because their hooks differ; a patch that crosses the limit remounts its body.
  if (lines.count <= PLAIN_PATCH_MAX_LINES) return <PlainPatch lines={lines} label={label} language={language} highlighter={highlight} />;
  return <VirtualPatch lines={lines} label={label} language={language} highlighter={highlight} />;
});

interface PatchBodyProps {
  lines: PatchLines;
  label: string;
  language: string;
  highlighter?: Highlighter;
}

function PlainPatch({ lines, label, language, highlighter }: PatchBodyProps) {
  const all = useMemo(() => lines.all(), [lines]);
  const sides = useMemo(() => (highlighter ? sideBySideDiff(all) : NO_SIDES), [all, highlighter]);
  const lookup = useDiffHighlight(highlighter, sides, language);
  return (
    <pre className="patch" aria-label={label}>
      {all.map((line, i) => (
        <DiffLine key={i} kind={line.kind} className={`patch-l patch-l--${line.kind}`}>
          {lookup(i) ?? diffLineBody(line)}
        </DiffLine>
      ))}
    </pre>
  );
}

function VirtualPatch({ lines, label, language, highlighter }: PatchBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: lines.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => PATCH_LINE_HEIGHT,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
  });
  // The sides are built after the first frame: highlighting comes later anyway.
  const [sides, setSides] = useState<{ of: PatchLines; sides: SideBySideDiff } | null>(null);
  useEffect(() => {
    if (!highlighter) return;
    let live = true;
    // A zero timeout lets the unhighlighted rows through before the costly pass over all lines.
    // The sides are stored with the `lines` they came from.
    const timer = setTimeout(() => live && setSides({ of: lines, sides: sideBySideDiff(lines.all()) }), 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [lines, highlighter]);
  // After a patch change the state still holds the old sides for a while; their indexes would
  // colour the wrong lines, so they are ignored until the new ones arrive.
  const ready = sides && sides.of === lines ? sides.sides : NO_SIDES;
  const items = virtual.getVirtualItems();
  // `end` is exclusive: items 10 to 40 give a window of 10 to 41.
  const window = items.length > 0 ? { start: items[0].index, end: items[items.length - 1].index + 1 } : { start: 0, end: 0 };
  const lookup = useDiffHighlight(ready === NO_SIDES ? undefined : highlighter, ready, language, { window });
  return (
    <div ref={scroller} className="patch patch--virtual" role="region" tabIndex={0} aria-label={label} data-lines={lines.count}>
      <div className="patch-inner" style={{ height: virtual.getTotalSize() }}>
        {items.map((item) => {
          const line = lines.line(item.index);
          return (
            <DiffLine
              key={item.index}
              kind={line.kind}
              className={`patch-l patch-l--${line.kind}`}
              data-line={item.index + 1}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {lookup(item.index) ?? diffLineBody(line)}
            </DiffLine>
          );
        })}
      </div>
    </div>
  );
}
