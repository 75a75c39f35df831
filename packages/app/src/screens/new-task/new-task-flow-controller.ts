// Turns the first message of the new-task page into a session: the checks before it may start, the
// pending record the sidebar shows, the create with its idempotency key and retries, and the hand-over
// to the new chat's page with the first message stashed for it. The page feeds it its latest services
// and choice; the view reads the snapshot.
import type { CreateSessionRequest } from "@vantiro/contracts";
import type { LiveText, LocalizedText } from "@vantiro/core/i18n";
import { translate } from "@vantiro/core/i18n";
import { resolveSessionChoice, sameOvraSource, type ChoicesForResolve, type ModelSelection, type SourcePick } from "@vantiro/core/model-source";
import { buildCreateSessionRequest, type CreateRequestInput } from "./create-request.ts";
import { homeMessages as M } from "./texts.ts";

export interface StagedFile {
  file: File;
  previewUrl?: string;
}

export interface PendingNewTask {
  clientMsgId: string;
  createKey: string;
  group: string;
  home: string;
  text: string;
  staged: StagedFile[];
  status: "sending" | "failed";
  sessionId?: string;
  error?: string;
  errorMsg?: LocalizedText;
  noSession?: true;
}

export interface ClassifiedError {
  sourceUnavailable: boolean;
  transient: boolean;
  message: string;
  messageMsg?: LocalizedText;
}

export interface AfterCreateInfo {
  location: "cloud" | "local";
  text: string;
  harness: string;
  model?: string;
}

export interface NewTaskServices {
  /** The platform runs locally and its run-location choice is `local`. */
  isLocalRun?(): boolean;
  fullAccessIntro: { seen(): boolean; markSeen(): void };
  vmAdminRisk?: { needsConfirm(): boolean; markConfirmed(): void };
  requireVm?(retry: () => void): boolean;
  setPending(update: PendingNewTask | null | ((current: PendingNewTask | null) => PendingNewTask | null)): void;
  standaloneGroup: string;
  newId(): string;
  createSession(request: CreateSessionRequest, key: string): Promise<{ session_id: string }>;
  afterCreate?(sessionId: string, info: AfterCreateInfo): Promise<void>;
  /** A known local-start failure deletes the session and gives its text; otherwise null. */
  discardLocal?(sessionId: string, error: unknown): Promise<string | null>;
  rememberChoice?(source?: SourcePick): void;
  uploadAttachment?(sessionId: string, file: File, options: { execMachineId?: string }): Promise<object>;
  handoffDraft?(sessionId: string, draft: { text: string; files: File[]; notice: LiveText }): void;
  stashFirstMessage(sessionId: string, message: { text: string; attachments?: unknown[]; sentAt: number; clientMsgId: string }): string;
  navigate(path: string, state?: unknown): void;
  classifyError(error: unknown): ClassifiedError;
  now(): number;
  warn?(message: string, error: unknown): void;
}

export interface NewTaskContext {
  project?: CreateRequestInput["project"];
  none: boolean;
  home: string;
  picked: ModelSelection;
  /** The offered model choices of the harness; the create waits a moment for them while loading. */
  choices?: ChoicesForResolve;
  managedIds?: readonly string[] | null;
  /** Only when the picked model's catalogue entry lists it. */
  effort?: string;
  permission: "ask" | "auto" | "full";
  deepforge?: boolean;
  execMachineId?: string;
}

/** A message held behind a dialog, still in the composer. */
export type WaitingMessage = { text: string; staged: StagedFile[] } | null;

const notSent = (why: string) => translate(M.notSent, { why });

/** The resolved source counts as the picked one: same source, provider and (keys, subscriptions) ref. */
function samePick(a: SourcePick | undefined, picked: ModelSelection, managedIds: readonly string[] | null | undefined): boolean {
  if (!a || !picked.source) return false;
  const b: SourcePick = { source: picked.source, ...(picked.provider ? { provider: picked.provider } : {}), ...(picked.ref ? { ref: picked.ref } : {}) };
  if (sameOvraSource(a, b, managedIds ?? undefined)) return true;
  const refs = a.source === "user_api_key" || a.source === "user_subscription";
  return a.source === b.source && (a.provider ?? "") === (b.provider ?? "") && (!refs || (a.ref ?? "") === (b.ref ?? ""));
}

/** What a running create reports back to the flow. */
interface CreateReport {
  services(): NewTaskServices;
  sourceUnavailable(): void;
  failed(): void;
}

/** The create of one accepted start, on the choice taken at that start. */
async function createTask(record: PendingNewTask, c: NewTaskContext, local: boolean, report: CreateReport): Promise<void> {
  const s = report.services();
  // A newer record is never overwritten by this create's late updates.
  const only = (update: (r: PendingNewTask) => PendingNewTask) => s.setPending((current) => (current && current.clientMsgId === record.clientMsgId ? update(current) : current));
  const fail = (why: string, pair: LocalizedText | undefined, keepKey: boolean) =>
    only((current) => {
      const { sessionId: _s, ...rest } = current;
      return {
        ...(keepKey ? current : rest),
        status: "failed",
        error: notSent(why),
        ...(pair ? { errorMsg: { zh: translate(M.notSent, { why: pair.zh }), en: translate(M.notSent, { why: pair.en as string }) } } : {}),
        ...(keepKey ? {} : { createKey: s.newId(), noSession: true as const }),
      };
    });
  const sentAt = s.now();
  const picked = c.picked;
  const location = local ? "local" : "cloud";
  let sessionId: string;
  let resolved: { source?: SourcePick; model?: string };
  try {
    resolved = await resolveSessionChoice(picked, c.choices ?? { groups: null }, {
      ...(picked.model ? { model: picked.model } : {}),
      fillDefault: !local,
      managedIds: c.managedIds ?? null,
    });
    const request = buildCreateSessionRequest({
      ...(c.project ? { project: c.project } : {}),
      harness: picked.harness,
      ...(resolved.model ? { model: resolved.model } : {}),
      ...(c.effort ? { effort: c.effort } : {}),
      ...(resolved.source ? { source: resolved.source } : {}),
      permission: c.permission,
      ...(c.deepforge ? { deepforge: true } : {}),
      location,
      ...(c.execMachineId ? { execMachineId: c.execMachineId } : {}),
    });
    sessionId = (await s.createSession(request, record.createKey)).session_id;
  } catch (error) {
    const r = s.classifyError(error);
    if (r.sourceUnavailable) report.sourceUnavailable();
    fail(r.message, r.messageMsg, r.transient);
    report.failed();
    return;
  }
  only((current) => {
    const { noSession: _n, ...rest } = current;
    return { ...rest, sessionId };
  });
  s.rememberChoice?.(samePick(resolved.source, picked, c.managedIds) ? resolved.source : undefined);
  try {
    await s.afterCreate?.(sessionId, { location, text: record.text, harness: picked.harness, ...(picked.model ? { model: picked.model } : {}) });
  } catch (error) {
    s.warn?.("new task: after-create step failed", error);
    if (local) {
      const why = await (s.discardLocal?.(sessionId, error) ?? Promise.resolve(null)).catch(() => null);
      if (why) {
        fail(why, undefined, false);
        report.failed();
        return;
      }
    }
  }
  const attachments: unknown[] = [];
  for (const staged of record.staged) {
    try {
      const ref = await s.uploadAttachment!(sessionId, staged.file, c.execMachineId ? { execMachineId: c.execMachineId } : {});
      attachments.push(staged.previewUrl ? { ...ref, previewUrl: staged.previewUrl } : ref);
    } catch (error) {
      s.handoffDraft?.(sessionId, { text: record.text, files: record.staged.map((f) => f.file), notice: () => translate(M.uploadFailed, { msg: s.classifyError(error).message }) });
      for (const f of record.staged) if (f.previewUrl) URL.revokeObjectURL(f.previewUrl);
      s.navigate(`/sessions/${sessionId}`);
      return;
    }
  }
  if (local) {
    s.navigate(`/sessions/${sessionId}`);
    return;
  }
  const firstToken = s.stashFirstMessage(sessionId, { text: record.text, ...(attachments.length ? { attachments } : {}), sentAt, clientMsgId: record.clientMsgId });
  s.navigate(`/sessions/${sessionId}`, { firstToken });
}

export interface NewTaskFlowSnapshot {
  /** From an accepted start until a failure ends it; success leaves the page. */
  busy: boolean;
  /** The last create failed because the picked model source is unavailable. */
  sourceError: boolean;
  /** The message waiting behind the full-access introduction. */
  intro: WaitingMessage;
  /** The message waiting behind the admin-access risk confirmation. */
  vmAsk: WaitingMessage;
  /** Each increment empties the composer. */
  clearTick: number;
}

export function createNewTaskFlowController(services: NewTaskServices, context: NewTaskContext) {
  let latest = { services, context };
  let snap: NewTaskFlowSnapshot = { busy: false, sourceError: false, intro: null, vmAsk: null, clearTick: 0 };
  const listeners = new Set<() => void>();
  // Confirmed on this page even when storage refuses to remember it.
  const confirmed = { intro: false, vmAsk: false };

  function set(patch: Partial<NewTaskFlowSnapshot>): void {
    const next = { ...snap, ...patch };
    if ((Object.keys(patch) as Array<keyof NewTaskFlowSnapshot>).every((key) => Object.is(next[key], snap[key]))) return;
    snap = next;
    for (const listener of [...listeners]) listener();
  }
  const cleared = () => set({ clearTick: snap.clearTick + 1 });
  const report: CreateReport = { services: () => latest.services, sourceUnavailable: () => set({ sourceError: true }), failed: () => set({ busy: false }) };

  /** True when the message was taken (the composer then empties itself), false when it stays there. */
  async function start(text: string, staged: StagedFile[] = [], retried?: PendingNewTask): Promise<boolean> {
    const { services: s, context: c } = latest;
    if (!c.project && !c.none) return false;
    if (c.permission === "full" && !confirmed.intro && !s.fullAccessIntro.seen()) {
      set({ intro: { text, staged } });
      return false;
    }
    const local = s.isLocalRun?.() ?? false;
    if (!local && !c.execMachineId && !confirmed.vmAsk && s.vmAdminRisk?.needsConfirm()) {
      set({ vmAsk: { text, staged } });
      return false;
    }
    // The text stays in the composer while the server starts; once the kept start goes through it is
    // emptied, or the sent task would wait there to be sent again.
    if (!local && s.requireVm && !s.requireVm(() => void start(text, staged, retried).then((taken) => taken && cleared()))) return false;
    const record: PendingNewTask = {
      clientMsgId: retried?.clientMsgId ?? s.newId(),
      createKey: retried?.createKey ?? s.newId(),
      group: c.project?.project_id ?? s.standaloneGroup,
      home: c.home,
      text,
      staged,
      status: "sending",
    };
    s.setPending(record);
    set({ busy: true, sourceError: false });
    void createTask(record, c, local, report);
    return true;
  }

  /** The dialog's yes: remembered, then the waiting message starts and, once taken, leaves the composer. */
  async function confirm(dialog: "intro" | "vmAsk", remember: () => void): Promise<void> {
    const waiting = snap[dialog];
    confirmed[dialog] = true;
    set({ [dialog]: null });
    try {
      remember();
    } catch {
      // Remembered for this page even when storage refuses.
    }
    if (waiting && (await start(waiting.text, waiting.staged))) cleared();
  }

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The latest render's services and choice; a create already running keeps the choice it began with. */
    update(services: NewTaskServices, context: NewTaskContext): void {
      latest = { services, context };
    },
    start,
    clearSourceError: () => set({ sourceError: false }),
    cancelIntro: () => set({ intro: null }),
    confirmIntro: () => confirm("intro", () => latest.services.fullAccessIntro.markSeen()),
    cancelVmAsk: () => set({ vmAsk: null }),
    confirmVmAsk: () => confirm("vmAsk", () => latest.services.vmAdminRisk?.markConfirmed()),
  };
}

export type NewTaskFlowController = ReturnType<typeof createNewTaskFlowController>;
