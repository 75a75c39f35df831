// Terminal text as coloured lines. A long output mounts and parses only the lines in view of its
// scroll box, so opening 50,000 coloured lines costs what opening a screenful does.
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { ansiClassOf, indexAnsiLines, indexAnsiText, parseAnsi, type AnsiLineIndex, type AnsiSegment } from "./ansi";

const BAD_LINE = /^(?:✕|✗|×|FAIL|Error|error:)/;
/** From this many lines on, only the lines in view are in the page. */
export const WINDOWED_FROM_LINES = 1000;
const LINE_PX = 18.6;
const OVERSCAN = 30;
const INITIAL_RECT = { width: 0, height: 320 };

function lineClass(line: readonly AnsiSegment[], markBad: boolean | undefined): string {
  if (!markBad) return "ar-ln";
  return BAD_LINE.test(line.map((s) => s.text).join("").trim()) ? "ar-ln bad" : "ar-ln";
}

function Segments({ line }: { line: readonly AnsiSegment[] }) {
  return (
    <>
      {line.map((seg, j) => (
        <span key={j} className={ansiClassOf(seg)}>
          {seg.text}
        </span>
      ))}
    </>
  );
}

export interface AnsiLinesProps {
  text: string;
  markBad?: boolean;
  /** The element that scrolls the lines (the output's box). */
  scroller: RefObject<HTMLElement | null>;
}

export function AnsiLines({ text, markBad, scroller }: AnsiLinesProps) {
  // A long output keeps an index of its lines and makes only those in view.
  const shown = useMemo(() => {
    // Parses nothing yet: a long output keeps it, a short one is parsed whole.
    const lazy = indexAnsiText(text);
    if (lazy.count >= WINDOWED_FROM_LINES) return { index: lazy };
    const index = indexAnsiLines(parseAnsi(text));
    return { lines: Array.from({ length: index.count }, (_, i) => index.line(i)) };
  }, [text]);
  if (shown.index) return <WindowedLines lines={shown.index} markBad={markBad} scroller={scroller} />;
  const { lines } = shown;
  return (
    <>
      {lines.map((line, i) => (
        <span key={i} className={lineClass(line, markBad)}>
          <Segments line={line} />
          {i < lines.length - 1 ? "\n" : null}
        </span>
      ))}
    </>
  );
}

function WindowedLines({ lines, markBad, scroller }: { lines: AnsiLineIndex; markBad?: boolean; scroller: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLSpanElement>(null);
  // The lines start below the command line; read once, the command does not change size while open.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setMargin(el.offsetTop);
  }, []);
  const virtual = useVirtualizer({
    count: lines.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => LINE_PX,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    scrollMargin: margin,
  });
  return (
    <span ref={box} className="ar-lines" data-lines={lines.count} style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => {
        const line = lines.line(item.index);
        return (
          <span
            key={item.key}
            ref={virtual.measureElement}
            data-index={item.index}
            className={lineClass(line, markBad)}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <Segments line={line} />
            {item.index < lines.count - 1 ? "\n" : null}
          </span>
        );
      })}
    </span>
  );
}
