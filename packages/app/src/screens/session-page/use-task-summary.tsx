// The task summary of the session page: the head button, the card with its data, pinned beside the
// conversation or popped over it by the column's width, the column shift that makes room for a
// pinned card, and what the drawer's drag does to it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import { safeLinkHref } from "@vantiro/markdown";
import type { SessionRecord } from "@vantiro/core/session";
import type { RowList } from "@vantiro/core/timeline";
import { IconButton, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useAppServices } from "../../kernel/app-context.ts";
import { displayAddress, usePreviewStore, usePreviewStoreApi } from "../../preview/index.ts";
import {
  TaskSummaryCard,
  TaskSummaryIcon,
  closeSummary,
  initialSummaryDisplay,
  isSummaryShown,
  loadSummaryFold,
  nextSeenDone,
  saveSummaryFold,
  subagentMessages as M,
  summaryBadge,
  summaryColumnShift,
  summaryDrawerDrag,
  summaryForSession,
  summaryMode,
  toggleSummary,
  toggleSummaryCollapsed,
  toggleSummaryMore,
  type KeyValueStorage,
  type SubagentDisplay,
  type SummaryFold,
  type SummaryPlanItem,
  type SummarySource,
  type TaskSummaryData,
} from "../../subagents/index.ts";
import { slideIn } from "./slide-in.ts";

/**
 * Each match inside the main column is passed to slideIn with the change in shift when the card
 * comes, goes or folds.
 */
const SLIDERS = [".scroll-tl-head", ".jump-dock", ".dock-in"];
/**
 * Session states that mark the computer entry busy, beside an agent whose status is "run".
 */
const RUNNING = new Set(["running", "starting"]);

/**
 * The part of the drawer the hook relies on. Without a drawer the hook returns neither button nor
 * card.
 */
export interface SummaryDrawerLike {
  state: { open: boolean };
  open(type: string, key?: string): void;
  setSide(side: "preview" | null): void;
}

export interface UseTaskSummaryOptions {
  session: SessionRecord | undefined;
  sessionId: string;
  agents: readonly SubagentDisplay[];
  drawer?: SummaryDrawerLike;
  /** The page's main column: its width picks the mode and it carries the shift. */
  mainRef: RefObject<HTMLElement | null>;
  /** Changes when the element behind `mainRef` may have come or gone. */
  anchorKey?: unknown;
  /**
   * A new value fetches the diff again while the card is shown; the sources do not follow it.
   */
  refreshKey: number;
  title: string;
  projectName?: string;
  openExternal(url: string): void;
  /**
   * Leaving this out falls back to the window's storage, while null is passed on as it is. The
   * same holds for `session_`, which keeps the fold.
   */
  local?: KeyValueStorage | null;
  session_?: KeyValueStorage | null;
}

/**
 * `button` and `card` are undefined while the drawer or the session is missing; `onDrag` is there
 * either way.
 */
export interface TaskSummary {
  button?: ReactNode;
  card?: ReactNode;
  onDrag(width: number | null): void;
}

function storageOf(kind: "localStorage" | "sessionStorage"): KeyValueStorage | null {
  // Reading the storage property can itself throw when the browser denies storage, so the access
  // sits inside the try and a refusal becomes null.
  try {
    return typeof window === "undefined" ? null : window[kind];
  } catch {
    return null;
  }
}

/** Change totals from a diff's files, counting lines of each patch; unknown when a file has none. */
export function changeTotals(files: ReadonlyArray<{ patch?: unknown }>): NonNullable<TaskSummaryData["changes"]> {
  let added = 0;
  let removed = 0;
  let known = true;
  for (const f of files) {
    // A file without a text patch still counts in `files`, but the line totals then cover just the
    // other files, which `known: false` tells the card.
    if (typeof f.patch !== "string") {
      known = false;
      continue;
    }
    for (const line of f.patch.split("\n")) {
      // Header lines of a patch start with three signs and are skipped: "--- a", "+++ b", "-x",
      // "+y", "+z" gives added 2 and removed 1.
      if (line.startsWith("+") && !line.startsWith("+++")) added++;
      else if (line.startsWith("-") && !line.startsWith("---")) removed++;
    }
  }
  return { files: files.length, added, removed, known };
}

/** Sources of the chat from the service's list: web pages, uploaded images, other files. */
export function summarySources(items: readonly unknown[]): SummarySource[] {
  // Entries that are not objects drop out, yet `index` still counts positions in the raw list.
  return items.flatMap((raw, index) => {
    if (!raw || typeof raw !== "object") return [];
    const item = raw as { kind?: unknown; url?: unknown; attachment_id?: unknown; title?: unknown; content_type?: unknown };
    // An upload typed "image/png" becomes "image"; an upload with another type or none becomes
    // "file", as does an unknown kind.
    const kind = item.kind === "web" ? "web" : item.kind === "upload" && typeof item.content_type === "string" && item.content_type.startsWith("image/") ? "image" : "file";
    // Empty strings are passed over, so a web item at index 2 with url "" and no attachment id
    // gets the key "web:2".
    const id = typeof item.url === "string" && item.url ? item.url : typeof item.attachment_id === "string" && item.attachment_id ? item.attachment_id : String(index);
    const source: SummarySource = { key: `${kind}:${id}`, kind, title: typeof item.title === "string" ? item.title : id };
    // Uploads get no url even if they carry one, and a link that safeLinkHref turns down is left
    // off. A source without a url opens the Files drawer when clicked.
    if (item.kind !== "upload" && typeof item.url === "string") {
      const url = safeLinkHref(item.url);
      if (url) source.url = url;
    }
    return [source];
  });
}

// One function, so the row list keeps what it found per chunk.
type PlanRow = { kind: string; [k: string]: unknown };
/**
 * Rows with a parent and plans without items are passed over, so an empty plan does not hide an
 * earlier filled one.
 */
const isShownPlan = (r: PlanRow) => r.kind === "plan" && !r.parent && Array.isArray(r.items) && r.items.length > 0;

const latestPlanRow = (rows: RowList<PlanRow> | undefined) => rows?.findLast(isShownPlan);

function planItems(r: PlanRow): SummaryPlanItem[] {
  const items = r.items as Array<Record<string, unknown>>;
  // Missing fields fall back one by one: { step: "Build" } at position 0 becomes id "0", title
  // "Build", status "pending". An empty title stays empty, since ?? passes over just null and
  // undefined.
  return items.map((it, k) => ({
    id: typeof it.id === "string" ? it.id : String(k),
    title: String(it.title ?? it.step ?? it.text ?? ""),
    status: String(it.status ?? "pending"),
    ...(typeof it.active_title === "string" ? { active_title: it.active_title } : {}),
  }));
}

/**
 * The measured width picks the mode; mode, stored display and drawer state decide `shown`; and
 * `shown` in turn gates both fetches, the pop-over's listeners and the column shift. The returned
 * `onDrag` feeds drawer widths back into the display state.
 */
export function useTaskSummary(options: UseTaskSummaryOptions): TaskSummary {
  const { session, sessionId, agents, drawer, mainRef, anchorKey, refreshKey, title, projectName, openExternal } = options;
  const t = useTranslate();
  const app = useAppServices();
  // Looked up once: reading the window's storage on every render costs on each stored row.
  const local = useMemo(() => (options.local === undefined ? storageOf("localStorage") : options.local), [options.local]);
  const perSession = useMemo(() => (options.session_ === undefined ? storageOf("sessionStorage") : options.session_), [options.session_]);
  const [display, setDisplay] = useState(() => summaryForSession(initialSummaryDisplay(local)));
  const [fold, setFold] = useState<SummaryFold>(() => loadSummaryFold(perSession, sessionId));
  // Stays 0 until the layout effect below measures the column, which happens before the first
  // paint.
  const [width, setWidth] = useState(0);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const maximized = useStore(app.stores.drawer, (s) => s.layout?.maximized === true);
  const mode = summaryMode(width);
  const exists = !!drawer && !!session;
  const shown = exists && isSummaryShown(display, mode, { open: drawer.state.open, maximized });

  // The main column's width, on mount and on every resize.
  useLayoutEffect(() => {
    // A ref changing its element does not rerun effects, so `anchorKey` is what makes this one let
    // go of the old element and observe the new one.
    const el = mainRef.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the width stays as measured here until the anchor changes.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [mainRef, anchorKey]);

  const updateFold = useCallback(
    (change: (f: SummaryFold) => SummaryFold) =>
      setFold((f) => {
        const next = change(f);
        // A change that returns the same object means nothing happened: nothing is written to
        // storage and React keeps the state. Changes must therefore return a new object when they
        // alter the fold.
        if (next !== f) saveSummaryFold(perSession, sessionId, next);
        return next;
      }),
    [perSession, sessionId],
  );

  useEffect(() => {
    // Keeps `seenDone` in step with the agents and with whether the card is in view; the badge is
    // worked out from it below. The fold is not a dependency, so saving it does not start this
    // effect again.
    if (exists) updateFold((f) => nextSeenDone(f, agents, shown));
  }, [exists, agents, shown, updateFold]);

  // The newest plan row, not the rows: a stored row that is no plan leaves the page as it was.
  const planRow = useStore(app.stores.rows, (s) => latestPlanRow(s.bySession[sessionId]));
  const plan = useMemo(() => (planRow ? planItems(planRow) : undefined), [planRow]);

  const standalone = session?.standalone === true;
  const onDevice = (session as { tool_exec_site?: unknown } | undefined)?.tool_exec_site === "local_device";
  const [changes, setChanges] = useState<TaskSummaryData["changes"]>();
  useEffect(() => {
    // A hidden card costs no diff request, and standalone sessions and those run on the local
    // device ask for none. Earlier totals stay up until the new reply lands.
    if (!shown || standalone || onDevice) return;
    // Cleared on cleanup, so a late reply for a previous session or refresh cannot overwrite newer
    // totals.
    let live = true;
    app.api.call("project.SessionDiff", { session_id: sessionId, range: "all" }).then(
      (reply) => {
        const files = reply?.files;
        if (live) setChanges(Array.isArray(files) ? changeTotals(files) : undefined);
      },
      () => live && setChanges(undefined),
    );
    return () => {
      live = false;
    };
  }, [shown, standalone, onDevice, app.api, sessionId, refreshKey]);

  const [sources, setSources] = useState<SummarySource[]>([]);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    app.api.call("session.ListSessionSources", { session_id: sessionId, limit: 5 }).then(
      (reply) => {
        // The list is taken from `items`, or from `sources` when that is null or missing; a reply
        // with neither array shows no sources.
        const items = reply?.items ?? reply?.sources;
        if (live) setSources(Array.isArray(items) ? summarySources(items) : []);
      },
      () => live && setSources([]),
    );
    return () => {
      live = false;
    };
  }, [shown, app.api, sessionId]);

  // Rewritten on each render so that callbacks with stable identities read the current mode and
  // drawer. Taking these as dependencies would rebuild `closePop` and attach the document
  // listeners again.
  const latest = useRef({ mode, drawer, display });
  latest.current = { mode, drawer, display };
  const closePop = useCallback(() => {
    // Does nothing in the other modes, so a pinned card stays when one of its entries is used.
    // Returning the same object when already closed avoids a redraw.
    if (latest.current.mode === "pop") setDisplay((d) => (d.pop ? { ...d, pop: false } : d));
  }, []);

  const close = useCallback(() => {
    setDisplay((d) => closeSummary(d, latest.current.mode, local));
    buttonRef.current?.focus();
  }, [local]);

  // The pop-over closes on a press outside it and on an Escape nobody else took.
  const popOpen = shown && mode === "pop";
  useEffect(() => {
    if (!popOpen) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target as Element | null;
      // The button counts as inside: closing on its pointerdown would let the click that follows
      // toggle the card open again.
      if (target?.closest?.(".ts-card, .ts-btn")) return;
      closePop();
    };
    const onKey = (e: KeyboardEvent) => {
      // Escape is left alone when another handler took it, while text is being composed, and while
      // a menu is open, which should close first.
      if (e.key !== "Escape" || e.defaultPrevented || isComposingKey(e) || document.querySelector(".ks-menu")) return;
      e.preventDefault();
      e.stopPropagation();
      closePop();
      buttonRef.current?.focus();
    };
    // The capture phase sees a press even if a handler further in stops it. The key listener waits
    // for the bubble phase instead, so inner handlers can claim Escape first.
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [popOpen, closePop]);

  // Room for a pinned card: the column shifts, and what floats over it slides along when the card comes or goes.
  const shift = shown && mode === "pin" ? summaryColumnShift(width, true, fold.collapsed) : 0;
  // Tells a card that came, went or folded from a plain resize, since both can change the shift.
  const cause = `${shown}|${fold.collapsed}`;
  const last = useRef<{ shift: number; cause: string } | null>(null);
  useLayoutEffect(() => {
    const el = mainRef.current;
    if (!el) return;
    // Styles read the shift from this property; the data attribute is present just while the shift
    // is above 0.
    el.style.setProperty("--ts-shift", `${shift}px`);
    if (shift > 0) el.dataset.tsShift = "";
    else delete el.dataset.tsShift;
    const before = last.current;
    last.current = { shift, cause };
    // Slides need an earlier run, a new shift and a new cause. Going from 0 to 120 because the
    // card appeared slides by 120; going from 120 to 90 on a resize moves at once.
    if (before && before.shift !== shift && before.cause !== cause) {
      for (const sel of SLIDERS) el.querySelectorAll(sel).forEach((node) => slideIn(node, shift - before.shift, el));
    }
  }, [mainRef, anchorKey, shift, cause]);
  // Kept apart from the effect above, so a new shift does not first strip the old one. The element
  // is held in a variable because the ref may already be null at cleanup.
  useEffect(() => {
    const el = mainRef.current;
    return () => {
      el?.style.removeProperty("--ts-shift");
      if (el) delete el.dataset.tsShift;
    };
  }, [mainRef, anchorKey]);

  const onDrag = useCallback(
    (w: number | null) => setDisplay((d) => summaryDrawerDrag(d, w ?? undefined, typeof window === "undefined" ? 0 : window.innerWidth, local)),
    [local],
  );

  const busy = agents.some((a) => a.status === "run") || RUNNING.has(String(session?.state ?? ""));
  const pr = (session as { pull_request?: { number?: unknown; url?: unknown } } | undefined)?.pull_request;
  // The pull request entry is left out unless its url passes safeLinkHref.
  const prUrl = typeof pr?.url === "string" ? safeLinkHref(pr.url) : null;
  const branch = (session as { git_branch?: unknown } | undefined)?.git_branch;
  const controlHere = (session as { control_side?: unknown } | undefined)?.control_side === "local";
  // Optional parts are spread in, so a missing branch, pull request or source list leaves no key
  // behind.
  const data: Omit<TaskSummaryData, "procs"> = {
    title,
    changes,
    plan,
    agents,
    standalone,
    ...(standalone ? {} : { repo: { name: projectName || t(M.changes), ...(typeof branch === "string" && branch ? { branch } : {}) } }),
    ...(pr && prUrl ? { pr: { title: `PR #${String(pr.number ?? "")}`, url: prUrl } } : {}),
    ...(sources.length > 0 ? { sources } : {}),
    ...(controlHere ? {} : { computer: { busy } }),
  };

  // Wraps an action so that the pop-over closes after it. It returns a handler, which is why
  // entries that take an argument call the result at once.
  const act = (run: () => void) => () => {
    run();
    closePop();
  };
  const open = (type: string, key?: string) => latest.current.drawer?.open(type, key);
  const badge = summaryBadge(shown, agents, fold.seenDone);
  const label = mode === "pin" ? t(shown ? M.hideSummary : M.pinSummary) : t(M.taskSummary);

  const button = exists ? (
    <IconButton
      ref={buttonRef}
      className="ts-btn"
      icon={<TaskSummaryIcon />}
      label={label}
      pressed={shown}
      data-badge={badge ?? undefined}
      onClick={() => setDisplay((d) => toggleSummary(d, latest.current.mode, local))}
    />
  ) : undefined;

  const showPreview = () => {
    latest.current.drawer?.setSide("preview");
    closePop();
  };
  const card = exists ? (
    <SummaryCardWithPreviews
      sessionId={sessionId}
      onPreview={showPreview}
      data={data}
      show={shown}
      mode={mode}
      collapsed={fold.collapsed}
      more={fold.more}
      onToggleCollapsed={() => updateFold(toggleSummaryCollapsed)}
      onToggleMore={(key) => updateFold((f) => toggleSummaryMore(f, key))}
      onClose={close}
      onChanges={act(() => open("changes"))}
      onAgent={(id) => act(() => open("subagent", id))()}
      onAllAgents={act(() => open("subagents"))}
      onOpenPr={(url) => act(() => openExternal(url))()}
      onSource={(s) => act(() => (s.url ? openExternal(s.url) : open("files")))()}
      onComputer={act(() => open("computer"))}
    />
  ) : undefined;

  return { button, card, onDrag };
}

/**
 * The card with the session's preview tabs and sites as its background processes. It alone follows
 * the preview store, so a page moving in a preview tab redraws the card, not the whole session page.
 */
function SummaryCardWithPreviews({ sessionId, onPreview, data, ...props }: Omit<ComponentProps<typeof TaskSummaryCard>, "data"> & { sessionId: string; onPreview(): void; data: Omit<TaskSummaryData, "procs"> }) {
  const previews = usePreviewStore(sessionId);
  const previewApi = usePreviewStoreApi();
  // A site already open in a tab is listed once: with a tab at A and sites A and B, the card gets
  // the tab for A and the site B.
  const shownUrls = new Set(previews.pv.tabs.map((tab) => tab.cur).filter(Boolean));
  const procs = [
    ...previews.pv.tabs
      .filter((tab) => tab.cur)
      .map((tab) => ({
        key: `pv:${tab.id}`,
        label: displayAddress(tab.cur),
        // Selects the existing tab, while the entries from the site list below open their address
        // through the preview store.
        run: () => {
          previewApi.selectTab(sessionId, tab.id);
          onPreview();
        },
      })),
    ...previews.pv.list
      .filter((e) => !shownUrls.has(e.url))
      .map((e) => ({
        key: `pv:${e.url}`,
        label: displayAddress(e.url),
        run: () => {
          previewApi.open(sessionId, e.url, e.title);
          onPreview();
        },
      })),
  ];
  return <TaskSummaryCard data={{ ...data, procs }} {...props} />;
}
