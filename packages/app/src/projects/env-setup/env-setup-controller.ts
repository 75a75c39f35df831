// The environment setup page's state and its calls to the service: initialisation, the poll of a
// running setup, finishing a review, retry, publish and follow-ups. Kept in memory only; one
// controller per project visit.
//
//   load project ──> init (recommend | list) ──> draft
//        │                                        │ finishReview / retry / follow-up
//        └── status "running": poll project + log every SETUP_POLL_MS until it changes
import type { RunSetupRequest } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Project } from "@vantiro/core/domain";
import type { LocalizedText } from "@vantiro/core/i18n";
import {
  draftOf,
  envSetupStatus,
  missingValueRows,
  needsEnvInput,
  parseTimestamp,
  secretScopeOf,
  SETUP_POLL_MS,
  type EnvDefinition,
  type EnvDraft,
  type EnvRow,
  type EnvSetupStatus,
  type SecretMeta,
  type SetupUsage,
} from "../domain/env-setup.ts";
import type { UploadReport } from "../upload/upload-run.ts";

export interface ReviewSummary {
  setupChanged: boolean;
  secrets: string[];
  vars: number;
}

/** What the attention message counted: kept as numbers so it reads in the current language. */
export interface AttentionCounts {
  secrets: number;
  vars: number;
}

/**
 * One flat record that the page reads and the controller patches. Nullable fields mean "not known
 * yet", and several of them switch behaviour in the predicates below, so a reset to null is a
 * change of state and not just a cleanup.
 */
export interface EnvSetupState {
  project: Project | null;
  /**
   * Set only while no project is held; once one has loaded, a failed reload leaves this untouched.
   */
  loadError: LocalizedText | null;
  uploadReport: UploadReport | null;
  definition: EnvDefinition | null;
  draft: EnvDraft | null;
  /**
   * Stays null when the definition came from the list instead of a fresh recommendation. In draft
   * status, null without an error means the recommendation is still pending.
   */
  recommendedAt: number | null;
  openedAt: number;
  editorOpen: boolean;
  minimised: boolean;
  saving: boolean;
  busy: "retry" | "publish" | null;
  error: LocalizedText | null;
  /**
   * Null until a run started from a review was accepted. Nothing sets it back to null, so from
   * then on needsAttention is false for this controller.
   */
  summary: ReviewSummary | null;
  attentionAtReview: boolean;
  attentionAtReviewCounts: AttentionCounts | null;
  preReviewSeconds: number;
  /**
   * Milliseconds, like openedAt and clock. First set from the reply that starts a run, then
   * overwritten by each log fetch, including with null when the log has no start time.
   */
  runStart: number | null;
  runEnd: number | null;
  usage: SetupUsage | null;
  cursor: string | null;
  executionId: string | null;
  followUps: string[];
  /**
   * The current time as last ticked. It advances once per CLOCK_MS while work is going on and
   * stands still otherwise, so it can lag behind the real time.
   */
  clock: number;
  /**
   * Null means no choice was made and the section follows isWorking; true or false is the user's
   * own choice. Starting a run resets it to null.
   */
  workExpanded: boolean | null;
  preReviewExpanded: boolean;
  lastEnvStatus: string | null;
}

export type Call = ApiCall;

export interface EnvSetupDeps {
  call: Call;
  now(): number;
  /** The error's text in both languages, so the page reads it in the one shown. */
  errorText(error: unknown): LocalizedText;
  /** The shell's project list reload, so badges elsewhere follow. */
  reloadProjects(): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Only the first flag is read here: it keeps a setup change out of the review summary but does not
 * alter the run request.
 */
export type SkippedFlags = readonly [boolean, boolean, boolean];

export const CLOCK_MS = 1000;

export function statusOf(s: Pick<EnvSetupState, "project">): EnvSetupStatus {
  return envSetupStatus(s.project);
}

/**
 * A draft counts as working from opening until the recommendation arrives or fails. The error
 * check matters: without it a failed recommendation would keep the clock ticking for good.
 */
export function isWorking(s: EnvSetupState): boolean {
  const status = statusOf(s);
  return status === "running" || (status === "draft" && s.recommendedAt === null && s.error === null);
}

export function needsAttention(s: EnvSetupState): boolean {
  return !!s.draft && !s.summary && statusOf(s) !== "running" && needsEnvInput(s.project);
}

/**
 * Saving hides the panel explicitly, because needsAttention can stay true while the values are
 * being written: the summary that turns it off is set only after the run request succeeds.
 */
export function panelShown(s: EnvSetupState): boolean {
  return !!s.draft && statusOf(s) !== "running" && !s.saving && (needsAttention(s) || s.editorOpen);
}

/**
 * A missing draft is counted as two empty lists.
 */
export function attentionCounts(draft: EnvDraft | null): AttentionCounts {
  return { secrets: missingValueRows(draft?.secrets ?? []).length, vars: missingValueRows(draft?.vars ?? []).length };
}

/**
 * Rounds to the nearest second but never below one: 4600 ms gives 5, and 400 ms rounds to 0 and is
 * raised to 1.
 */
const wholeSeconds = (ms: number) => Math.max(1, Math.round(ms / 1000));

/**
 * Call open once to start loading and dispose at the end. Disposal is final, as every later state
 * change is dropped, so another visit needs a new controller.
 */
export interface EnvSetupController {
  store: StoreApi<EnvSetupState>;
  open(): void;
  dispose(): void;
  reloadProject(): Promise<void>;
  finishReview(draft: EnvDraft, skipped: SkippedFlags): Promise<void>;
  retrySetup(instructions?: string): Promise<boolean>;
  publishEnv(): Promise<void>;
  sendFollowUp(text: string): Promise<boolean>;
  openEditor(): void;
  closePanel(): void;
  recall(): void;
  toggleWork(): void;
  togglePreReview(): void;
}

export function createEnvSetupController(projectId: string, deps: EnvSetupDeps): EnvSetupController {
  const openedAt = deps.now();
  const store = createStore<EnvSetupState>(() => ({
    project: null,
    loadError: null,
    uploadReport: null,
    definition: null,
    draft: null,
    recommendedAt: null,
    openedAt,
    editorOpen: false,
    minimised: false,
    saving: false,
    busy: null,
    error: null,
    summary: null,
    attentionAtReview: false,
    attentionAtReviewCounts: null,
    preReviewSeconds: 1,
    runStart: null,
    runEnd: null,
    usage: null,
    cursor: null,
    executionId: null,
    followUps: [],
    clock: openedAt,
    workExpanded: null,
    preReviewExpanded: false,
    lastEnvStatus: null,
  }));
  let disposed = false;
  // Number of the newest project load. A reply whose own number is no longer the newest is
  // discarded, so a slow old answer cannot overwrite a later one.
  let projectLoad = 0;
  let initialised = false;
  let poll: unknown = null;
  let clock: unknown = null;
  // The status and execution for which the log was last fetched because of a change; it keeps
  // follow, which runs on every store update, from fetching each time.
  let seen: { status: EnvSetupStatus; execution?: string } | null = null;

  const get = store.getState;
  // All writes go through here, so calls still in flight at disposal can settle without touching
  // the store.
  const set = (patch: Partial<EnvSetupState>) => {
    if (!disposed) store.setState(patch);
  };

  // Never rejects, which is why the initialisation can await it outside its try block.
  const secretsOf = async (): Promise<SecretMeta[]> => {
    try {
      const reply = await deps.call("secrets.ListSecrets", { scope: "project", scope_id: projectId });
      return reply?.secrets ?? [];
    } catch {
      // A failed listing is not an error: the draft is built as if nothing were saved.
      return [];
    }
  };

  const pollSetupLog = async () => {
    const { cursor } = get();
    try {
      const log = await deps.call("project.GetSetupLog", { project_id: projectId, ...(cursor ? { cursor } : {}) });
      // The cursor and execution id survive a reply that lacks them, while times and usage are
      // replaced outright. The execution id is read again after the await so that a value stored
      // meanwhile is the one kept.
      set({
        runStart: parseTimestamp(log?.started_at) ?? null,
        runEnd: parseTimestamp(log?.finished_at) ?? null,
        usage: log?.usage ?? null,
        cursor: log?.cursor ?? cursor,
        executionId: log?.execution_id ?? get().executionId,
      });
    } catch {
      // Log fetches fail silently; the next tick tries again.
    }
  };

  /** Timers and one-off fetches that follow the state: the poll, the clock, the log on a change. */
  const follow = () => {
    if (disposed) return;
    const s = get();
    const status = statusOf(s);
    // Nothing is polled before the first project record arrives; that first load is started by
    // open.
    const running = s.project !== null && status === "running";
    if (running && poll === null) {
      poll = deps.setInterval(() => {
        void reloadProject();
        void pollSetupLog();
      }, SETUP_POLL_MS);
    } else if (!running && poll !== null) {
      deps.clearInterval(poll);
      poll = null;
    }
    const working = s.project !== null && isWorking(s);
    if (working && clock === null) clock = deps.setInterval(() => set({ clock: deps.now() }), CLOCK_MS);
    else if (!working && clock !== null) {
      deps.clearInterval(clock);
      clock = null;
    }
    if (s.project) {
      const execution = s.project.setup_execution_id;
      if (!seen || seen.status !== status || seen.execution !== execution) {
        // Recorded before the fetch, so a store change during the fetch does not start a second
        // one. Going from draft to running fetches the log at once instead of waiting a full poll
        // interval, and so does a new execution id under the same status. A draft is only
        // recorded.
        seen = { status, ...(execution !== undefined ? { execution } : {}) };
        if (status !== "draft") void pollSetupLog();
      }
      const envStatus = s.project.env_status ?? null;
      if (envStatus !== s.lastEnvStatus) {
        // This set re-enters follow at once. The inner pass finds the two values equal and stops,
        // so the project list is reloaded once per change. An env_status that is absent on the
        // first load equals the initial null and causes no reload.
        set({ lastEnvStatus: envStatus });
        deps.reloadProjects();
      }
    }
  };
  const unfollow = store.subscribe(() => follow());

  // Handles its own failures, so callers can await it without a try block and still reach their
  // clean-up steps.
  const reloadProject = async (): Promise<void> => {
    const load = ++projectLoad;
    try {
      const project = await deps.call("project.GetProject", { project_id: projectId });
      if (load !== projectLoad || disposed) return;
      // Must be read before the set below, which makes the project non-null.
      const first = get().project === null;
      set({ project, loadError: null });
      if (first) void afterFirstLoad(project);
    } catch (error) {
      if (load !== projectLoad || disposed) return;
      // A failed reload keeps the last record.
      if (get().project === null) set({ loadError: deps.errorText(error) });
    }
  };

  const afterFirstLoad = async (project: Project) => {
    const upload = project.sources?.find((s) => s.kind === "upload" && s.upload_id);
    if (upload?.upload_id) {
      // Not awaited: the upload report is an extra for the transcript, so its failure is ignored
      // and it does not delay the draft.
      deps.call("upload.Get", { upload_id: upload.upload_id }).then(
        (reply) => set({ uploadReport: reply?.report ?? null }),
        () => {},
      );
    }
    if (initialised) return;
    initialised = true;
    const saved = await secretsOf();
    try {
      if (envSetupStatus(project) === "draft") {
        const definition = await deps.call("project.RecommendEnvDefinition", { project_id: projectId });
        // Makes project loads already in flight stale, since their replies may predate the
        // recommendation and would otherwise overwrite the fresh record.
        projectLoad++;
        const fresh = await deps.call("project.GetProject", { project_id: projectId });
        // Project, definition and draft go in as one update, so the page does not see a draft next
        // to an older list of missing values. Setting recommendedAt also ends the working state of
        // a draft.
        set({ project: fresh, definition, recommendedAt: deps.now(), draft: draftOf(definition, saved, fresh.missing_env) });
      } else {
        const reply = await deps.call("project.ListEnvDefinitions", { project_id: projectId });
        const definition = reply?.definitions?.[0] ?? null;
        // Prefers the project now in the store, because a poll may have refreshed its missing
        // values while the definitions were being listed.
        set({ definition, draft: draftOf(definition, saved, get().project?.missing_env ?? project.missing_env) });
      }
    } catch (error) {
      set({ error: deps.errorText(error) });
    }
  };

  const reloadAll = async () => {
    await reloadProject();
    deps.reloadProjects();
  };

  const runSetup = (request: Omit<RunSetupRequest, "project_id">) => deps.call("project.RunSetup", { project_id: projectId, ...request });

  // Writes the typed values first and starts the run after them, so a failed write means no run is
  // started. The project must already be loaded. The outcome lands in the store as either a
  // summary or an error, not as a rejection.
  const finishReview = async (edited: EnvDraft, skipped: SkippedFlags) => {
    const before = get();
    const now = deps.now();
    set({
      editorOpen: false,
      saving: true,
      error: null,
      workExpanded: null,
      attentionAtReview: needsAttention(before),
      // An earlier try that failed captured the text shown since; the values typed for it are
      // not what was missing.
      attentionAtReviewCounts: before.attentionAtReviewCounts ?? attentionCounts(before.draft),
      preReviewSeconds: wholeSeconds((before.recommendedAt ?? now) - before.openedAt),
    });
    const project = before.project!;
    // Keyed by row object, not by name, so the lookups below work only with the same objects that
    // came in with the edited draft.
    const written = new Map<EnvRow, string>();
    try {
      // Rows with a blank name or value are skipped, so leaving a saved secret's field empty keeps
      // its stored value. The name is trimmed, but the value is sent exactly as typed.
      const write = async (row: EnvRow, sensitive: boolean) => {
        const key = row.key.trim();
        if (!key || !row.value.trim()) return;
        const reply = row.secretId
          ? await deps.call("secrets.RotateSecret", { secret_id: row.secretId, value: row.value })
          : await deps.call("secrets.PutSecret", { ...secretScopeOf(row, project), name: key, value: row.value, sensitive });
        if (reply?.secret_id) written.set(row, reply.secret_id);
      };
      // One write at a time: after a failure, the map holds the rows that went through before it
      // and no later row was attempted.
      for (const row of edited.secrets) await write(row, true);
      for (const row of edited.vars) await write(row, false);
      const definition = get().definition;
      // A missing definition compares as empty text. If the stored setup is "npm ci" and neither
      // field was edited, the run refers to the definition by id; changing either field sends both
      // texts instead.
      const setupChanged = edited.setup !== (definition?.setup ?? "") || edited.start !== (definition?.start ?? "");
      const reply = await runSetup(setupChanged || !definition ? { setup: edited.setup, start: edited.start } : { env_definition_id: definition.env_definition_id });
      const hasValue = (r: EnvRow) => r.value.trim() !== "" && r.key.trim() !== "";
      // Builds the draft to keep after success: unnamed rows go, typed values are blanked so they
      // do not linger in the store, and a row that had a value now counts as saved. An id from
      // this round wins over the earlier one.
      const clean = (rows: EnvRow[]): EnvRow[] =>
        rows
          .filter((r) => r.key.trim() !== "")
          .map((r) => {
            const secretId = written.get(r) ?? r.secretId;
            return { key: r.key.trim(), value: "", saved: r.saved || hasValue(r), ...(r.scope ? { scope: r.scope } : {}), ...(secretId ? { secretId } : {}) };
          });
      // The summary lists secrets that were typed or already saved, but counts every named
      // variable even if its value is empty. The definition takes over the edited texts, so the
      // next review compares against what was just run.
      set({
        runStart: parseTimestamp(reply?.started_at) ?? deps.now(),
        runEnd: null,
        summary: {
          setupChanged: setupChanged && !skipped[0],
          secrets: edited.secrets.filter((r) => r.key.trim() !== "" && (r.value.trim() !== "" || r.saved)).map((r) => r.key.trim()),
          vars: edited.vars.filter((r) => r.key.trim() !== "").length,
        },
        draft: { setup: edited.setup, start: edited.start, secrets: clean(edited.secrets), vars: clean(edited.vars) },
        ...(reply?.env_definition_id && definition ? { definition: { ...definition, env_definition_id: reply.env_definition_id, setup: edited.setup, start: edited.start } } : {}),
      });
    } catch (error) {
      // Rows written before the failure stay written; the typed values stay for another try, and
      // a written row keeps its id so that the try rotates it instead of creating the name twice.
      // It counts as saved, so its name can no longer be edited into one the rotation would miss.
      const keepId = (rows: EnvRow[]) => rows.map((r) => (written.has(r) ? { ...r, saved: true, secretId: written.get(r)! } : r));
      set({ error: deps.errorText(error), draft: { ...edited, secrets: keepId(edited.secrets), vars: keepId(edited.vars) } });
    }
    // The reload comes before saving is cleared, so the panel stays hidden until the new status
    // has been asked for and does not flash up on the old one.
    await reloadAll();
    set({ saving: false });
  };

  // The result says only whether the run was accepted; a failed reload afterwards does not change
  // it.
  const retrySetup = async (instructions?: string): Promise<boolean> => {
    set({ busy: "retry", error: null });
    const definition = get().definition;
    let started = false;
    try {
      const reply = await runSetup({ ...(definition ? { env_definition_id: definition.env_definition_id } : {}), ...(instructions ? { instructions } : {}) });
      set({ runStart: parseTimestamp(reply?.started_at) ?? deps.now(), runEnd: null, workExpanded: null });
      started = true;
    } catch (error) {
      set({ error: deps.errorText(error) });
    }
    set({ busy: null });
    await reloadAll();
    return started;
  };

  const publishEnv = async () => {
    set({ busy: "publish", error: null });
    const definition = get().definition;
    try {
      const published = await deps.call("project.PublishEnvDefinition", { project_id: projectId, ...(definition ? { env_definition_id: definition.env_definition_id } : {}) });
      // An empty reply keeps the definition already held.
      set({ definition: published ?? definition });
    } catch (error) {
      set({ error: deps.errorText(error) });
    }
    set({ busy: null });
    await reloadAll();
  };

  const sendFollowUp = async (text: string): Promise<boolean> => {
    const trimmed = text.trim();
    if (!trimmed) return false;
    // The request travels with the run; the message shows only once the run started.
    const started = await retrySetup(trimmed);
    if (started) set({ followUps: [...get().followUps, trimmed] });
    return started;
  };

  return {
    store,
    open: () => void reloadProject(),
    dispose: () => {
      // Comes first so that nothing below, nor any reply still on its way, can change the store or
      // start a timer again.
      disposed = true;
      unfollow();
      if (poll !== null) deps.clearInterval(poll);
      if (clock !== null) deps.clearInterval(clock);
      poll = clock = null;
    },
    reloadProject,
    finishReview,
    // Takes no argument: text reaches a run through sendFollowUp, which calls the inner function
    // directly.
    retrySetup: () => retrySetup(),
    publishEnv,
    sendFollowUp,
    openEditor: () => set({ editorOpen: true, minimised: false }),
    // While values are missing, clearing editorOpen would not hide the panel, because panelShown
    // is also true for needsAttention. It is minimised instead, and recall brings it back.
    closePanel: () => (needsAttention(get()) ? set({ minimised: true }) : set({ editorOpen: false })),
    recall: () => set({ minimised: false }),
    toggleWork: () => {
      const s = get();
      // Flips what is shown now, not the stored value: with null during a run the section is open,
      // so the first toggle stores false.
      set({ workExpanded: !(s.workExpanded ?? isWorking(s)) });
    },
    togglePreReview: () => set({ preReviewExpanded: !get().preReviewExpanded }),
  };
}
