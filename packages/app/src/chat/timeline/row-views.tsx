// The conversation's row components by kind, and the environments they read, given by the host.
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useStore } from "zustand";
import { useLanguage } from "@vantiro/ui-kit";
import { needsManualResume, type SessionRecord } from "@vantiro/core/session";
import { selectLocalExecHint } from "@vantiro/core/state";
import type { TimelineRow, ToolCall } from "@vantiro/core/timeline";
import type { AppServices } from "../../kernel/app-services.ts";
import { ActionGroupRow, AgentsProvider, type ActionGroupRowData, type AgentsEnv } from "../actions/action-views";
import { ToolOutputSessionProvider, type ToolOutputSource } from "../actions/live-output";
import { MediaEnvProvider, MediaRow, useAgentImageResolver, type MediaEnv, type MediaRowData } from "../attachments/media-views";
import { answerSummary } from "../run/answer-text";
import { modelNameIn, modelVendorIn } from "../run/model-lookup";
import { CompactionNote, ErrorNote, ForkNote, NotesEnvProvider, StatusNote, markRecovered, type NoteViewsEnv } from "../run/notes";
import { PlanEnvProvider, PlanView, type PlanEnv } from "../run/plan-view";
import { ExternalOpenerProvider, RunFoldProvider, RunHeadRow } from "../run/run-head";
import { SpawnCard, SpawnEnvProvider, type SpawnEnv } from "../run/spawn-card";
import { AnswerEnvProvider, ResultRow, type AnswerEnv } from "../run/turn-result";
import { SupersededEnvProvider, SupersededView } from "../user/superseded";
import { UserTimelineRow, UserRowEnvProvider, type UserRowEnv } from "../user/user-row";
import { AnswerEnvContext, type FoldContextValue } from "./host-contexts";
import { renderPlainRow } from "./plain-row";
import { lastRowWhere, type RowComponentProps, type RowRenderers, type TimelineRows } from "./timeline-list";
import { useClipboardWriter } from "./link-routing";

function PlanRow({ row }: RowComponentProps) {
  return (
    <div className="ar tl-run">
      <PlanView items={row.items} />
    </div>
  );
}

/**
 * A single shared function: useSyncExternalStore subscribes again whenever it is handed a
 * different subscribe, so an inline fallback would do that on each render.
 */
const NO_CHANGES = () => () => {};

function ResultView({ row }: RowComponentProps) {
  const answer = useContext(AnswerEnvContext);
  const standalone = () => answer.standalone(row.key);
  return <ResultRow row={row} standalone={useSyncExternalStore(answer.subscribe ?? NO_CHANGES, standalone, standalone)} />;
}

function ActionGroupView({ row }: RowComponentProps) {
  // Spawn groups share the row kind with ordinary tool actions, so the flag on the row picks the
  // card; missing tools become an empty list.
  if (row.spawn) return <SpawnCard tools={(row.tools as ToolCall[] | undefined) ?? []} />;
  return <ActionGroupRow row={row as unknown as ActionGroupRowData} />;
}

function MediaView({ row }: RowComponentProps) {
  return <MediaRow row={row as unknown as MediaRowData} />;
}

const ForkView = () => <ForkNote />;

// A turn's gap only separates turns in the model; its time is the run head's to show.
const TurnGapRow = () => null;

/**
 * Looked up by `row.kind`. A kind without an entry, such as `answerChunk`, has no component here;
 * `renderRow` below falls back to renderPlainRow for a kind that its renderers lack.
 */
export const ROW_VIEWS: RowRenderers = {
  turnGap: TurnGapRow,
  runHead: RunHeadRow,
  plan: PlanRow,
  result: ResultView,
  status: StatusNote,
  error: ErrorNote,
  compaction: CompactionNote,
  divider: ForkView,
  user: UserTimelineRow,
  actionGroup: ActionGroupView,
  media: MediaView,
  superseded: SupersededView,
};

export interface RowEnvironmentProps {
  app: AppServices;
  sessionId: string;
  rows: TimelineRows;
  /** The index of a row by its key, when the host keeps one. */
  rowIndex?: { get(key: string): number | undefined };
  renderers: RowRenderers;
  fold: FoldContextValue;
  notes: NoteViewsEnv & { recovered?: boolean };
  answer?: Record<string, unknown>;
  user?: Record<string, unknown>;
  plan?: Record<string, unknown>;
  agents?: Record<string, unknown>;
  openExternal(url: string): void;
  clipboard?: { writeText(text: string): Promise<unknown> };
  children?: ReactNode;
}

type SessionsStore = { getState(): { byId?: Record<string, unknown> }; subscribe(listener: () => void): () => void };

/** Gives the row components the session, the API, the platform and the host's state. */
export function RowEnvironment(props: RowEnvironmentProps) {
  const { app, sessionId, rows, renderers, fold, notes, clipboard, openExternal } = props;
  const lang = useLanguage();
  const projectId = useStore(app.stores.sessions, (s) => (s.byId[sessionId] as { project_id?: string } | undefined)?.project_id);
  // `projectId` is undefined both for a record not yet held and for a session without a project;
  // this flag lets media rows tell the two apart.
  const recordLoaded = useStore(app.stores.sessions, (s) => s.byId[sessionId] !== undefined);
  const api = app.api as MediaEnv["api"];

  const copy = useClipboardWriter();
  const media = useMemo<MediaEnv>(() => ({ sessionId, projectId, recordLoaded, api, openExternal, clipboard }), [sessionId, projectId, recordLoaded, api, openExternal, clipboard]);
  const toolImage = useAgentImageResolver(sessionId, projectId, null, { api });
  // The host's value is spread last, so it may replace `toolImage`.
  const agents = useMemo<AgentsEnv>(() => ({ toolImage, ...(props.agents as AgentsEnv | undefined) }), [toolImage, props.agents]);
  const lastResult = useContext(AnswerEnvContext).lastResult;
  // Footers read their summary from the latest rows and hear of each change, so a stored event
  // re-renders only the footers whose summary it changed.
  const latest = useRef({ rows, rowIndex: props.rowIndex });
  // Written during render, because `summaryOf` is created once and kept while the rows change;
  // without this write it would go on reading the rows of an earlier render.
  latest.current = { rows, rowIndex: props.rowIndex };
  const summaries = useMemo(() => new Set<() => void>(), []);
  // Runs after the commit but before paint, when `latest` already holds the new rows, so footers
  // compare their summaries against the current list and any change shows in the same frame.
  useLayoutEffect(() => summaries.forEach((changed) => changed()), [rows, summaries]);
  // `rows` is left out of the dependencies on purpose: a new value here would re-render each
  // consumer of the context on every stored event. `copy` comes before the host's spread and can
  // be overridden, while `lastResult` and the summary functions come after it and win.
  const answer = useMemo<AnswerEnv>(
    () => ({
      copy,
      ...(props.answer as AnswerEnv | undefined),
      lastResult,
      summaryOf: (key) => answerSummary(latest.current.rows, key, latest.current.rowIndex?.get(key)),
      subscribeSummaries: (changed) => {
        summaries.add(changed);
        return () => summaries.delete(changed);
      },
    }),
    [copy, props.answer, lastResult, summaries],
  );
  // `sessionId` follows the spread, so the host's user environment cannot point the rows at
  // another session.
  const userEnv = useMemo<UserRowEnv>(() => ({ copy, ...(props.user as UserRowEnv | undefined), sessionId }), [copy, props.user, sessionId]);
  const session = useStore(app.stores.sessions, (s) => s.byId[sessionId] as SessionRecord | undefined);
  const hint = useStore(app.stores.approvals, selectLocalExecHint(sessionId));
  // False until the session record is held, so no manual resume is offered on a guess.
  const manual = !!session && needsManualResume(session as never);
  const harness = typeof session?.harness === "string" ? session.harness : undefined;
  // Memoised on `rows` since it searches the list; the notes receive only the key, so their
  // environment stays the same object while that key does.
  const lastOfflineKey = useMemo(() => lastOfflineNoteKey(rows), [rows]);
  const account = app.stores.account;
  // Order decides who wins: the host's notes may replace `sessionHarness`, but the model lookups,
  // `offline` and `sessionId` set after the spread replace the host's.
  const notesEnv = useMemo<NoteViewsEnv>(
    () => ({
      sessionHarness: harness,
      ...notes,
      // The page's names of the switched models first, then the lists the app holds already.
      modelName: (model) => notes.modelName?.(model) ?? modelNameIn(modelLists(account), model),
      // The lists are read from the account store at call time, not subscribed to, so lists that
      // load later are found by the next call but do not cause a render by themselves.
      modelVendor: (model) => notes.modelVendor?.(model) ?? modelVendorIn(modelLists(account), model),
      offline: { hint, manual, lastKey: lastOfflineKey },
      sessionId,
    }),
    [notes, sessionId, hint, manual, lastOfflineKey, harness, account],
  );
  // Taken out as a plain boolean so that the effect runs when the flag or the session changes, not
  // each time the host passes a new notes object.
  const recovered = !!notes.recovered;
  useEffect(() => {
    if (recovered) markRecovered(sessionId);
  }, [recovered, sessionId]);

  const sessions = app.stores.sessions as unknown as SessionsStore;
  // Spawn cards read and watch other sessions through these functions, so a change to a spawned
  // session does not rebuild this value.
  const spawn = useMemo<SpawnEnv>(
    () => ({
      sessionOf: (id) => sessions.getState().byId?.[id] as never,
      subscribe: (listener) => sessions.subscribe(listener),
      // An empty reply becomes an empty object, so callers can read fields from the result; a
      // rejected call still rejects.
      getSession: async (id) => ((await app.api.call("session.GetSession", { session_id: id })) ?? {}) as never,
      focus: (id) => app.bus.call("session.focus", { sessionId: id }),
    }),
    [sessions, app.api, app.bus],
  );
  const superseded = useMemo(
    () => ({
      sessionId,
      api: app.api as never,
      // Superseded rows are drawn with the same renderers as the list. `lang` is a dependency
      // because the plain fallback is written in that language.
      renderRow: (row: TimelineRow) => {
        const View = renderers[row.kind];
        return View ? <View row={row} /> : renderPlainRow(row, lang);
      },
    }),
    [sessionId, app.api, renderers, lang],
  );
  const output = app.realtime as unknown as ToolOutputSource | undefined;

  // `fold` and `openExternal` are passed on as given, so a new object or function from the host on
  // each render re-renders their consumers; the host should keep them stable.
  return (
    <ExternalOpenerProvider value={openExternal}>
      <RunFoldProvider value={fold}>
        <AnswerEnvProvider value={answer}>
          <NotesEnvProvider value={notesEnv}>
            <UserRowEnvProvider value={userEnv}>
              <SpawnEnvProvider value={spawn}>
                <PlanEnvProvider value={(props.plan ?? NO_PLAN) as PlanEnv}>
                  <SupersededEnvProvider value={superseded}>
                    <MediaEnvProvider value={media}>
                      <AgentsProvider value={agents}>
                        <ToolOutputSessionProvider sessionId={sessionId} source={output}>
                          {props.children}
                        </ToolOutputSessionProvider>
                      </AgentsProvider>
                    </MediaEnvProvider>
                  </SupersededEnvProvider>
                </PlanEnvProvider>
              </SpawnEnvProvider>
            </UserRowEnvProvider>
          </NotesEnvProvider>
        </AnswerEnvProvider>
      </RunFoldProvider>
    </ExternalOpenerProvider>
  );
}

/**
 * One shared object keeps the context value the same between renders when the host gives no plan
 * environment.
 */
const NO_PLAN: PlanEnv = Object.freeze({});

const isOfflineNote = (row: TimelineRow) => row.kind === "status" && row.runEnv === "helper_offline";

/**
 * Only the key of the latest offline note is needed, and it is undefined when there is none.
 */
function lastOfflineNoteKey(rows: TimelineRows): string | undefined {
  return lastRowWhere(rows, isOfflineNote)?.key;
}

/**
 * Joins the values of both maps into one array, the harness choices ahead of the catalog; a map
 * not loaded yet counts as empty.
 */
function modelLists(account: AppServices["stores"]["account"]): unknown[] {
  const s = account.getState();
  return [...Object.values(s.choicesByHarness ?? {}), ...Object.values(s.catalogModels ?? {})];
}
