// Turns the first message of the new-task page into a session: the checks before it may start, the
// pending record the sidebar shows, the create with its idempotency key and retries, and the hand-over
// to the new chat's page with the first message stashed for it.
import { useRef, useState } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import { translate } from "@vantiro/core/i18n";
import type { ModelSelection } from "@vantiro/core/model-source";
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

export interface NewTaskServices {
  fullAccessIntro: { seen(): boolean; markSeen(): void };
  requireVm?(retry: () => void): boolean;
  setPending(update: PendingNewTask | null | ((current: PendingNewTask | null) => PendingNewTask | null)): void;
  standaloneGroup: string;
  newId(): string;
  createSession(request: Record<string, unknown>, key: string): Promise<{ session_id: string }>;
  afterCreate?(sessionId: string): Promise<void>;
  rememberChoice?(): void;
  uploadAttachment?(sessionId: string, file: File): Promise<Record<string, unknown>>;
  handoffDraft?(sessionId: string, draft: { text: string; files: File[]; notice: string }): void;
  stashFirstMessage(sessionId: string, message: { text: string; attachments?: unknown[]; sentAt: number; clientMsgId: string }): string;
  navigate(path: string, state?: unknown): void;
  classifyError(error: unknown): ClassifiedError;
  now(): number;
}

export interface NewTaskContext {
  project?: CreateRequestInput["project"];
  none: boolean;
  home: string;
  picked: ModelSelection;
  permission: "ask" | "auto" | "full";
  deepforge?: boolean;
  execMachineId?: string;
}

const notSent = (why: string) => translate(M.notSent, { why });

export function useNewTaskFlow(services: NewTaskServices, context: NewTaskContext) {
  const latest = useRef({ services, context });
  latest.current = { services, context };
  const [busy, setBusy] = useState(false);
  const [sourceError, setSourceError] = useState(false);
  const [intro, setIntro] = useState<{ text: string; staged: StagedFile[] } | null>(null);
  const [clearTick, setClearTick] = useState(0);
  const introConfirmed = useRef(false);

  async function create(record: PendingNewTask, c: NewTaskContext): Promise<void> {
    const s = latest.current.services;
    const only = (update: (r: PendingNewTask) => PendingNewTask) => s.setPending((current) => (current && current.clientMsgId === record.clientMsgId ? update(current) : current));
    const sentAt = s.now();
    const picked = c.picked;
    let sessionId: string;
    try {
      const request = buildCreateSessionRequest({
        ...(c.project ? { project: c.project } : {}),
        harness: picked.harness,
        ...(picked.model ? { model: picked.model } : {}),
        ...(picked.effort ? { effort: picked.effort } : {}),
        ...(picked.source ? { source: { source: picked.source, ...(picked.provider ? { provider: picked.provider } : {}), ...(picked.ref ? { ref: picked.ref } : {}) } } : {}),
        permission: c.permission,
        ...(c.deepforge ? { deepforge: true } : {}),
        location: "cloud",
        ...(c.execMachineId ? { execMachineId: c.execMachineId } : {}),
      });
      sessionId = (await s.createSession(request, record.createKey)).session_id;
    } catch (error) {
      const r = s.classifyError(error);
      if (r.sourceUnavailable) setSourceError(true);
      only((current) => ({
        ...current,
        status: "failed",
        error: notSent(r.message),
        ...(r.messageMsg ? { errorMsg: { zh: translate(M.notSent, { why: r.messageMsg.zh }), en: translate(M.notSent, { why: r.messageMsg.en as string }) } } : {}),
        ...(r.transient ? {} : { createKey: s.newId(), noSession: true as const }),
      }));
      setBusy(false);
      return;
    }
    only((current) => {
      const { noSession: _n, ...rest } = current;
      return { ...rest, sessionId };
    });
    s.rememberChoice?.();
    await s.afterCreate?.(sessionId).catch(() => undefined);
    const attachments: unknown[] = [];
    for (const staged of record.staged) {
      try {
        const ref = (await s.uploadAttachment!(sessionId, staged.file)) as Record<string, unknown>;
        attachments.push(staged.previewUrl ? { ...ref, previewUrl: staged.previewUrl } : ref);
      } catch (error) {
        s.handoffDraft?.(sessionId, { text: record.text, files: record.staged.map((f) => f.file), notice: translate(M.uploadFailed, { msg: s.classifyError(error).message }) });
        for (const f of record.staged) if (f.previewUrl) URL.revokeObjectURL(f.previewUrl);
        s.navigate(`/sessions/${sessionId}`);
        return;
      }
    }
    const firstToken = s.stashFirstMessage(sessionId, { text: record.text, ...(attachments.length ? { attachments } : {}), sentAt, clientMsgId: record.clientMsgId });
    s.navigate(`/sessions/${sessionId}`, { firstToken });
  }

  async function start(text: string, staged: StagedFile[] = [], retried?: PendingNewTask): Promise<boolean> {
    const { services: s, context: c } = latest.current;
    if (!c.project && !c.none) return false;
    if (c.permission === "full" && !introConfirmed.current && !s.fullAccessIntro.seen()) {
      setIntro({ text, staged });
      return false;
    }
    if (s.requireVm && !s.requireVm(() => void start(text, staged, retried))) return false;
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
    setBusy(true);
    setSourceError(false);
    void create(record, c);
    return true;
  }

  return {
    start,
    busy,
    sourceError,
    clearSourceError: () => setSourceError(false),
    intro,
    cancelIntro: () => setIntro(null),
    async confirmIntro() {
      const waiting = intro;
      latest.current.services.fullAccessIntro.markSeen();
      introConfirmed.current = true;
      setIntro(null);
      if (waiting && (await start(waiting.text, waiting.staged))) setClearTick((n) => n + 1);
    },
    clearTick,
  };
}
