// Added/removed line counts, the list of files a turn changed, and the hover preview of one file's
// diff, drawn into the page body so no clipping container cuts it.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { diffLineBody, diffStatText, parseUnifiedDiff, sideBySideDiff, type ParsedDiffLine } from "@vantiro/core/diff";
import { highlightLanguageOf } from "@vantiro/core/paths";
import { truncateMiddleWide } from "@vantiro/core/session";
import { DiffLine, useTranslate } from "@vantiro/ui-kit";
import { RowIcon } from "@vantiro/ui-kit/file-meta";
import { useDiffHighlight, useMarkdownContext } from "@vantiro/markdown/render";
import { runMessages as M } from "../texts";
import type { EditDiffEntry } from "./action-row";

export const PREVIEW_LINES = 14;
export const PREVIEW_GAP = 6;
export const PREVIEW_MARGIN = 12;
/**
 * Sets the drawn width and also the limit on how far right the preview may start, so the two stay
 * in step.
 */
const PREVIEW_WIDTH = 300;

export function DiffNums({ add, del }: { add: number; del: number }) {
  const stat = diffStatText(add, del);
  return (
    <>
      <b className="ar-add">{stat.add}</b>
      {stat.del ? (
        <>
          {" "}
          <b className="ar-del">{stat.del}</b>
        </>
      ) : null}
    </>
  );
}

/**
 * Trailing slashes go first, so "src/lib/" gives "lib". For "/" nothing is left and the path
 * itself is returned.
 */
function baseName(path: string): string {
  const bare = path.replace(/\/+$/, "");
  return bare.slice(bare.lastIndexOf("/") + 1) || path;
}

/**
 * "src/lib/a.ts" gives "src/lib". Both "a.ts" (no slash, -1) and "/a.ts" (slash at 0) give "", and
 * the row then shows no directory.
 */
function dirName(path: string): string {
  const bare = path.replace(/\/+$/, "");
  const at = bare.lastIndexOf("/");
  return at > 0 ? bare.slice(0, at) : "";
}

/**
 * Shared by all lists on the page, so each mounted list gets its own preview id.
 */
let previewCounter = 0;

export interface DiffChipsProps {
  /**
   * Paths must differ from each other: a path is the row's React key and the way the previewed
   * entry is found.
   */
  files: readonly EditDiffEntry[];
  onOpen?: (path: string) => void;
  anim?: boolean;
  rows: boolean;
}

export function DiffChips({ files, onOpen, anim }: DiffChipsProps) {
  const t = useTranslate();
  const [id] = useState(() => `ar-pv-${++previewCounter}`);
  const [shown, setShown] = useState<{ path: string; el: HTMLElement } | null>(null);
  // Hover and focus can both ask for the same row. Returning the current object then leaves the
  // state unchanged, so nothing renders again and the scroll listener stays put.
  const show = (path: string, el: HTMLElement) => setShown((cur) => (cur && cur.path === path && cur.el === el ? cur : { path, el }));
  // With a path, closes only that row's preview. If row A has focus while the pointer shows row B,
  // A's later blur leaves B's preview open. Without a path, closes whichever is shown.
  const hide = (path?: string) => setShown((cur) => (!cur || (path !== undefined && cur.path !== path) ? cur : null));

  useEffect(() => {
    if (!shown) return;
    const onScroll = () => setShown(null);
    // Scroll events of inner boxes do not bubble, so the listener captures them at the window. The
    // preview is placed from the row's position at opening and does not follow it, hence closing
    // on scroll.
    window.addEventListener("scroll", onScroll, true);
    return () => window.removeEventListener("scroll", onScroll, true);
  }, [shown]);

  // Looked up again on each render, so new counts or a new patch reach an open preview, and a file
  // that left the list takes its preview away.
  const file = shown ? files.find((f) => f.diff.path === shown.path) : undefined;
  return (
    <div className="ar-fls">
      {files.map((f, i) => {
        const path = f.diff.path;
        const dir = dirName(path);
        const content = (
          <>
            <RowIcon name="file" className="ar-fr-ic" />
            <span className="ar-fr-n">{truncateMiddleWide(baseName(path), 28)}</span>
            {dir ? <span className="ar-fr-d">{dir}</span> : null}
            {f.known ? (
              <span className="ar-meta">
                <DiffNums add={f.add} del={f.del} />
              </span>
            ) : null}
          </>
        );
        const style = anim ? ({ ["--i" as string]: i } as React.CSSProperties) : undefined;
        const pointer = {
          onPointerEnter: (e: React.PointerEvent<HTMLElement>) => show(path, e.currentTarget),
          onPointerLeave: () => hide(path),
        };
        // With `onOpen` the row is a button that also shows its preview on keyboard focus; without
        // it the row is plain and reacts to the pointer alone.
        return onOpen ? (
          <button
            key={path}
            type="button"
            className="ar-fr"
            style={style}
            aria-label={t(M.openFile, { path })}
            aria-describedby={shown?.path === path ? id : undefined}
            {...pointer}
            onFocus={(e) => show(path, e.currentTarget)}
            onBlur={() => hide(path)}
            onKeyDown={(e) => e.key === "Escape" && hide()}
            onClick={() => {
              // The pointer may rest on the row after the click, so no leave event can be counted
              // on to close the preview.
              hide();
              onOpen(path);
            }}
          >
            {content}
          </button>
        ) : (
          <div key={path} className="ar-fr ar-fr-static" style={style} {...pointer}>
            {content}
          </div>
        );
      })}
      {file && shown ? <DiffPreview file={file} anchor={shown.el} id={id} /> : null}
    </div>
  );
}

/**
 * Cuts after filtering, so lines of other kinds do not use up the limit: 20 kept lines give 14
 * shown and `more` 6, while 10 give all 10 and `more` 0.
 */
function previewLines(patch: string | undefined): { lines: ParsedDiffLine[]; more: number } {
  const kept = parseUnifiedDiff(patch).filter((l) => l.kind === "add" || l.kind === "del" || l.kind === "ctx");
  return { lines: kept.slice(0, PREVIEW_LINES), more: Math.max(0, kept.length - PREVIEW_LINES) };
}

export const DiffPreview = memo(function DiffPreview({ file, anchor, id }: { file: EditDiffEntry; anchor: HTMLElement; id: string }) {
  const t = useTranslate();
  const { highlighter } = useMarkdownContext();
  // Keyed on the patch text, so a new entry object with the same patch is not parsed again and
  // `lines` stays the same array for the memo below.
  const { lines, more } = useMemo(() => previewLines(file.diff.patch), [file.diff.patch]);
  // Built from the cut lines, so highlighting handles at most 14 of them, and the index passed to
  // `lookup` below is the index in `lines`.
  const sides = useMemo(() => sideBySideDiff(lines), [lines]);
  const lookup = useDiffHighlight(highlighter, sides, highlightLanguageOf(file.diff.path));
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top?: number; bottom?: number; side: "top" | "bottom" } | null>(null);

  // Runs after the preview is in the page but before the browser paints: the first render is
  // hidden, its height is measured here, and setting the place renders it again where it belongs.
  // A new anchor measures again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = anchor.getBoundingClientRect();
    const width = window.innerWidth;
    const height = window.innerHeight;
    // In a window 1000 wide, a row at 800 gives 688 (1000 - 300 - 12) and a row at 4 gives 12.
    // When the window is too narrow for both margins, the left one wins.
    const left = Math.max(PREVIEW_MARGIN, Math.min(r.left, width - PREVIEW_WIDTH - PREVIEW_MARGIN));
    const h = el.offsetHeight;
    // In a window 800 high with a preview of 150, a row ending at 600 needs 756, within 788, so it
    // opens below at 606. A row ending at 700 would need 856, so it opens above; `bottom` counts
    // from the window's lower edge, which keeps the gap to the row whatever the preview's height.
    if (r.bottom + PREVIEW_GAP + h <= height - PREVIEW_MARGIN) setPlace({ left, top: r.bottom + PREVIEW_GAP, side: "bottom" });
    else setPlace({ left, bottom: height - r.top + PREVIEW_GAP, side: "top" });
  }, [anchor]);

  // Until placed, the preview is hidden by visibility, which still lays it out; it already has its
  // final width, so lines wrap as they will when shown and the measured height holds.
  const style: React.CSSProperties = place
    ? { left: place.left, top: place.top, bottom: place.bottom, width: PREVIEW_WIDTH }
    : { left: 0, top: 0, width: PREVIEW_WIDTH, visibility: "hidden" };
  // The id is the one the shown button names in `aria-describedby`, which ties the two together
  // although the preview sits elsewhere in the page.
  return createPortal(
    <div ref={ref} id={id} role="tooltip" className="ar-pv" data-side={place?.side} style={style}>
      <div className="h">
        <span className="ar-pv-p">{file.diff.path}</span>
        {file.known ? (
          <span className="ar-meta">
            <DiffNums add={file.add} del={file.del} />
          </span>
        ) : null}
      </div>
      <div className="b">
        {lines.length === 0 ? (
          <DiffLine kind="ctx" newline={false}>
            {t(M.noTextDiff)}
          </DiffLine>
        ) : null}
        {lines.map((line, i) => (
          <DiffLine key={i} kind={line.kind as "add" | "del" | "ctx"} newline={false}>
            {lookup(i) ?? diffLineBody(line)}
          </DiffLine>
        ))}
        {more > 0 ? (
          <DiffLine kind="ctx" newline={false}>
            {t(M.moreLines, { n: more })}
          </DiffLine>
        ) : null}
      </div>
    </div>,
    document.body,
  );
});
