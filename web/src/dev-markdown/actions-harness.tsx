// Tool actions on the harness page: finished and running groups of every kind, a shell whose
// coloured output streams live from a fake realtime source (each watch counted), an edit's diff,
// an output holding an inline image, and the changed-file list with its hover preview.
import { useMemo } from "react";
import { useTranslate } from "@vantiro/ui-kit";
import {
  ActionGroupView,
  AnswerEnvProvider,
  AnswerFooter,
  DiffChips,
  LiveRunProvider,
  PlanView,
  ResultCard,
  RunFoldProvider,
  NotesEnvProvider,
  StatusNote,
  ErrorNote,
  CompactionNote,
  ForkNote,
  UserTimelineRow,
  UserRowEnvProvider,
  SpawnCard,
  SpawnEnvProvider,
  type NoteViewsEnv,
  type SpawnEnv,
  RunHeadRow,
  ToolOutputSessionProvider,
  editDiffsOf,
  makeLiveState,
  type ActionTool,
  type AnswerEnv,
  type GroupItem,
  type OutputChunk,
} from "@vantiro/app/chat";
import type { TimelineRow } from "@vantiro/core/timeline";
import { HARNESS_TEXTS as T } from "./harness-texts.ts";
import { ACTION_DIFFS, FINISHED_TOOLS, NOTE_ROWS, PLAN_ITEMS, RESULT_ROW, RUN_HEADS, RUNNING_TOOLS, SPAWN_TOOLS, SPAWN_SESSIONS, USER_ROWS, liveChunks, longOutputTools } from "./actions-samples.ts";

interface WatchLog {
  /**
   * Lives on window so that it can be read from outside React; absent until the first watch.
   */
  actionWatch?: string[];
}

/** Streams a fixed coloured output for any tool call, a chunk every 120 ms, and logs each watch. */
function fakeLiveSource() {
  return {
    watchToolOutput(ref: { tool_call_id: string }, handlers: { onChunk(c: OutputChunk): void; onUnsupported?(text: string): void }) {
      // The first watch creates the array and later ones append to it, so entries from every mount
      // collect until the page is reloaded.
      const log = ((window as unknown as WatchLog).actionWatch ??= []);
      log.push(`watch ${ref.tool_call_id}`);
      // This id gets no chunks: the refusal is reported synchronously, before the caller holds its
      // unwatch function, and no timer is started.
      if (ref.tool_call_id === "call_nolive") {
        handlers.onUnsupported?.("unsupported");
        return () => log.push(`unwatch ${ref.tool_call_id}`);
      }
      // Chunks and cursor belong to one watch, so a second watch of the same call replays the
      // output from its start instead of joining midway.
      const chunks = liveChunks();
      let at = 0;
      // liveChunks gives ten chunks, so the first arrives after 120 ms and the closing one after
      // about 1.2 s. The eleventh tick finds nothing left and stops the timer.
      const timer = setInterval(() => {
        if (at < chunks.length) handlers.onChunk(chunks[at++]);
        else clearInterval(timer);
      }, 120);
      // Leaving early must stop the timer, or chunks would go on reaching a handler that is no
      // longer wanted. Clearing an interval that already ended does no harm, and the unwatch entry
      // pairs with the watch entry above.
      return () => {
        clearInterval(timer);
        log.push(`unwatch ${ref.tool_call_id}`);
      };
    },
  };
}

/**
 * Each item gets the same fixed times, a span of 2,450 ms, so what is shown does not depend on the
 * clock. The call id is the key, with the index standing in where a tool has none.
 */
function items(tools: readonly ActionTool[]): GroupItem[] {
  return tools.map((tool, i) => ({ key: String(tool.tool_call_id ?? i), tool, at: 1_000, endAt: 3_450 }));
}

export function ActionsHarness() {
  const t = useTranslate();
  // One source for the life of the mount: a new object on each render could make consumers that
  // depend on its identity watch again, which would distort the watch log.
  const source = useMemo(() => fakeLiveSource(), []);
  const finished = useMemo(() => items(FINISHED_TOOLS), []);
  const running = useMemo(() => items(RUNNING_TOOLS), []);
  // Memoised because building the 50,000-line output on every render would be costly.
  const long = useMemo(() => items(longOutputTools()), []);
  const files = useMemo(() => editDiffsOf(FINISHED_TOOLS, ACTION_DIFFS), []);
  // Folds stay closed here: isOpen answers false for any run and toggle changes nothing.
  const fold = useMemo(() => ({ isOpen: () => false, toggle: () => {} }), []);
  // The retryKey equals the key of the error row in NOTE_ROWS, which ties the two together. The
  // renewal resolves after 600 ms, long enough for a pending state to be seen, while resend and
  // resume do nothing.
  const notesEnv = useMemo<NoteViewsEnv>(
    () => ({ sessionId: "ses_harness", retryKey: "n_err", resend: () => {}, resume: () => {}, renewTimer: () => new Promise((r) => setTimeout(r, 600)), forkParentTitle: "Hello page" }),
    [],
  );
  const userEnv = useMemo(() => ({ sessionId: "ses_harness", retry: () => {} }), []);
  // Each spawned session meets a different lookup: ses_sub_a is found at once in SPAWN_SESSIONS,
  // ses_sub_b is missing there and its fetch never settles, and ses_sub_gone is missing and its
  // fetch rejects with NOT_FOUND.
  const spawnEnv = useMemo<SpawnEnv>(
    () => ({
      sessionOf: (id) => SPAWN_SESSIONS[id],
      subscribe: () => () => {},
      getSession: (id) => (id === "ses_sub_gone" ? Promise.reject(new Error("NOT_FOUND")) : new Promise(() => {})),
    }),
    [],
  );
  // The lastResult must stay equal to RESULT_ROW's key, "res_1", for that row to count as the
  // latest result.
  const answerEnv = useMemo<AnswerEnv>(
    () => ({ lastResult: "res_1", lastTurnFiles: ACTION_DIFFS, summaryOf: () => "Changed the title.", fork: { hint: "", pointOf: () => "p1", onFork: () => {} }, onShowChanges: () => {}, onOpenFile: () => {} }),
    [],
  );
  // The live state's "r_live" matches the runId of the last entry in RUN_HEADS, so the other heads
  // belong to runs that are not live. Note rows are sent to a view by their kind, and any kind
  // other than error, compaction or divider falls through to StatusNote. Opening a changed file
  // only writes its path to window.openedFile.
  return (
    <section className="mh-card" data-testid="actions">
      <h2 className="mh-label">{t(T.actions)}</h2>
      <ToolOutputSessionProvider sessionId="ses_harness" source={source}>
        <LiveRunProvider>
          <div className="ar tl-run" data-testid="group-finished">
            <div className="ar-e ar-e-act">
              <ActionGroupView tools={finished} diffs={ACTION_DIFFS} thoughts={{ call_edit: "**Fix the title**\nThe header still says Hello." }} thoughtTail="All checks pass now." />
            </div>
          </div>
          <div className="ar tl-run" data-testid="group-running">
            <div className="ar-e ar-e-act">
              <ActionGroupView tools={running} />
            </div>
          </div>
          <div className="ar tl-run" data-testid="group-long">
            <div className="ar-e ar-e-act">
              <ActionGroupView tools={long} />
            </div>
          </div>
        </LiveRunProvider>
      </ToolOutputSessionProvider>
      <h3 className="mh-label">{t(T.runFrame)}</h3>
      <div data-testid="run-frame">
        <LiveRunProvider live={makeLiveState("r_live", true, 2)}>
          <RunFoldProvider value={fold}>
            {RUN_HEADS.map((row) => (
              <RunHeadRow key={row.key} row={row as TimelineRow} />
            ))}
          </RunFoldProvider>
        </LiveRunProvider>
        <div className="ar tl-run">
          <PlanView items={PLAN_ITEMS} />
        </div>
        <AnswerEnvProvider value={answerEnv}>
          <AnswerFooter row={RESULT_ROW as TimelineRow} />
          <ResultCard row={RESULT_ROW as TimelineRow} />
        </AnswerEnvProvider>
      </div>
      <h3 className="mh-label">{t(T.notesRows)}</h3>
      <div data-testid="notes">
        <NotesEnvProvider value={notesEnv}>
          {NOTE_ROWS.map((row) =>
            row.kind === "error" ? (
              <ErrorNote key={row.key} row={row as TimelineRow} />
            ) : row.kind === "compaction" ? (
              <CompactionNote key={row.key} row={row as TimelineRow} />
            ) : row.kind === "divider" ? (
              <ForkNote key={row.key} />
            ) : (
              <StatusNote key={row.key} row={row as TimelineRow} />
            ),
          )}
        </NotesEnvProvider>
        <UserRowEnvProvider value={userEnv}>
          {USER_ROWS.map((row) => (
            <UserTimelineRow key={row.key} row={row as TimelineRow} />
          ))}
        </UserRowEnvProvider>
        <SpawnEnvProvider value={spawnEnv}>
          <SpawnCard tools={SPAWN_TOOLS} />
        </SpawnEnvProvider>
      </div>
      <h3 className="mh-label">{t(T.changedFiles)}</h3>
      <div data-testid="chips">
        <DiffChips files={files} rows onOpen={(path) => ((window as unknown as { openedFile?: string }).openedFile = path)} />
      </div>
    </section>
  );
}
