// What the new-task flow calls on the world: the service, the stores, this computer's local runs,
// stored intros and choices, navigation. Built from the page's app services on every render.
import { errorTextPair } from "@vantiro/core/api";
import type { SourcePick, ModelSelection } from "@vantiro/core/model-source";
import type { SessionRecord } from "@vantiro/core/session";
import { isStaleSessionUpdate } from "@vantiro/core/timeline";
import { hasSeenFullAccessIntro, markFullAccessIntroSeen, uploadAttachment } from "@vantiro/app/composer";
import { rememberNewTaskChoice, type NewTaskServices, type PendingNewTask, type useNav } from "@vantiro/app/screens";
import { errorText, type useAppServices, type useWorkspaceOptional } from "@vantiro/app/kernel";
import { handoffDraft, stashFirstMessage } from "@vantiro/app/split";
import { isTransientError } from "@vantiro/app/approvals";
import { localRunStartErrorText, type LocalRunService } from "@vantiro/app/localrun";
import { isVmAdminConfirmed, isVmAdminEnabled, markVmAdminConfirmed } from "@vantiro/app/settings";
import { isSourceUnavailable } from "./new-task-rules.ts";

const HOST_LOCAL = "local";
/**
 * Where `crypto.randomUUID` is absent, as browsers leave it on pages outside a secure context, the
 * id is the current time in base 36, a dash and up to eight random base-36 characters; `slice(2,
 * 10)` drops the leading "0." of the random number.
 */
const newId = () => (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`);

export interface NewTaskServiceDeps {
  app: ReturnType<typeof useAppServices>;
  workspace: ReturnType<typeof useWorkspaceOptional>;
  userId: string | undefined;
  localRun: LocalRunService | undefined;
  isLocalRun(): boolean;
  /** Files are sent as references on this computer's device. */
  localRefs: boolean;
  picked: ModelSelection;
  saveNewTask(choice: { harness: string; model?: string; effort?: string }): void;
  /** The pending task as of now: updates made while a create runs apply to the latest record. */
  pending: { current: PendingNewTask | null };
  setPendingNew: ReturnType<typeof useNav>["setPendingNew"];
  reloadSessions(): Promise<unknown>;
  navigate(path: string, state?: unknown): void;
}

/**
 * Returns plain closures over `deps`, so what they read from `picked`, `userId` and `workspace` is
 * fixed at the render that built them. `pending` is the exception: it is a ref shared with the
 * caller, and functions from an older render still see its latest value.
 */
export function newTaskServices(deps: NewTaskServiceDeps): NewTaskServices {
  const { app, workspace, userId, localRun, picked, pending } = deps;
  const platform = app.platform;
  return {
    isLocalRun: deps.isLocalRun,
    fullAccessIntro: { seen: () => hasSeenFullAccessIntro(userId), markSeen: () => markFullAccessIntroSeen(userId) },
    vmAdminRisk: {
      // Asks only when three things hold: the workspace setting is on, a user id is known, and
      // that user has not confirmed yet. With no user id there is nobody to record the
      // confirmation for, so the answer is false.
      needsConfirm: () => isVmAdminEnabled((workspace?.workspace as { settings?: { vm_admin_enabled?: unknown } } | null | undefined)?.settings) && !!userId && !isVmAdminConfirmed(userId),
      markConfirmed: () => userId && markVmAdminConfirmed(userId),
    },
    ...(workspace?.requireVm ? { requireVm: (retry: () => void) => workspace.requireVm(retry) } : {}),
    // An updater function runs against the ref, not rendered state, and the ref is written before
    // the state setter. Two updates in the same tick therefore build on each other instead of the
    // second overwriting the first. A null result clears both.
    setPending: (update) => {
      const next = typeof update === "function" ? update(pending.current) : update;
      pending.current = next;
      deps.setPendingNew(next ? { ...next, homePath: next.home } : null);
    },
    standaloneGroup: "",
    newId,
    // The caller supplies the idempotency key, so a retry counts as the same request only if the
    // caller passes the same key again.
    createSession: (request, key) => app.api.call("session.CreateSession", request, { idempotencyKey: key }),
    afterCreate: async (sessionId, info) => {
      // The reply is accepted either wrapped as `{ session: record }` or as the bare record.
      const fetched = (await app.api.call("session.GetSession", { session_id: sessionId })) as SessionRecord & { session?: SessionRecord };
      const record = (fetched?.session ?? fetched) as SessionRecord;
      // The store may have received a newer record while the fetch ran. A fetched record that is
      // stale against the held one is dropped, and so is one without a session id.
      const held = app.stores.sessions.getState().byId[sessionId];
      if (record?.session_id && !(held && isStaleSessionUpdate(held, record))) app.stores.sessions.getState().upsertSessions([record]);
      // Runs even when the upsert was skipped, but not when the fetch rejected. It is awaited, so
      // `afterCreate` settles only after the local-run hook has. The first message's text is
      // handed over only for a run on this computer.
      await localRun?.onSessionCreated?.(record as never, { run_location: info.location, ...(info.location === HOST_LOCAL ? { initial_message: info.text } : {}), harness: info.harness, ...(info.model ? { model: info.model } : {}) });
    },
    // Null tells the caller that the error is not a local start failure, and nothing has been
    // deleted. Otherwise the service deletes first and the store second: if the delete rejects,
    // the session stays listed and the rejection reaches the caller.
    discardLocal: async (sessionId, error) => {
      const why = localRunStartErrorText(error);
      if (!why) return null;
      await app.api.call("session.Delete", { session_id: sessionId });
      app.stores.sessions.getState().removeSession(sessionId);
      // The reload is neither awaited nor allowed to fail the discard, since the session has
      // already left the store.
      void deps.reloadSessions().catch(() => undefined);
      return why;
    },
    rememberChoice: (source?: SourcePick) => {
      // The three source fields are taken out of the pick and put back only from the `source`
      // argument. Called without one, the remembered choice has no source at all, even if `picked`
      // had one.
      const { source: _s, provider: _p, ref: _r, ...rest } = picked;
      rememberNewTaskChoice(userId, { ...rest, ...(source?.source ? { source: source.source } : {}), ...(source?.provider ? { provider: source.provider } : {}), ...(source?.ref ? { ref: source.ref } : {}) });
      deps.saveNewTask({ harness: picked.harness, ...(picked.model ? { model: picked.model } : {}), ...(picked.effort ? { effort: picked.effort } : {}) });
    },
    // By-reference sending needs both an execution machine for this session and `localRefs`; with
    // either missing the flag is false.
    uploadAttachment: (sessionId, file, options) => uploadAttachment({ api: app.api, ...(platform.files ? { files: platform.files } : {}), localRef: !!options.execMachineId && deps.localRefs }, sessionId, file),
    handoffDraft,
    // The message is stored under a fresh token, and that token is what the caller gets back to
    // find it by.
    stashFirstMessage: (sessionId, message) => {
      const token = newId();
      stashFirstMessage(token, sessionId, message as never);
      return token;
    },
    navigate: deps.navigate,
    classifyError: (error) => ({ sourceUnavailable: isSourceUnavailable(error), transient: isTransientError(error), message: errorText(error), messageMsg: errorTextPair(error) }),
    now: () => Date.now(),
    warn: (message, error) => console.warn(message, error),
  };
}
