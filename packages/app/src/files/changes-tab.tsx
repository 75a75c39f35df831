// The drawer's "changes" tab: the session's changed files for the whole session or its last turn,
// with branch, push state and pull request, each file's patch on demand.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { diffStatText } from "@vantiro/core/diff";
import { isLocalWithoutRemote } from "@vantiro/core/files";
import type { Registry, SlotEntry } from "@vantiro/core/registries";
import { safeLinkHref } from "@vantiro/markdown";
import { Button, Icon, InlineNotice, KIT_TEXTS, SegmentedControl, SegmentedPanel, useTranslate } from "@vantiro/ui-kit";
import { DiffSkeleton, Skeleton } from "@vantiro/ui-kit/loading";
import { errorText } from "../kernel/services/index.ts";
import { useAppServices } from "../kernel/index.ts";
import { ChangeRow, DiffCounts, type OpenInContribution } from "./change-row.tsx";
import { useFilesCall } from "./files-context.tsx";
import { filesMessages as M } from "./texts.ts";
import { useSessionDiff, type ChangesRange } from "./use-session-diff.ts";
import "./files.css";

/**
 * Array order is tab order, and each value is passed on as the range of `useSessionDiff`. The
 * labels stay untranslated messages because `t` exists inside a component, where the tab bar
 * translates them.
 */
export const CHANGES_SCOPES: readonly { value: ChangesRange; label: typeof KIT_TEXTS.all }[] = [
  { value: "all", label: KIT_TEXTS.all },
  { value: "last_turn", label: M.lastTurn },
];

/**
 * Both fields are optional because the session's value is cast without a check. Without `url` no
 * link is drawn; without `number` the link text gets an empty number.
 */
interface PullRequest {
  url?: string;
  number?: number;
}

/**
 * One shared empty list, so a missing registry gives the same reference on each read.
 */
const NO_SLOTS: readonly SlotEntry[] = Object.freeze([]);

/** The contributions of one registry slot whose `when` accepts the caps, re-read on change. */
export function useSlotContributions(slots: Registry<SlotEntry> | undefined, name: string, caps: Record<string, unknown>): readonly SlotEntry[] {
  // The last list handed to React. `filter` makes a new array on each read, and
  // `useSyncExternalStore` compares snapshots by identity, so returning that array directly would
  // look like a change each time and re-render without end.
  const cache = useRef<{ list: readonly SlotEntry[]; key: string }>({ list: NO_SLOTS, key: "" });
  // `caps` is compared by identity here and in the dependencies, so callers should pass a stable
  // object.
  const read = useCallback(() => {
    const list = slots ? slots.list().filter((e) => e.slot === name && (!e.when || e.when(caps))) : NO_SLOTS;
    const key = list.map((e) => e.id).join("\u0000");
    // The key catches a removal or reorder, the identity check an entry replaced under the same
    // id. Going from entries a, b to just a, `some` finds no difference, yet the joined ids
    // differ, so the cache is replaced.
    if (key !== cache.current.key || list.some((e, i) => e !== cache.current.list[i])) cache.current = { list, key };
    return cache.current.list;
  }, [slots, name, caps]);
  // Kept stable by `useCallback`, since a new subscribe function would make React unsubscribe and
  // subscribe again. Without a registry the unsubscribe does nothing.
  const subscribe = useCallback((fn: () => void) => (slots ? slots.subscribe(fn) : () => {}), [slots]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Opens an address outside the app; answers what the opener answered (false when nothing took it). */
export function openOutside(platform: { openExternal?(url: string): unknown }, url: string): unknown {
  if (platform.openExternal) return platform.openExternal(url);
  // A window opened without an opener answers nothing either way.
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
  // `undefined` rather than `false`, so a caller that tests for a refusal does not see one here.
  return undefined;
}

export function ChangesTab({ sessionId, params }: { sessionId: string; params?: unknown }) {
  const t = useTranslate();
  const app = useAppServices();
  const call = useFilesCall();
  const [scope, setScope] = useState<ChangesRange>("all");
  const panel = useId();
  const diff = useSessionDiff(sessionId, scope);
  // Selecting the one session keeps updates of other sessions from re-rendering the tab. It can be
  // undefined, hence the optional reads below.
  const session = useStore(app.stores.sessions, (s) => s.byId[sessionId]);
  const projectId = session?.project_id;
  const branch = typeof session?.git_branch === "string" && session.git_branch ? session.git_branch : undefined;
  // Zero must stay apart from missing: 0 reads as pushed, 3 as not pushed, and undefined adds no
  // text.
  const ahead = typeof session?.git_ahead === "number" ? session.git_ahead : undefined;
  const pr = (session?.pull_request ?? null) as PullRequest | null;
  // The filtered address serves both the `href` and the click handler; when it comes back empty,
  // no link is drawn.
  const prHref = pr?.url ? safeLinkHref(pr.url) : "";
  const hasRows = diff.rows.length > 0;
  const showTotals = diff.totalKnown;

  // Keyed by path and not reset on a range change, so a file opened under one range is open under
  // the other if it is listed there too.
  const [openPaths, setOpenPaths] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((path: string) => {
    setOpenPaths((cur) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(cur);
      if (next.has(path)) next.delete(path);
      else next.add(path);
      return next;
    });
  }, []);

  // The local note: only for a project session with rows and no branch.
  const wantsLocal = !!projectId && !branch && hasRows;
  const [localNote, setLocalNote] = useState(false);
  useEffect(() => {
    // Clears a note left from an earlier project or from before the branch was known.
    if (!wantsLocal || !projectId) {
      setLocalNote(false);
      return;
    }
    // Guards against a late answer: after a project change or unmount, the cleanup turns this off
    // and the old reply no longer sets the note.
    let live = true;
    // The rejection handler hides the note, so a failed lookup shows nothing and leaves no
    // unhandled rejection.
    call("project.GetProject", { project_id: projectId }).then(
      (project) => live && setLocalNote(isLocalWithoutRemote(project)),
      () => live && setLocalNote(false),
    );
    return () => {
      live = false;
    };
  }, [wantsLocal, projectId, call]);

  const slots = useSlotContributions(app.registries?.slots, "files.openInProject", app.platform.caps);
  // Rebuilt when the slot list changes identity, which the cache in `useSlotContributions` limits
  // to real changes.
  const openIn = useMemo(() => slots.map((e) => ({ id: e.id, render: e.render as OpenInContribution["render"] })), [slots]);

  // Focus from params.path: open the row and scroll it to the top once it exists.
  const wanted = typeof (params as { path?: unknown } | undefined)?.path === "string" ? ((params as { path: string }).path as string) : undefined;
  // The path already acted on. Without it, each new `diff.rows` would reopen a row the user has
  // since closed.
  const handled = useRef<string | undefined>(undefined);
  const [scrollTo, setScrollTo] = useState<string | null>(null);
  useEffect(() => {
    // Forgetting the path lets the same one work again: a.md, then no path, then a.md opens the
    // row twice.
    if (wanted === undefined) {
      handled.current = undefined;
      return;
    }
    // An unlisted path is left unhandled, so the effect tries again when `diff.rows` changes. This
    // covers a focus that arrives before the first load ends.
    if (wanted === handled.current || !diff.rows.some((r) => r.file.path === wanted)) return;
    handled.current = wanted;
    // Returning the current set when the path is already open avoids a needless render.
    setOpenPaths((cur) => (cur.has(wanted) ? cur : new Set(cur).add(wanted)));
    setScrollTo(wanted);
  }, [wanted, diff.rows]);
  const list = useRef<HTMLDivElement>(null);
  // Runs after each render, without dependencies, because the row may appear in a later commit
  // than the request. Clearing `scrollTo` ends the search, and a layout effect scrolls before the
  // browser paints.
  useLayoutEffect(() => {
    if (scrollTo === null) return;
    // Paths are compared in script, not placed in the selector, where quotes or backslashes in a
    // file name would need escaping.
    const el = [...(list.current?.querySelectorAll<HTMLElement>("[data-path]") ?? [])].find((e) => e.dataset.path === scrollTo);
    if (el) {
      el.scrollIntoView?.({ block: "start" });
      setScrollTo(null);
    }
  });

  const totalText = diffStatText(diff.total.added, diff.total.removed);
  // Placeholder for the count until a first answer or an error; after an error without rows, the
  // count stays blank.
  const countSkeleton = !diff.loaded && !diff.error;
  return (
    <section className="chg" aria-label={t(M.sessionChanges)}>
      <header className="chg-top">
        <Icon name="diff" size={15} aria-hidden="true" />
        <b>{t(M.changes)}</b>
        {hasRows && showTotals ? <DiffCounts added={diff.total.added} removed={diff.total.removed} /> : null}
      </header>
      <div className="chg-bar">
        <SegmentedControl tabs panelId={panel} label={t(M.scope)} value={scope} onChange={(v) => setScope(v as ChangesRange)} options={CHANGES_SCOPES.map((o) => ({ value: o.value, label: t(o.label) }))} />
        <span className="chg-count">
          {countSkeleton ? (
            <Skeleton width={110} height={9} delayed />
          ) : hasRows ? (
            <>
              {t(M.fileCount, { n: diff.rows.length })}
              {showTotals ? (
                <>
                  {" · "}
                  <span className="chg-add">{totalText.add}</span>
                  {totalText.del ? <span className="chg-del"> {totalText.del}</span> : null}
                </>
              ) : null}
            </>
          ) : null}
        </span>
      </div>
      {branch && hasRows ? (
        <div className="chg-branch">
          <Icon name="branch" size={13} aria-hidden="true" />
          <span>
            {t(M.branch)} <code>{branch}</code>
            {ahead !== undefined ? ` · ${t(ahead > 0 ? M.notPushed : M.pushed)}` : null}
          </span>
          {prHref ? (
            <a
              className="chg-pr"
              href={prHref}
              target="_blank"
              rel="noreferrer noopener"
              onClick={(e) => {
                // The platform opener takes over the click; without this the browser would follow
                // the link as well and open it twice.
                e.preventDefault();
                openOutside(app.platform, prHref);
              }}
            >
              <Icon name="pr" size={13} aria-hidden="true" />
              {t(M.prLink, { n: pr?.number ?? "" })}
              <Icon name="external" size={11} aria-hidden="true" />
            </a>
          ) : null}
        </div>
      ) : null}
      {localNote ? <div className="chg-local">{t(M.localNoRemote)}</div> : null}
      <SegmentedPanel id={panel} value={scope} className="chg-body" ref={list}>
        {diff.error ? (
          <InlineNotice
            tone="danger"
            action={
              <Button size="sm" onClick={() => void diff.reload()}>
                {t(KIT_TEXTS.retry)}
              </Button>
            }
          >
            {t(M.loadChangesFailed, { reason: errorText(diff.error) })}
          </InlineNotice>
        ) : null}
        {diff.loaded ? (
          hasRows ? (
            diff.rows.map((row) => (
              <ChangeRow key={row.file.path} row={row} open={openPaths.has(row.file.path)} onToggle={toggle} projectId={projectId} openIn={openIn} highlighter={app.highlighter} />
            ))
          ) : diff.error ? null : (
            <div className="chg-empty">
              <Icon name="branch" size={22} aria-hidden="true" />
              <b>{t(scope === "all" ? M.noChangesAll : M.noChangesLast)}</b>
              <span>{t(scope === "all" ? M.noChangesAllHint : M.noChangesLastHint)}</span>
            </div>
          )
        ) : diff.error ? null : (
          <DiffSkeleton label={t(M.loadingChanges)} slowText={t(M.loadingSlow)} onRetry={() => void diff.reload()} />
        )}
      </SegmentedPanel>
    </section>
  );
}
