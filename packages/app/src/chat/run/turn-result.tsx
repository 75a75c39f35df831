// What closes a turn: under a run head the answer footer (changed files, sources, copy, fork, time),
// for a standalone turn the result card (changed files, branch, diff button, fork, pull requests).
import { createContext, useContext, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { changedFilesOf, diffLineCounts } from "@vantiro/core/diff";
import type { TimelineRow } from "@vantiro/core/timeline";
import { collectLinkRefs, markdownPlainText } from "@vantiro/markdown";
import { Button, CopyButton, Icon, IconButton, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { RowIcon } from "@vantiro/ui-kit/file-meta";
import { tileLetter } from "@vantiro/ui-kit/format";
import { runMessages as M } from "../texts";
import { DiffChips, DiffNums } from "../actions/diff-chips";
import type { EditDiffEntry, FileDiff } from "../actions/action-row";
import { messageTimeText, messageTimeTitle } from "./answer-text";
import { useLocalDay } from "./local-day";
import { ConversationLink, ForkGlyph } from "./run-head";
import "./turn-result.css";

/**
 * Draws nothing when no time text can be made. The text is worked out from the current clock at
 * render time, so it is only as fresh as the last render.
 */
export function MessageTime({ at, className }: { at?: unknown; className?: string }) {
  const lang = useLanguage();
  // "23:50" must turn into "Yesterday 23:50" at midnight, even in a row that is not drawn again.
  useLocalDay();
  const text = messageTimeText(at, Date.now(), lang);
  if (!text) return null;
  return (
    <time className={className} dateTime={String(at)} title={messageTimeTitle(at, lang)}>
      {text}
    </time>
  );
}

/**
 * Owner and repository are one path segment each and the number is captured; after it only a slash
 * may follow, so a query, a fragment or a subpage does not match. There is no global flag, so
 * `exec` keeps no position between calls.
 */
const GITHUB_PR = /^https:\/\/(?:www\.)?github\.com\/[^/]+\/[^/]+\/pull\/(\d+)\/?$/i;

/**
 * ".../acme/web/pull/42/" gives "PR #42"; a URL that does not match is returned unchanged, so a
 * link always has a label.
 */
export function prLinkLabel(url: string): string {
  const m = GITHUB_PR.exec(url);
  return m ? `PR #${m[1]}` : url;
}

/**
 * The fork controls are drawn when `pointOf` gives a point for the row's turn. `blocked` keeps
 * them visible with the hint as their title, but a click then does nothing.
 */
export interface ForkOptions {
  blocked?: boolean;
  hint?: string;
  /**
   * The result is passed to `onFork` as it is. Null and undefined mean no point, while 0 or an
   * empty string would still count as one.
   */
  pointOf?(turn: unknown): unknown;
  onFork?(point: unknown): void;
}

/**
 * Shared by the footer and the card through context. Each field is optional, and a missing
 * callback removes its control, disables it or leaves it to the child component.
 */
export interface AnswerEnv {
  /**
   * Makes ResultCard render nothing; the footer does not read it.
   */
  standalone?: boolean;
  /**
   * Belongs to the row whose key equals `lastResult`; other rows ignore it, so older turns do not
   * show the newest diffs.
   */
  lastTurnFiles?: readonly FileDiff[];
  fork?: ForkOptions;
  onShowChanges?(): void;
  onOpenFile?(path: string): void;
  /**
   * Called while the footer renders, also with an empty summary, so it must not cause side
   * effects.
   */
  previews?(text: string): ReactNode;
  lastResult?: string;
  /**
   * Serves as a store snapshot: strings are compared by value, so an equal summary built anew does
   * not cause a render.
   */
  summaryOf?(key: string): string;
  /** Called when `summaryOf` may answer differently; with it the env keeps its identity as rows change. */
  subscribeSummaries?(onChange: () => void): () => void;
  copy?(text: string): Promise<boolean>;
}

/**
 * Kept at module level so its identity is stable; an inline function would make
 * useSyncExternalStore resubscribe on every render.
 */
const NO_SUMMARY_CHANGES = () => () => {};

const AnswerContext = createContext<AnswerEnv>({});
export const AnswerEnvProvider = AnswerContext.Provider;

/** Entries for the changed-file list, one per file diff in its order. */
export function chipFilesOf(diffs: readonly FileDiff[] | undefined): EditDiffEntry[] {
  return (diffs ?? []).map((diff) => {
    const { added, removed } = diffLineCounts(diff.patch);
    // A missing or empty patch makes the entry unknown, and a single unknown entry is enough to
    // hide the footer's totals.
    return { diff, add: added, del: removed, known: !!diff.patch, lastToolId: "" };
  });
}

/**
 * Uses aria-disabled in place of `disabled`, so a blocked button can still take focus and show its
 * hint.
 */
function ForkButton({ fork, point }: { fork: ForkOptions; point: unknown }) {
  const t = useTranslate();
  return (
    <IconButton
      label={t(M.forkHere)}
      icon={<ForkGlyph />}
      size="sm"
      aria-disabled={fork.blocked || undefined}
      title={fork.hint}
      onClick={() => {
        // aria-disabled does not stop clicks, so the block is enforced here.
        if (!fork.blocked) fork.onFork?.(point);
      }}
    />
  );
}

/**
 * The shape is assumed by a cast from the row; at run time the footer checks only that `url` is a
 * string.
 */
interface Source {
  kind: string;
  url: string;
  title?: string;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, "");
  } catch {
    return "";
  }
}

/** A file source's name, or a web source's host. */
function sourceName(s: Source): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return s.kind === "file" ? s.url.slice(s.url.lastIndexOf("/") + 1) : hostOf(s.url);
}

/** The badge letter: the name's tile letter, or a dot for a source with no name. */
function sourceInitial(s: Source): string {
  // The title is used only when the name is empty, as with a web source whose URL does not parse.
  return tileLetter(sourceName(s) || s.title || "") || "·";
}

/**
 * File sources are buttons that hand their path to `onOpenFile` and are disabled without it; any
 * other kind is drawn as a link to its URL.
 */
function SourceList({ sources, onOpenFile }: { sources: readonly Source[]; onOpenFile?(path: string): void }) {
  const t = useTranslate();
  return (
    <ul className="ar-srcs" aria-label={t(M.sources)}>
      {sources.map((s) => {
        const file = s.kind === "file";
        const name = sourceName(s);
        const initial = sourceInitial(s);
        // "docs/api/x.md" gives "docs/api"; a path without a slash gives an empty folder, which
        // the next line replaces by the project root label.
        const folder = s.url.includes("/") ? s.url.slice(0, s.url.lastIndexOf("/")) : "";
        const sub = file ? folder || t(M.projectRoot) : hostOf(s.url);
        const body = (
          <>
            <span className={`ar-src-i is-${file ? "file" : "web"}`}>{initial}</span>
            <span className="ar-src-t">{s.title || name || s.url}</span>
            <span className="ar-src-s">{sub}</span>
            {file ? null : <RowIcon name="ext" />}
          </>
        );
        // The key joins kind and URL with a NUL character, so a file and a web source with the
        // same URL text stay apart.
        return (
          <li key={`${s.kind}\u0000${s.url}`}>
            {file ? (
              <button type="button" className="ar-src" aria-label={t(M.openFile, { path: s.url })} disabled={!onOpenFile} onClick={() => onOpenFile?.(s.url)}>
                {body}
              </button>
            ) : (
              <ConversationLink className="ar-src" href={s.url} title={s.url}>
                {body}
              </ConversationLink>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Collects what the row and the environment know about the turn: diffs only for the last result,
 * sources from the row, and a summary that feeds both the previews and the copy button. The files
 * and sources part is left out when both lists are empty, while the bottom row with the copy
 * button is always drawn.
 */
export function AnswerFooter({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(AnswerContext);
  // The ref keeps the time of the first render, so later renders do not change whether the footer
  // counts as entering.
  const mounted = useRef(Date.now());
  const at = Date.parse(String(row.at ?? ""));
  // A turn stamped 2 seconds before mounting gets the entrance class, one stamped 10 seconds
  // before does not. A missing time parses to NaN, which the finite check turns into false.
  const entering = Number.isFinite(at) && mounted.current - at < 5000;
  // One value for both lists, so opening one closes the other; a second click on the same toggle
  // sets it back to null.
  const [open, setOpen] = useState<"files" | "sources" | null>(null);
  const files = row.key === env.lastResult ? chipFilesOf(env.lastTurnFiles) : [];
  // Entries without a string URL are dropped here, because the naming helpers slice the URL
  // without checking it.
  const sources = ((row.sources as Source[] | undefined) ?? []).filter((s) => s && typeof s.url === "string");
  const summaryOf = () => env.summaryOf?.(row.key) ?? "";
  // The snapshot is read again on each render and on each reported change, so the footer follows
  // the summary even though the context value stays the same. Without `subscribeSummaries` it
  // updates only when something else renders it.
  const summary = useSyncExternalStore(env.subscribeSummaries ?? NO_SUMMARY_CHANGES, summaryOf, summaryOf);
  const point = env.fork?.pointOf?.(row.turn);
  // Sums all files, for example +2 −1 and +3 −0 to +5 −1; an unknown file may be part of the sum,
  // but the totals are then not shown.
  const totals = files.reduce((sum, f) => ({ add: sum.add + f.add, del: sum.del + f.del }), { add: 0, del: 0 });
  return (
    <div className={entering ? "ar tl-run tl-ans ans-done" : "ar tl-run tl-ans"}>
      {env.previews ? env.previews(summary) : null}
      {files.length || sources.length ? (
        <div className="ar-ans-meta">
          <div className="ar-ans-tg">
            {files.length ? (
              <button type="button" className="ar-ans-t" aria-expanded={open === "files"} onClick={() => setOpen(open === "files" ? null : "files")}>
                {t(M.filesChanged, { n: files.length })}
                {files.every((f) => f.known) ? (
                  <span className="ar-meta">
                    <DiffNums add={totals.add} del={totals.del} />
                  </span>
                ) : null}
              </button>
            ) : null}
            {sources.length ? (
              <button type="button" className="ar-ans-t" aria-expanded={open === "sources"} onClick={() => setOpen(open === "sources" ? null : "sources")}>
                <span className="ar-src-stack">
                  {sources.slice(0, 3).map((s) => (
                    <span key={s.url} className={`ar-src-i is-${s.kind === "file" ? "file" : "web"}`}>
                      {sourceInitial(s)}
                    </span>
                  ))}
                </span>
                {t(M.sourceCount, { n: sources.length })}
              </button>
            ) : null}
          </div>
          {open === "files" ? <DiffChips files={files} rows onOpen={env.onOpenFile} anim={entering} /> : null}
          {open === "sources" ? <SourceList sources={sources} onOpenFile={env.onOpenFile} /> : null}
        </div>
      ) : null}
      <div className="ar-ans-f" role="group" aria-label={t(M.turnResult)}>
        {/* With the answer's own notes, so its footnote marks copy as the numbers shown. */}
        <CopyButton size="sm" text={() => markdownPlainText(summary, collectLinkRefs(summary))} copy={env.copy} />
        {env.fork && point !== undefined && point !== null ? <ForkButton fork={env.fork} point={point} /> : null}
        <MessageTime at={row.at} className="ar-ans-time" />
      </div>
    </div>
  );
}

/**
 * Draws nothing in an environment marked `standalone` or when no changed file is found. Hooks run
 * before these returns, so their order stays the same across renders.
 */
export function ResultCard({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const env = useContext(AnswerContext);
  if (env.standalone) return null;
  // Undefined for older results, which makes the card fall back to the file names stored in the
  // row.
  const diffs = row.key === env.lastResult ? env.lastTurnFiles : undefined;
  const files = changedFilesOf(diffs, row.files as string[] | undefined) as (FileDiff | { path: string })[];
  if (!files.length) return null;
  // Decides for the whole card whether numbers are shown, since names alone would count as zero
  // lines changed.
  const known = !!diffs;
  // Runs parallel to `files`: the list below reads `counts[i]`, so neither array may be sorted or
  // filtered alone.
  const counts = files.map((f) => diffLineCounts((f as FileDiff).patch));
  const add = counts.reduce((s, c) => s + c.added, 0);
  const del = counts.reduce((s, c) => s + c.removed, 0);
  // Links may be plain strings or objects with a `url`; entries without a URL become empty strings
  // and are filtered out.
  const prLinks = ((row.prLinks as { url?: string; label?: string }[] | string[] | undefined) ?? []).map((l) => (typeof l === "string" ? l : (l?.url ?? ""))).filter(Boolean);
  const point = env.fork?.pointOf?.(row.turn);
  const branch = row.branch as string | undefined;
  return (
    <div className="tl-card" role="group" aria-label={t(M.turnResult)}>
      <div className="ar-card">
        <div className="ar-card-h">
          <Icon name="branch" size={17} />
          <div className="ar-card-ht">
            <div>
              <b>{t(M.filesChangedCard, { n: files.length })}</b>
              {known ? (
                <span className="ar-meta">
                  {" · "}
                  <DiffNums add={add} del={del} />
                </span>
              ) : null}
            </div>
            <div className="ar-card-sub">{branch ? t(M.branch, { name: branch }) : t(M.onlySessionFiles)}</div>
          </div>
          {env.onShowChanges ? (
            <Button variant="ghost" size="sm" onClick={env.onShowChanges}>
              {t(M.viewDiff)}
            </Button>
          ) : null}
        </div>
        <ul className="ar-card-files">
          {files.map((f, i) => (
            <li key={f.path}>
              <Icon name="filecode" size={15} />
              <code>{f.path}</code>
              {known ? (
                <span className="ar-meta">
                  <DiffNums add={counts[i].added} del={counts[i].removed} />
                </span>
              ) : null}
            </li>
          ))}
        </ul>
        {(point !== undefined && point !== null && env.fork) || prLinks.length ? (
          <div className="ar-card-f">
            {env.fork && point !== undefined && point !== null ? (
              <Button
                variant="ghost"
                size="sm"
                aria-disabled={env.fork.blocked || undefined}
                title={env.fork.hint}
                onClick={() => {
                  // Checked at click time, since the button stays clickable while it is marked as
                  // disabled.
                  if (!env.fork?.blocked) env.fork?.onFork?.(point);
                }}
              >
                <ForkGlyph /> {t(M.forkHere)}
              </Button>
            ) : null}
            {prLinks.map((url) => (
              <ConversationLink key={url} className="ar-pr" href={url}>
                <Icon name="pr" size={14} />
                {prLinkLabel(url)}
                <Icon name="external" size={12} />
              </ConversationLink>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The `result` row: the footer under a run head, else the card. */
export function ResultRow({ row, standalone }: { row: TimelineRow; standalone: boolean }) {
  // The prop alone picks the layout; the `standalone` flag of the environment is separate and is
  // read by the card itself.
  return standalone ? <ResultCard row={row} /> : <AnswerFooter row={row} />;
}
