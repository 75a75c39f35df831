// Removes tool-call markup that an agent wrote into its answer, also while the answer streams.
// Code fences are respected: markup shown inside a fence is content, not a leak.

const PREFIX = "antml" + ":";
/**
 * The prefix is optional in each tag, so an opening and a closing tag match even when only one of
 * them carries it.
 */
const NS = `(?:${PREFIX})?`;
const NAMES = "(function_calls|invoke)";

export type ToolTagName = "function_calls" | "invoke";

/**
 * Kept without the closing `>` so that a line can be compared as a shorter or a longer version of
 * the tag.
 */
export const TAGS = ["invoke", "function_calls", PREFIX + "invoke", PREFIX + "function_calls"].map((t) => "<" + t);

/**
 * The lookahead demands a blank or `>` after the name, so `<invoker>` does not match.
 */
export const LEAKED_TOOL_OPEN_RE = new RegExp(`^ {0,3}<${NS}${NAMES}(?=[\\s>])`);
export const LEAKED_CALLS_OPEN_RE = new RegExp(`^ {0,3}<${NS}function_calls(?:\\s[^>]*)?>`);
export const LEAKED_CALLS_CLOSE_RE = new RegExp(`^ {0,3}</${NS}function_calls>\\s*$`);
/**
 * Quick check on the whole text before any splitting; `(?:^|\n)` stands in for line starts because
 * there is no m flag.
 */
export const LEAKED_TAG_LINE_RE = new RegExp(`(?:^|\\n) {0,3}</?${NS}(?:function_calls|invoke)[\\s>]`);
export const LEAKED_CLOSE_TAG_RE: Readonly<Record<ToolTagName, RegExp>> = {
  function_calls: new RegExp(`</${NS}function_calls>`),
  invoke: new RegExp(`</${NS}invoke>`),
};
export const LEAKED_UP_TO_CLOSE_RE: Readonly<Record<ToolTagName, RegExp>> = {
  function_calls: new RegExp(`^[\\s\\S]*?</${NS}function_calls>`),
  invoke: new RegExp(`^[\\s\\S]*?</${NS}invoke>`),
};
export const FENCE_LINE_RE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

export interface Fence {
  char: string;
  length: number;
}

export function fenceOpenerOf(line: string): Fence | undefined {
  const m = FENCE_LINE_RE.exec(line);
  if (!m) return undefined;
  const char = m[1][0];
  // A backtick fence may not have backticks in its info string; such a line is inline code.
  if (char === "`" && m[2].includes("`")) return undefined;
  return { char, length: m[1].length };
}

export function closesFence(line: string, fence: Fence): boolean {
  const m = FENCE_LINE_RE.exec(line);
  return !!m && m[1][0] === fence.char && m[1].length >= fence.length && m[2].trim() === "";
}

/** Whether a line may be the unfinished start of a tool-call tag. */
export function isPartialToolMarkup(line: string): boolean {
  if (!/^ {0,3}</.test(line)) return false;
  const s = line.trimStart();
  // Either the line is still shorter than a tag (`<inv`), or it has the full name but no `>` yet.
  return TAGS.some((tag) => tag.startsWith(s) || (s.startsWith(tag) && !s.includes(">")));
}

/**
 * Returns the index of the line holding the closing tag, or -1 when the block has no certain end.
 * Closing tags inside a fence are skipped, and a fence that never closes also gives -1.
 */
export function findToolMarkupEnd(lines: readonly string[], start: number, tagName: ToolTagName): number {
  const close = LEAKED_CLOSE_TAG_RE[tagName];
  if (close.test(lines[start])) return start;
  for (let i = start + 1; i < lines.length; i++) {
    const fence = fenceOpenerOf(lines[i]);
    if (fence) {
      let j = i + 1;
      while (j < lines.length && !closesFence(lines[j], fence)) j++;
      if (j >= lines.length) return -1;
      i = j;
      continue;
    }
    if (close.test(lines[i])) return i;
    const open = LEAKED_TOOL_OPEN_RE.exec(lines[i]);
    // An invoke may not contain another opening tag, while function_calls may contain invokes but
    // not a second function_calls.
    if (open && (tagName === "invoke" || open[1] === "function_calls")) return -1;
  }
  return -1;
}

const isBlankLine = (line: string) => line.trim() === "";

export function stripLeakedToolMarkup(text: string, options: { streaming?: boolean } = {}): string {
  const streaming = options.streaming ?? false;
  if (!text.includes("<")) return text;
  if (!LEAKED_TAG_LINE_RE.test(text)) {
    if (!streaming) return text;
    const last = text.slice(text.lastIndexOf("\n") + 1);
    if (!isPartialToolMarkup(last)) return text;
  }

  const lines = text.split("\n");
  const out: string[] = [];
  // Runs parallel to `out` and marks the empty lines that stand for removed blocks; both arrays
  // must be pushed and popped together.
  const gap: boolean[] = [];
  let removed = false;
  let fence: Fence | undefined;

  const push = (line: string, isGap = false) => {
    out.push(line);
    gap.push(isGap);
  };
  // Popping the blank lines first also removes the gap of a block just before, so neighbouring
  // blocks share one empty line.
  const removeBlock = () => {
    while (out.length > 0 && isBlankLine(out[out.length - 1])) {
      out.pop();
      gap.pop();
    }
    push("", true);
    removed = true;
  };

  let i = 0;
  walk: while (i < lines.length) {
    const line = lines[i];
    // Fence state is handled before any markup test, which is what keeps fenced tags as content.
    if (fence) {
      push(line);
      if (closesFence(line, fence)) fence = undefined;
      i++;
      continue;
    }
    const opener = fenceOpenerOf(line);
    if (opener) {
      push(line);
      fence = opener;
      i++;
      continue;
    }
    // Blank lines after a gap are swallowed, as the gap already separates the paragraphs.
    if (isBlankLine(line) && gap[gap.length - 1]) {
      i++;
      continue;
    }
    if (LEAKED_CALLS_CLOSE_RE.test(line)) {
      removeBlock();
      i++;
      continue;
    }
    const open = LEAKED_TOOL_OPEN_RE.exec(line);
    if (open) {
      const name = open[1] as ToolTagName;
      const end = findToolMarkupEnd(lines, i, name);
      if (end >= 0) {
        removeBlock();
        const rest = lines[end].replace(LEAKED_UP_TO_CLOSE_RE[name], "");
        if (isBlankLine(rest)) {
          i = end + 1;
        } else {
          // Text after the closing tag is walked again as a line of its own.
          lines[end] = rest;
          // The walk still moves forward: the line loses at least its closing tag before it is
          // read again.
          i = end;
        }
        continue;
      }
      // Reached only without a certain end: the function_calls tag goes, and the lines after it
      // are walked as normal text.
      const callsOpen = LEAKED_CALLS_OPEN_RE.exec(line);
      if (callsOpen) {
        removeBlock();
        const rest = line.slice(callsOpen[0].length);
        if (isBlankLine(rest)) i++;
        else lines[i] = rest;
        continue;
      }
      if (streaming) {
        // The block is still being written.
        removeBlock();
        break walk;
      }
      push(line);
      i++;
      continue;
    }
    // Only the last line can still be growing; a partial tag on an earlier line is kept.
    if (streaming && i === lines.length - 1 && isPartialToolMarkup(line)) {
      removeBlock();
      break;
    }
    push(line);
    i++;
  }

  // Nothing removed means the very same string goes back, without a rebuild.
  if (!removed) return text;
  // A gap at either edge separates nothing, so it is dropped; when the whole text was markup, the
  // result is "".
  if (gap[gap.length - 1]) {
    out.pop();
    gap.pop();
  }
  if (gap[0]) out.shift();
  return out.join("\n");
}
