// One file's patch: plain up to 2000 lines, virtualised above, highlighted by the app's highlighter
// (the whole patch when plain, only the visible window when virtualised).
import { memo, useMemo, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { diffLineBody, parseUnifiedDiff, sideBySideDiff, type ParsedDiffLine, type SideBySideDiff } from "@vantiro/core/diff";
import { highlightLanguageOf } from "@vantiro/core/paths";
import type { Highlighter } from "@vantiro/markdown";
import { useDiffHighlight } from "@vantiro/markdown/render";
import { DiffLine, useTranslate } from "@vantiro/ui-kit";
import { filesMessages as M } from "./texts.ts";

export const PLAIN_PATCH_MAX_LINES = 2000;
export const PATCH_LINE_HEIGHT = 19.2;
const OVERSCAN = 20;
const INITIAL_RECT = { width: 0, height: 420 };

/** The patch's lines without meta lines; none when no hunk, added or removed line remains. */
export function patchLines(patch: string | null | undefined): ParsedDiffLine[] {
  const lines = parseUnifiedDiff(patch).filter((l) => l.kind !== "meta");
  return lines.some((l) => l.kind === "hunk" || l.kind === "add" || l.kind === "del") ? lines : [];
}

export interface PatchViewProps {
  patch: string | null | undefined;
  label: string;
  path?: string;
  highlighter?: Highlighter;
}

export const PatchView = memo(function PatchView({ patch, label, path, highlighter }: PatchViewProps) {
  const t = useTranslate();
  const lines = useMemo(() => patchLines(patch), [patch]);
  const sides = useMemo(() => sideBySideDiff(lines), [lines]);
  const language = path ? highlightLanguageOf(path) : "";
  if (lines.length === 0) {
    return (
      <pre className="patch patch--none" aria-label={label}>
        <span className="patch-muted">{t(M.noTextDiff)}</span>
      </pre>
    );
  }
  if (lines.length <= PLAIN_PATCH_MAX_LINES) return <PlainPatch lines={lines} sides={sides} label={label} language={language} highlighter={highlighter} />;
  return <VirtualPatch lines={lines} sides={sides} label={label} language={language} highlighter={highlighter} />;
});

interface PatchBodyProps {
  lines: readonly ParsedDiffLine[];
  sides: SideBySideDiff;
  label: string;
  language: string;
  highlighter?: Highlighter;
}

function PlainPatch({ lines, sides, label, language, highlighter }: PatchBodyProps) {
  const lookup = useDiffHighlight(highlighter, sides, language);
  return (
    <pre className="patch" aria-label={label}>
      {lines.map((line, i) => (
        <DiffLine key={i} kind={line.kind} className={`patch-l patch-l--${line.kind}`}>
          {lookup(i) ?? diffLineBody(line)}
        </DiffLine>
      ))}
    </pre>
  );
}

function VirtualPatch({ lines, sides, label, language, highlighter }: PatchBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => PATCH_LINE_HEIGHT,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
  });
  const items = virtual.getVirtualItems();
  const window = items.length > 0 ? { start: items[0].index, end: items[items.length - 1].index + 1 } : { start: 0, end: 0 };
  const lookup = useDiffHighlight(highlighter, sides, language, { window });
  return (
    <div ref={scroller} className="patch patch--virtual" role="region" tabIndex={0} aria-label={label} data-lines={lines.length}>
      <div className="patch-inner" style={{ height: virtual.getTotalSize() }}>
        {items.map((item) => {
          const line = lines[item.index];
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
