// The body of a tool-action row: the command, then its terminal output (live while it runs), the
// edit's diff, or the matches; with a copy button for all of it.
import { useLayoutEffect, useMemo, useRef, type ClipboardEvent, type ReactNode } from "react";
import { sideBySideDiff, type ParsedDiffLine } from "@vantiro/core/diff";
import { highlightLanguageOf } from "@vantiro/core/paths";
import { CopyButton, DiffLine, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useDiffHighlight, useMarkdownContext } from "@vantiro/markdown/render";
import { translateIn } from "@vantiro/core/i18n";
import { runMessages as M } from "../texts";
import { countBefore, restoreToolImages, stripToolImages } from "../attachments/tool-images";
import { isToolActive, kindVerb, toolActionKind, toolCommand, toolTarget, type ActionTool } from "./action-row";
import { ansiPlainText } from "./ansi";
import { AnsiLines } from "./ansi-lines";
import type { EditDiffRow } from "./edit-diff";
import type { LiveToolOutput } from "./live-output";

/**
 * Distance from the bottom, in pixels, within which the panel still follows new output.
 */
const STICK_PX = 24;
const HIGHLIGHT_MAX_LINES = 300;

/**
 * Highlighted content is looked up by row index, so `parsed` must keep exactly one entry per row,
 * in the same order. Where the lookup has nothing, the row's text without its two-character sign
 * is shown.
 */
function DiffRows({ rows, path, highlight }: { rows: readonly EditDiffRow[]; path: string; highlight: boolean }) {
  const { highlighter } = useMarkdownContext();
  // The rows as a unified diff, so the two sides can be highlighted like any diff.
  const parsed: ParsedDiffLine[] = useMemo(
    () =>
      rows.map((r) =>
        r.text.startsWith("@@") ? { kind: "hunk", text: r.text } : { kind: r.kind, text: (r.kind === "add" ? "+" : r.kind === "del" ? "-" : " ") + r.text.slice(2) },
      ),
    [rows],
  );
  const sides = useMemo(() => sideBySideDiff(parsed), [parsed]);
  const lookup = useDiffHighlight(highlighter, sides, highlightLanguageOf(path), { enabled: highlight && rows.length <= HIGHLIGHT_MAX_LINES });
  return (
    <>
      {rows.map((r, i) => {
        // Source lines carry a two-character sign, so a context line that itself begins with "@@"
        // starts with spaces here and is not taken for a hunk header.
        const hunk = r.text.startsWith("@@");
        return (
          <DiffLine key={i} kind={hunk ? "hunk" : r.kind} hunkTone="plain" newline={i < rows.length - 1}>
            {hunk ? r.text : (lookup(i) ?? r.text.slice(2))}
          </DiffLine>
        );
      })}
    </>
  );
}

export interface ToolOutputPanelProps {
  p: ActionTool;
  live?: LiveToolOutput;
  diff?: readonly EditDiffRow[];
  path?: string;
}

/**
 * Live output wins over a diff, and a diff over the stored output; the body and the copy button
 * follow the same order.
 */
export function ToolOutputPanel({ p, live, diff, path }: ToolOutputPanelProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const kind = toolActionKind(p);
  const command = kind === "run" || kind === "test" || kind === "shot" ? toolCommand(p) : "";
  const output = typeof p.output === "string" ? p.output : "";
  const label = translateIn(M.toolImage, lang);
  // Null for live output and diffs, which turns off the image handling in `onCopy` as well.
  const stripped = useMemo(() => (live || diff ? null : stripToolImages(output, { image: label })), [live, diff, output, label]);
  const shownOutput = stripped ? stripped.text : output;
  const pre = useRef<HTMLPreElement>(null);
  // Starts true, so the first live text scrolls to its end. A ref is enough because scrolling need
  // not render the panel again.
  const stuck = useRef(true);

  const header = kind === "run" || kind === "test" || kind === "shot" ? t(M.terminal) : kind === "search" ? t(M.matchesHeader) : kind === "edit" || kind === "read" ? toolTarget(p, lang) : t(kindVerb(kind, false));

  const copyText = () => {
    // Built from the data and not from the page, so it also has lines that are not rendered, and
    // the stored output goes in with its image text unreplaced.
    const body = live ? ansiPlainText(live.text) : diff ? diff.map((r) => r.text).join("\n") : ansiPlainText(output.replace(/\n+$/, ""));
    return [command ? `$ ${command}` : "", body].filter(Boolean).join("\n");
  };

  // Live output sticks to the bottom while the user is near it.
  useLayoutEffect(() => {
    // A layout effect runs after the new text is in the DOM and before the paint, so the panel
    // does not flash at the old position.
    const el = pre.current;
    if (live && el && stuck.current) el.scrollTop = el.scrollHeight;
  }, [live]);

  // Copying from an output whose images were replaced puts their source text back.
  const onCopy = (e: ClipboardEvent<HTMLPreElement>) => {
    const el = e.currentTarget;
    const sel = document.getSelection();
    // Each early return here leaves the event alone, and the browser copies the selection as
    // usual.
    if (!stripped || !sel || sel.isCollapsed || sel.rangeCount === 0) return;
    const range = sel.getRangeAt(0);
    // Offsets are counted from the start of this element, so a selection reaching outside it
    // cannot be placed.
    if (!el.contains(range.startContainer) || !el.contains(range.endContainer)) return;
    // The text of a range from the element's start to the selection's start has as many characters
    // as come before the selection.
    const head = document.createRange();
    head.setStart(el, 0);
    head.setEnd(range.startContainer, range.startOffset);
    let all = el.textContent ?? "";
    let before = head.toString().length;
    // A long output has only the lines in view in the page: count in the whole text instead.
    if (el.querySelector(".ar-lines")) {
      const lines = ansiPlainText(shownOutput.replace(/\n+$/, "")).split("\n");
      // The command is followed by one line break, so "ls" takes up 3 characters.
      const lead = command ? command.length + 1 : 0;
      all = (command ? `${command}\n` : "") + lines.join("\n");
      const start = range.startContainer;
      // A selection often starts in a text node, which has no `closest`, so its parent element is
      // asked.
      const lineEl = (start instanceof Element ? start : start.parentElement)?.closest<HTMLElement>(".ar-lines > [data-index]");
      // A selection that starts in the command is in no line element; the count taken from the
      // page already holds there.
      if (lineEl) {
        const index = Number(lineEl.dataset.index);
        const inLine = document.createRange();
        inLine.setStart(lineEl, 0);
        inLine.setEnd(start, range.startOffset);
        // With command "ls" and lines "ab" and "cd", a selection starting before the "d" gives 3 +
        // 1, and the loop adds 2 + 1 for the first line: position 7 in "ls\nab\ncd".
        before = lead + inLine.toString().length;
        for (let i = 0; i < index; i++) before += lines[i].length + 1;
      }
    }
    const first = countBefore(all, before, label);
    // Splitting gives one piece more than there are labels, hence the minus one.
    const text = restoreToolImages(sel.toString(), first, stripped, label, all.split(label).length - 1);
    if (text === null) return;
    // Without this the browser would write its own selection over the text set below.
    e.preventDefault();
    e.clipboardData.setData("text/plain", text);
  };

  let body: ReactNode;
  if (live) {
    // Tested before `started`, because an unsupported notice can arrive with no chunk at all, and
    // the row would otherwise go on saying that it is running.
    if (live.unsupported !== undefined) body = <span className="ar-live-note">{t(M.liveUnsupported)}</span>;
    else if (!live.started) body = <span className="ar-live-note">{t(M.liveRunning)}</span>;
    else
      body = (
        <>
          {live.truncated ? <span className="ar-live-note">{`${t(M.liveTruncated)}\n`}</span> : null}
          <AnsiLines text={live.text} scroller={pre} />
          {live.ended ? (
            <span className="ar-live-note">{`\n${live.exitCode !== undefined ? t(M.finishedCode, { code: live.exitCode }) : t(M.finished)}`}</span>
          ) : null}
        </>
      );
  } else if (diff) {
    body = <DiffRows rows={diff} path={path ?? ""} highlight={!isToolActive(p)} />;
  } else {
    body = shownOutput ? <AnsiLines text={shownOutput.replace(/\n+$/, "")} markBad scroller={pre} /> : null;
  }
  // The break after the command is added only when something comes below it.
  const follows = !!live || !!diff?.length || !!shownOutput;

  return (
    <div className="ar-code">
      <div className="ar-code-h">
        <span className="ar-code-t">{header}</span>
        <CopyButton label={t(M.copyOutput)} size="sm" text={copyText} />
      </div>
      <pre
        ref={pre}
        className={diff && !live ? "ar-out ar-diff" : "ar-out"}
        onCopy={onCopy}
        onScroll={(e) => {
          const el = e.currentTarget;
          // With a height of 1000 and 300 in view, a scroll position of 680 leaves 20 and keeps
          // following; 600 leaves 100 and stops it until the user scrolls back down.
          stuck.current = el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_PX;
        }}
      >
        {command ? (
          <span className="cmd">
            {command}
            {follows ? "\n" : null}
          </span>
        ) : null}
        {body}
      </pre>
    </div>
  );
}
