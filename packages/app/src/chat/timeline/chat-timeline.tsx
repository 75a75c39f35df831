// The conversation view of one session: the session's rows with what is still being sent, the
// page's local rows, folded runs and the live state, drawn by the timeline list; read marks, older
// history, code-block copy and link routing start once the list's scroll element exists.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentProps, type ReactNode, type RefObject } from "react";
import { useStore } from "zustand";
import type { Lang } from "@vantiro/core/i18n";
import type { OutboxEntry, OutboxState } from "@vantiro/core/outbox";
import { EMPTY_LIST, selectLocalNotes } from "@vantiro/core/state";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import type { MarkdownEnv } from "@vantiro/markdown/render";
import { KIT_TEXTS, readCssDuration, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { createStore } from "zustand/vanilla";
import { useAppServices, usePlatformOptional } from "../../kernel/app-context.ts";
import { LIVE_SUBAGENT_STATUSES, analyzeRunTail, encodeCounts, decodeCounts, isRunLiveWithProcess, lastProcessRunId, makeLiveState, waitingSubagentsByRun, type LiveState } from "../run/live";
import { LiveRunProvider, useRunDiffsValue } from "../run/live-context";
import { PlanningLine, StoredThinkingRow } from "../run/run-views";
import { insertLocalNotes } from "../domain/nav-map";
import { runMessages, timelineListMessages as M } from "../texts";
import { ClampMeasurerProvider } from "./clamp-measurer";
import { CodeBlockCopy, CodeBlockFrame } from "./code-block-copy";
import { createChatTimelineController, noteRecovered, noteRetried, recoveredErrorRows, retriedErrorRows, type ChatTimelineController } from "./chat-timeline-controller";
import { ACTIVE_STATES, dropFolded, hasUnresolvedApproval, isRecovered, outboxRows, pinnedWith, retryKeyOf } from "./combine-rows";
import { pushTimelineFind } from "./find-command";
import { FOLD_DELAY_MS, type RunFacts } from "./fold-state";
import {
  AgentsEnvContext,
  AnswerEnvContext,
  type AnswerContextValue,
  EditEnvContext,
  EditModeContext,
  FoldContext,
  NotesEnvContext,
  PlanEnvContext,
  SupersededContext,
  TimelineSessionContext,
  UserEnvContext,
  type NotesEnv,
  type SupersededEnv,
} from "./host-contexts";
import { useHistoryLoader } from "./history-loader";
import { LinkMenu, linkChipIcon, useLinkRouting, type LinkMenuHandle, type LinkPlatform } from "./link-routing";
import { positionStoreFor } from "./position-store";
import { useMarkRead } from "./read-marks";
import { rowClassReader } from "./row-class";
import { ROW_VIEWS, RowEnvironment } from "./row-views";
import { readRowSizes, writeRowSizes } from "./row-sizes";
import { rowText } from "./row-text";
import { streamSourceOf, useStreamValue } from "./stream-source";
import { TimelineView, rowAt, rowsWhere, type RowRenderers, type TimelineListHandle, type TimelineRows } from "./timeline-list";

export const EDIT_COLLAPSE_LINES = 24;

export type TimelineHandle = TimelineListHandle;

/**
 * Without rows, the session's stored rows are used. localRows are placed after the pending rows,
 * markRead counts as on unless it is exactly false, and renderers replace the built-in ones under
 * the same key.
 */
export interface ChatTimelineProps {
  sessionId: string;
  rows?: TimelineRows;
  localRows?: readonly TimelineRow[];
  markRead?: boolean;
  renderers?: RowRenderers;
  answer?: Record<string, unknown> & { lastTurnFiles?: unknown };
  edit?: Record<string, unknown>;
  user?: Record<string, unknown>;
  notes?: Record<string, unknown>;
  notice?: ReactNode;
  plan?: Record<string, unknown>;
  agents?: Record<string, unknown>;
  embedLink?: (url: string) => boolean;
  previewLink?: (url: string, external: boolean) => unknown;
  localLink?: (url: string, external: boolean) => unknown;
  resolveImage?: MarkdownEnv["resolveImage"];
  openImage?: MarkdownEnv["openImage"];
  openPath?: MarkdownEnv["openPath"];
  canOpenPath?: MarkdownEnv["canOpenPath"];
  openLinkPaths?: boolean;
  repo?: string;
  pinnedKeys?: readonly string[];
  className?: string;
}

/**
 * One shared empty value for each kind. A store selector that made a fresh empty list on each call
 * would look changed every time, and memos built on it would never hold.
 */
const EMPTY_ROWS = RowList.empty<TimelineRow>();
const NO_ROWS: readonly TimelineRow[] = Object.freeze([]);
/**
 * Used when the app has no outbox, so useStore still has a store to read and the hooks run in the
 * same order on each render.
 */
const EMPTY_OUTBOX = createStore<OutboxState>(() => ({ bySession: {} }));
const NO_ENTRIES: readonly OutboxEntry[] = Object.freeze([]);
export { noteRetried, recoveredErrorRows, retriedErrorRows };

const ROW_KEY = (row: TimelineRow) => row.key;
const isRunHead = (row: TimelineRow) => row.kind === "runHead";

/** Finds a row's index by its key: a row list keeps its maps per chunk, so only its new rows are mapped. */
function rowIndexByKey(rows: TimelineRows): { get(key: string): number | undefined } {
  // A row list answers through its own indexOfKey. Its negative result is turned into undefined,
  // so callers test for one not-found value whichever kind of rows they hold.
  if (!Array.isArray(rows)) {
    const list = rows as RowList<TimelineRow>;
    return {
      get(key) {
        const at = list.indexOfKey(key, ROW_KEY);
        return at < 0 ? undefined : at;
      },
    };
  }
  // Built on the first lookup, so an array that nobody searches costs nothing. If two rows share a
  // key, the later one wins, because its set overwrites the earlier index.
  let map: Map<string, number> | undefined;
  return {
    get(key) {
      if (!map) {
        map = new Map();
        (rows as readonly TimelineRow[]).forEach((row, i) => map!.set(row.key, i));
      }
      return map.get(key);
    },
  };
}

function toArray(rows: TimelineRows): readonly TimelineRow[] {
  return Array.isArray(rows) ? (rows as readonly TimelineRow[]) : (rows as RowList<TimelineRow>).toArray();
}

/**
 * thinking comes after the spread, so StoredThinkingRow is used even if ROW_VIEWS has an entry of
 * that name.
 */
const BUILT_IN: RowRenderers = { ...ROW_VIEWS, thinking: StoredThinkingRow };

/**
 * A missing record and a state that is not a string both give undefined, which the callers keep
 * apart from a known state that is inactive.
 */
function sessionStateOf(record: unknown): string | undefined {
  const state = (record as { state?: unknown } | undefined)?.state;
  return typeof state === "string" ? state : undefined;
}

/** Which run is live and who waits on background subagents, from the session's rows and record. */
function useLiveRuns(base: TimelineRows, record: unknown, subagents: readonly { id: string; status?: string }[]) {
  const sessionState = sessionStateOf(record);
  // This has three values: undefined while the state is unknown, true for a state in ACTIVE_STATES
  // and false for another known state.
  const sessionActive = sessionState === undefined ? undefined : ACTIVE_STATES.has(sessionState);
  // Background subagents count only once the state is known and inactive. While the session is
  // active or its state is unknown the count is 0, whatever the record says.
  const bgCount = !sessionActive && sessionState !== undefined ? Number((record as { background_subagents?: unknown })?.background_subagents ?? 0) : 0;
  // The run heads as last seen while a stored row leaves them as they were, so what hangs on them
  // (row classes, the fold) keeps its identity and the list body does not draw again.
  const headsSeen = useRef<readonly TimelineRow[]>(NO_ROWS);
  const heads = useMemo(() => {
    const now = rowsWhere(base, isRunHead);
    const seen = headsSeen.current;
    // Heads are compared by identity, so a head replaced by an equal copy still counts as a
    // change. Three heads followed by a new plain row give three identical entries, and the
    // earlier array is returned.
    if (now.length !== seen.length || now.some((row, i) => row !== seen[i])) headsSeen.current = now;
    return headsSeen.current;
  }, [base]);
  const head = heads.at(-1);
  // The counts travel as text because strings compare by value. base changes with each stored row,
  // but as long as the encoded counts come out equal, the live memo further down is not computed
  // again.
  const countsText = useMemo(() => {
    if (bgCount <= 0) return "";
    const liveIds = new Set(subagents.filter((s) => LIVE_SUBAGENT_STATUSES.has(String(s.status))).map((s) => s.id));
    return encodeCounts(waitingSubagentsByRun(toArray(base), liveIds));
  }, [bgCount, subagents, base]);
  const bgRun = useRef<string | undefined>(undefined);
  // Read apart from the live state, so a stored row that leaves the run id as it was keeps the live
  // state (and the fold's pass over every run head) as it was too.
  const bgRunId = useMemo(() => {
    if (bgCount > 0) {
      const rowsArr = toArray(base);
      // The run chosen earlier is kept while isRunLiveWithProcess still accepts it, and only then
      // is another looked up. With a count of 0 the ref is left alone, so the last chosen id is
      // returned.
      if (!bgRun.current || !isRunLiveWithProcess(rowsArr, bgRun.current)) bgRun.current = lastProcessRunId(rowsArr);
    }
    return bgRun.current;
  }, [bgCount, base]);
  const live: LiveState = useMemo(
    () => makeLiveState(head?.runId as string | undefined, sessionActive, bgCount, decodeCounts(countsText), bgRunId),
    [head, sessionActive, bgCount, countsText, bgRunId],
  );
  // These two functions are all the fold learns about live runs. A live state without
  // waitingSubagents reads as 0 waiting.
  const facts: RunFacts = useMemo(() => ({ isLive: (h) => live.isLive(h), waiting: (h) => live.waitingSubagents?.(h) ?? 0 }), [live]);
  return { sessionState, heads, head, live, facts };
}

/** "a" while a top-level answer streams, "t" while top-level thinking does. */
function useStreamingKinds(stream: ReturnType<typeof streamSourceOf>): string {
  // The growing stream is reduced to one of four strings: empty, "a", "t" or "at". More text in an
  // answer that already has some gives the same string. Entries with a parent or without text do
  // not count.
  return useStreamValue(stream, (rec) => {
    if (!rec) return "";
    let answer = false;
    let thinking = false;
    for (const id of rec.order) {
      const a = rec.answers[id];
      if (a && !a.parent && a.text) answer = true;
      const th = rec.thinking[id];
      if (th && !th.parent && th.text) thinking = true;
    }
    return `${answer ? "a" : ""}${thinking ? "t" : ""}`;
  });
}

/** Answer environment: the last result, copy texts and whether a row stands outside a run. */
function useAnswerValue(ctl: ChatTimelineController, rows: TimelineRows, indexByKey: { get(key: string): number | undefined }, env: ChatTimelineProps["answer"], lang: Lang): AnswerContextValue {
  const lastResult = useMemo(() => {
    // The walk goes from the end and stops at the first result row, so a long chat is read in full
    // only when it has none.
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rowAt(rows, i);
      if (row?.kind === "result") return row.key;
    }
    return undefined;
  }, [rows]);
  // Rows read through a ref, with a change call: a stored event re-renders only the rows whose answer changed.
  const answerRows = useRef({ rows, indexByKey });
  // Set while rendering, so the two lookups below read the newest rows although their memo does
  // not list rows as a dependency.
  answerRows.current = { rows, indexByKey };
  // The call is made after the commit and before the browser paints. By then the ref holds the new
  // rows, so a listener that asks again for its answer gets the current one.
  useLayoutEffect(() => ctl.answersChanged(), [rows, ctl]);
  // rows is left out of the dependencies on purpose: with it, each stored row would give a new
  // context value and draw all readers of this context again.
  return useMemo<AnswerContextValue>(
    () => ({
      env: env ?? {},
      lastResult,
      summaryOf: (key: string) => {
        const { rows, indexByKey } = answerRows.current;
        const i = indexByKey.get(key);
        const row = i === undefined ? undefined : rowAt(rows, i);
        return row ? rowText(row, lang) : "";
      },
      standalone: (key: string) => {
        // Walks back through the rows of the same turn. Meeting a runHead means the row belongs to
        // a run; meeting another turn, or the top of the list, means it stands alone. For turns 1,
        // 2, 2 with a runHead in the middle, the last row gives false; with a plain row there, the
        // walk reaches turn 1 and gives true. An unknown key gives false.
        const { rows, indexByKey } = answerRows.current;
        const i = indexByKey.get(key);
        if (i === undefined) return false;
        const turn = rowAt(rows, i)?.turnId;
        for (let j = i - 1; j >= 0; j--) {
          const row = rowAt(rows, j)!;
          // The turn is tested before the kind, so the run head of an earlier turn never claims
          // this row.
          if (row.turnId !== turn) return true;
          if (row.kind === "runHead") return false;
        }
        return true;
      },
      subscribe: ctl.onAnswersChanged,
    }),
    [lastResult, env, lang, ctl],
  );
}

type LinkProps = Pick<ChatTimelineProps, "sessionId" | "embedLink" | "previewLink" | "localLink" | "repo" | "resolveImage" | "openImage" | "openPath" | "canOpenPath" | "openLinkPaths">;

/** Link routing and the Markdown options the rows are drawn with. */
function useMarkdownEnv(props: LinkProps, menuRef: RefObject<LinkMenuHandle | null>) {
  const app = useAppServices();
  const platform = usePlatformOptional();
  const lang = useLanguage();
  const linkPlatform = useMemo<LinkPlatform>(() => {
    const p = platform;
    return {
      // Without a platform opener the link goes to a new browser tab, and noopener keeps the
      // opened page from reaching this window through window.opener.
      openExternal: (url) => (p?.openExternal ? p.openExternal(url) : void window.open(url, "_blank", "noopener")),
      clipboard: p?.clipboard,
      previewHost: p?.previewHost,
    };
  }, [platform]);
  const inApp = !!platform?.caps?.inAppLinks;
  const routing = useLinkRouting(props.sessionId, menuRef, {
    platform: linkPlatform,
    bus: app.bus,
    inApp,
    embedLink: props.embedLink,
    previewLink: props.previewLink,
    localLink: props.localLink,
  });
  const highlighter = (app as { highlighter?: MarkdownEnv["highlighter"] }).highlighter;
  const { repo, resolveImage, openImage, openPath, canOpenPath, openLinkPaths } = props;
  // The rows draw Markdown with this object, so it is rebuilt only when one of its parts changes.
  // linkRefs knows two languages: "en" stays English, and any other language becomes "zh".
  const markdown = useMemo<MarkdownEnv>(() => {
    const env: MarkdownEnv = {
      openLink: routing.openLink,
      linkMenu: routing.linkMenu,
      highlighter,
      linkRefs: repo ? { lang: lang === "en" ? "en" : "zh", repo } : { lang: lang === "en" ? "en" : "zh" },
      linkIcon: linkChipIcon,
      renderCode: (p) => <CodeBlockFrame {...p} />,
    };
    // The optional hooks are set only when the page gave them, so an absent hook stays an absent
    // key instead of one holding undefined.
    if (resolveImage) env.resolveImage = resolveImage;
    if (openImage) env.openImage = openImage;
    if (openPath) env.openPath = openPath;
    if (canOpenPath) env.canOpenPath = canOpenPath;
    // Compared with undefined because false is a real setting here; a plain truth test would drop
    // it.
    if (openLinkPaths !== undefined) env.openLinkPaths = openLinkPaths;
    return env;
  }, [routing, highlighter, lang, repo, resolveImage, openImage, openPath, canOpenPath, openLinkPaths]);
  return { markdown, routing, linkPlatform };
}

/** Sizes and position of this session, and the find command's registration. */
function useListAccess(sessionId: string) {
  const { stores, registries } = useAppServices();
  // The width is passed through on both read and write, as a row's height depends on how wide the
  // list is. The memo keeps one object for a session until the store or the session changes.
  const sizes = useMemo(
    () => ({ read: (width: number) => readRowSizes(stores.rows, sessionId, width), write: (width: number, e: ReadonlyArray<readonly [string, number]>) => writeRowSizes(stores.rows, sessionId, width, e) }),
    [stores.rows, sessionId],
  );
  const position = useMemo(() => positionStoreFor(sessionId), [sessionId]);
  // Without registries the release does nothing, so the caller can call it without asking whether
  // the command was registered.
  const registerFind = useCallback((open: () => void) => (registries ? pushTimelineFind(registries, open) : () => {}), [registries]);
  return { sizes, position, registerFind };
}

/** How rows are drawn: the renderers, the row classes from the run heads, the user rows' environment and the code copy. */
function useRowDrawing(props: Pick<ChatTimelineProps, "renderers" | "user" | "sessionId">, heads: readonly TimelineRow[]) {
  const platform = usePlatformOptional();
  const { sessionId } = props;
  // The page's renderers are spread last and so win over the built-in ones. Without any, the
  // shared BUILT_IN object is used and its identity stays the same between renders.
  const renderers = useMemo(() => (props.renderers ? { ...BUILT_IN, ...props.renderers } : BUILT_IN), [props.renderers]);
  // Classes depend only on the run heads; folding and the wake note never add or drop one.
  const rowClassFor = useMemo(() => rowClassReader(), []);
  const rowClass = useMemo(() => rowClassFor(heads), [rowClassFor, heads]);
  // sessionId is written after the spread, so a field of that name in the page's user environment
  // cannot replace it.
  const userEnv = useMemo(() => ({ ...(props.user ?? {}), sessionId }), [props.user, sessionId]);
  const copy = useCallback(
    (text: string) => {
      const clip = platform?.clipboard;
      // The platform's clipboard comes first, then the browser's. Browsers may leave
      // navigator.clipboard out, for instance on a page without a secure context; that case
      // becomes a rejected promise, so the caller meets it as it would a failed write.
      return clip ? clip.writeText(text) : (navigator.clipboard?.writeText(text) ?? Promise.reject(new Error("CLIPBOARD: unavailable")));
    },
    [platform],
  );
  return { renderers, rowClass, userEnv, copy };
}

/**
 * Several types are taken from the providers themselves, so a changed context type shows up here
 * as a type error. live leaves out children, which the nested providers supply.
 */
interface TimelineContextsProps {
  sessionId: string;
  edit: ChatTimelineProps["edit"];
  editMode: ComponentProps<typeof EditModeContext.Provider>["value"];
  userEnv: ComponentProps<typeof UserEnvContext.Provider>["value"];
  superseded: SupersededEnv;
  answer: AnswerContextValue;
  fold: ComponentProps<typeof FoldContext.Provider>["value"];
  live: Omit<ComponentProps<typeof LiveRunProvider>, "children">;
  notes: NotesEnv;
  plan: ChatTimelineProps["plan"];
  agents: ChatTimelineProps["agents"];
  children: ReactNode;
}

/** The environments the rows read, one provider each. */
function TimelineContexts(p: TimelineContextsProps) {
  return (
    <TimelineSessionContext.Provider value={p.sessionId}>
      <EditEnvContext.Provider value={p.edit}>
        <EditModeContext.Provider value={p.editMode}>
          <UserEnvContext.Provider value={p.userEnv}>
            <ClampMeasurerProvider lines={EDIT_COLLAPSE_LINES}>
              <SupersededContext.Provider value={p.superseded}>
                <AnswerEnvContext.Provider value={p.answer}>
                  <FoldContext.Provider value={p.fold}>
                    <LiveRunProvider {...p.live}>
                      <NotesEnvContext.Provider value={p.notes}>
                        <PlanEnvContext.Provider value={p.plan ?? EMPTY_ENV}>
                          <AgentsEnvContext.Provider value={p.agents ?? EMPTY_ENV}>{p.children}</AgentsEnvContext.Provider>
                        </PlanEnvContext.Provider>
                      </NotesEnvContext.Provider>
                    </LiveRunProvider>
                  </FoldContext.Provider>
                </AnswerEnvContext.Provider>
              </SupersededContext.Provider>
            </ClampMeasurerProvider>
          </UserEnvContext.Provider>
        </EditModeContext.Provider>
      </EditEnvContext.Provider>
    </TimelineSessionContext.Provider>
  );
}

/** The live run's label, its marked group and the planning line at the list's end. */
function useRunTail(ctl: ChatTimelineController, rows: TimelineRows, head: TimelineRow | undefined, live: LiveState, streaming: string, isOpen: (head: TimelineRow) => boolean, notice: ReactNode) {
  const headLive = !!head && live.isLive(head);
  const headProcess = ((head?.process as readonly string[] | undefined) ?? []).length > 0;
  const headOpenApproval = !!head && hasUnresolvedApproval(head);
  // The label says planning only for a live run that has process rows and no open approval. A run
  // that has just begun, or one that waits for approval, keeps the thinking label.
  const label = headLive && !headOpenApproval && headProcess ? runMessages.planning : runMessages.thinking;
  const tailFacts = useMemo(() => analyzeRunTail(rows), [rows]);
  const { group } = ctl;
  const answerStreams = streaming.includes("a");
  const markedGroup = headLive && !headOpenApproval ? tailFacts.tailGroup : undefined;
  useEffect(() => {
    // At most one argument is set: the first while no answer streams, the second once one does,
    // and neither when no group is marked. This stays in an effect because the group store lies
    // outside React, and writing it while rendering could update other components in the middle of
    // a draw.
    group.set(markedGroup && !answerStreams ? markedGroup : undefined, markedGroup && answerStreams ? markedGroup : undefined);
  }, [group, markedGroup, answerStreams]);
  // The line fills the gap in which a live, open run shows no other sign of work. Top-level
  // thinking is enough to hide it: with streaming "t", answerStreams is false but this condition
  // fails too. A running tool, a marked group or an open approval hides it as well.
  const planning = headLive && headProcess && !headOpenApproval && !streaming && tailFacts.atEnd && !tailFacts.toolRunning && !markedGroup && !!head && isOpen(head);
  // With neither a planning line nor a notice the tail is undefined instead of an empty fragment.
  const tail = planning || notice ? (
    <>
      {planning ? <PlanningLine /> : null}
      {notice}
    </>
  ) : undefined;
  return { label, tail };
}

/**
 * The steps follow the data: base rows, folding, wake note, local notes, and then the values
 * derived from the final rows. Later steps depend on the identity of earlier results, so a step
 * that returned a new array without a change would make all those after it run again.
 */
export const ChatTimeline = forwardRef<TimelineHandle, ChatTimelineProps>(function ChatTimeline(props, ref) {
  const { sessionId } = props;
  const app = useAppServices();
  const lang = useLanguage();
  const t = useTranslate();
  const { stores } = app;

  // Another session or api gets a new controller, so open editors, folds and caches do not carry
  // over. The delay is passed as a function, which lets the style value be read when the fold
  // needs it instead of once here.
  const ctl = useMemo(() => createChatTimelineController({ sessionId, api: app.api, foldDelay: () => readCssDuration("--bv-ar-fold-delay", FOLD_DELAY_MS) }), [app.api, sessionId]);
  const view = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  // The effect returns the release from start, so React calls it when the view unmounts or the
  // controller is replaced.
  useEffect(() => ctl.start(), [ctl]);

  // 1. Base rows; 2. pending rows of the outbox.
  const stored = useStore(stores.rows, (s) => s.bySession[sessionId] ?? EMPTY_ROWS);
  // Rows given by the page take the place of the stored ones; the store is still read, because a
  // hook may not be skipped.
  const base = props.rows ?? stored;
  const entries = useStore(app.outbox?.store ?? EMPTY_OUTBOX, (s) => s.bySession[sessionId] ?? NO_ENTRIES);
  const pending = useMemo(() => outboxRows(base, entries), [base, entries]);
  const record = useStore(stores.sessions, (s) => s.byId[sessionId]);
  const subagents = useStore(stores.subagents, (s) => s.bySession[sessionId] ?? EMPTY_LIST) as readonly { id: string; status?: string }[];
  const { sessionState, heads, head, live, facts } = useLiveRuns(base, record, subagents);

  // Fold state, per session.
  const { fold } = ctl;
  // Runs after the commit, and only when the heads or the facts change identity. That is why
  // useLiveRuns takes care to hand back the same objects while nothing has changed.
  useEffect(() => fold.observe(heads, facts), [fold, heads, facts]);
  const foldVersion = view.foldVersion;
  // A new version is a new fold: the value changes with it, so the rows that read it draw again.
  const foldValue = useMemo(() => ({ isOpen: (h: TimelineRow) => fold.isOpen(h, facts), toggle: (h: TimelineRow) => fold.toggle(h, facts) }), [fold, facts, foldVersion]);

  // 3. Fold; 4. the wake note; 5. the client's own notes after the events they follow.
  const folded = useMemo(() => dropFolded(base, foldValue.isOpen, heads, ctl.foldMemo), [base, foldValue, heads, ctl]);
  const localRows = props.localRows ?? NO_ROWS;
  // Called on each render without a memo, since it also takes the current time. The memos that
  // follow depend on the rows and pending it returns, not on the result object itself.
  const woken = ctl.withWakeNote({ rows: folded, pending, localRows });
  const localNotes = useStore(stores.approvals, useMemo(() => selectLocalNotes(sessionId), [sessionId]));
  // Without local notes the rows pass through untouched, so their identity holds and what is built
  // on them is not computed again.
  const rows = useMemo(() => (localNotes.length ? insertLocalNotes(woken.rows, localNotes, ctl.noteCache) : woken.rows), [woken.rows, localNotes, ctl]);
  // Rows still being sent come before the page's own local rows. They go to the list separately as
  // after, so they are not among the rows that the key index covers.
  const after = useMemo(() => (localRows.length ? [...woken.pending, ...localRows] : woken.pending), [woken.pending, localRows]);

  // Per-session view state shared with row components.
  const editKeys = view.editKeys;
  const supKeys = view.supersededKeys;
  const editMode = useMemo(() => ({ keys: editKeys, set: ctl.setEditing }), [editKeys, ctl]);
  // The value changes with supKeys, so rows that read isOpen draw again when one opens or closes.
  // The cache lives on the controller and therefore outlasts a row that is unmounted.
  const superseded: SupersededEnv = useMemo(
    () => ({
      load: ctl.loadSuperseded,
      renderers: props.renderers as Record<string, unknown> | undefined,
      open: { isOpen: (key) => supKeys.includes(key), set: ctl.setSupersededOpen },
      cache: ctl.supersededCache,
    }),
    [ctl, props.renderers, supKeys],
  );

  // 7. Pinned keys; 8. retry key; 9. recovered.
  const pinnedKeys = pinnedWith(props.pinnedKeys, editKeys, supKeys);
  const retryKey = useMemo(() => retryKeyOf(rows, sessionState), [rows, sessionState]);
  const recovered = useMemo(() => isRecovered(rows, sessionState, retryKey), [rows, sessionState, retryKey]);
  // This writes to sets shared by the whole module while rendering, so the rows drawn below it in
  // the same pass can already read the mark. Only keys that were retried and are among these rows
  // are added.
  if (recovered) noteRecovered(rows);

  // 11. Live label; 12. live-group marker; 13. tail.
  const stream = useMemo(() => streamSourceOf(stores.streaming, sessionId), [stores.streaming, sessionId]);
  const { label, tail } = useRunTail(ctl, rows, head, live, useStreamingKinds(stream), foldValue.isOpen, props.notice);
  const diffs = useRunDiffsValue(head, props.answer?.lastTurnFiles);

  // Indexed from the final rows, not from base: folding and inserted notes shift positions, and
  // the index is used together with this same array.
  const indexByKey = useMemo(() => rowIndexByKey(rows), [rows]);
  const answerValue = useAnswerValue(ctl, rows, indexByKey, props.answer, lang);

  // Notes: renewing a session timer, then the page's notes, the retry key and recovered.
  const notes: NotesEnv = useMemo(() => {
    // The order decides who wins. The page's notes may replace renewTimer, while a retry key or a
    // recovered mark found here is written last and overrides theirs.
    const value: NotesEnv = { renewTimer: ctl.renewTimer, ...(props.notes ?? {}) };
    if (retryKey) value.retryKey = retryKey;
    if (recovered) value.recovered = true;
    return value;
  }, [ctl, props.notes, retryKey, recovered]);

  // Created before the routing that uses it. It stays null until LinkMenu is mounted, which
  // happens only if the routing offers a menu.
  const menuRef = useRef<LinkMenuHandle>(null);
  const { markdown, routing, linkPlatform } = useMarkdownEnv(props, menuRef);

  const { sizes, position, registerFind } = useListAccess(sessionId);

  // The list, and what starts once its scroll element exists.
  const list = useRef<TimelineListHandle>(null);
  const [ready, setReady] = useState<{ session: string; el: HTMLDivElement } | null>(null);
  // The list is keyed by session and mounts anew on a switch. Storing the session with the element
  // keeps the previous list's element from being used until the new list reports its own.
  const scrollEl = ready?.session === sessionId ? ready.el : null;
  const onReady = useCallback((el: HTMLDivElement) => setReady({ session: sessionId, el }), [sessionId]);
  useMarkRead(sessionId, scrollEl, props.markRead !== false);
  const onSizeChange = useCallback((listener: () => void) => list.current?.onSizeChange(listener) ?? (() => {}), []);
  // The virtualizer is read from the ref only once the scroll element is known; before that the
  // loader gets null for both. The length is that of the drawn rows, after folding and notes.
  const partial = useHistoryLoader(sessionId, scrollEl, scrollEl ? list.current?.virtualizer ?? null : null, rows.length, onSizeChange);

  // The handle searches base, not the drawn rows. Through the ref it sees the newest ones without
  // being rebuilt for each stored row; it is rebuilt when the controller or the facts change.
  const rowsRef = useRef(base);
  rowsRef.current = base;
  useImperativeHandle(ref, () => chatHandle(ctl, () => list.current, () => rowsRef.current, facts, onSizeChange), [ctl, facts, onSizeChange]);

  const { renderers, rowClass, userEnv, copy } = useRowDrawing(props, heads);

  return (
    <TimelineContexts
      sessionId={sessionId}
      edit={props.edit}
      editMode={editMode}
      userEnv={userEnv}
      superseded={superseded}
      answer={answerValue}
      fold={foldValue}
      live={{ live, label, diffs, group: ctl.group }}
      notes={notes}
      plan={props.plan}
      agents={props.agents}
    >
                            <RowEnvironment
                              app={app}
                              sessionId={sessionId}
                              rows={rows}
                              rowIndex={indexByKey}
                              renderers={renderers}
                              fold={foldValue}
                              notes={notes}
                              answer={props.answer}
                              user={props.user}
                              plan={props.plan}
                              agents={props.agents}
                              openExternal={linkPlatform.openExternal}
                              clipboard={linkPlatform.clipboard}
                            >
                            <TimelineView
                              key={sessionId}
                              ref={list}
                              listId={sessionId}
                              rows={rows}
                              after={after}
                              stream={stream}
                              sizes={sizes}
                              position={position}
                              markdown={markdown}
                              registerFind={registerFind}
                              partialHistory={partial}
                              onReady={onReady}
                              renderers={renderers}
                              rowClass={rowClass}
                              pinnedKeys={pinnedKeys}
                              className={props.className}
                              tail={tail}
                              label={t(M.conversation)}
                            />
                            </RowEnvironment>
                            <CodeBlockCopy key={`copy:${sessionId}`} root={scrollEl} copy={copy} label={t(KIT_TEXTS.copy)} />
                            {routing.linkMenu ? <LinkMenu ref={menuRef} onNewTab={routing.newTab} onDefault={routing.external} canNewTab={routing.canNewTab} clipboard={linkPlatform.clipboard} /> : null}
    </TimelineContexts>
  );
});

/** The page's handle: the list's, with a jump that opens a folded run first. */
function chatHandle(ctl: ChatTimelineController, list: () => TimelineListHandle | null, rows: () => TimelineRows, facts: RunFacts, onSizeChange: (listener: () => void) => () => void): TimelineHandle {
  // The list is looked up on each call, so a handle made before the list exists starts working
  // once it does. Until then a jump answers false, the seq lookups undefined, and the highest seq
  // and the distance 0.
  return {
    scrollToSeq: (seq) => list()?.scrollToSeq(seq) ?? false,
    keyAtSeq: (seq) => list()?.keyAtSeq(seq),
    offsetAtSeq: (seq) => list()?.offsetAtSeq(seq),
    maxSeq: () => list()?.maxSeq() ?? 0,
    scrollToEnd: () => list()?.scrollToEnd(),
    distanceFromEnd: () => list()?.distanceFromEnd() ?? 0,
    onSizeChange,
    // A getter, because a plain field would keep whatever was there when the handle was made,
    // which may be null.
    get virtualizer() {
      return list()?.virtualizer ?? null;
    },
    get scrollElement() {
      return list()?.scrollElement ?? null;
    },
    // The only jump that goes through the controller. True can mean that the row was reached or
    // that its run was just opened and the jump is being retried, so the row may not be in view
    // yet when this returns.
    scrollToKey: (key, align = "start") => ctl.scrollToKey(list, rows(), facts, key, align),
  };
}

/**
 * Declared below the component that uses it, which works because it is read only while rendering,
 * after the module has run. Being shared, it keeps the plan and agents contexts unchanged between
 * renders when the page gives neither.
 */
const EMPTY_ENV: Record<string, unknown> = Object.freeze({});
