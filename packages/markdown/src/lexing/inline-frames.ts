// The inline texts being tokenised, innermost last, so scans can look at the text around a position
// without reading back through merged tokens.

export interface InlineFrame {
  src: string;
  runs: Map<string, number[]>;
  lastRuns: Map<string, number>;
  runEnd: number;
  runChar: string;
}

export const inlineFrames: InlineFrame[] = [];

export function frameOf(src: string): InlineFrame {
  return { src, runs: new Map(), lastRuns: new Map(), runEnd: -1, runChar: "" };
}

/** The character before the remaining text `rest` of the innermost inline text, or "". */
export function charBefore(rest: string): string {
  const frame = inlineFrames[inlineFrames.length - 1];
  if (!frame) return "";
  const offset = frame.src.length - rest.length;
  return offset > 0 ? frame.src[offset - 1] : "";
}
