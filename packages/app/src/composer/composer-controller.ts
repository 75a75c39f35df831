// The message box's state and its send: the text and caret, the notice, the attachment picked by
// Backspace, and a send that checks what may go, keeps the draft until the page took the message,
// and empties the box only when nothing changed meanwhile. The view feeds it its latest inputs.
import { readLiveText, type LiveText } from "@vantiro/core/i18n";
import type { SendInput } from "@vantiro/core/outbox";
import type { PlatformStorage } from "@vantiro/core/storage";
import { unsendableNotice, type AttachmentPolicy } from "./attachment-rules.ts";
import { saveDraft, trackPendingSend } from "./drafts.ts";
import { pickDelivery, type DeliveryState } from "./send-rules.ts";
import type { AttachmentRefFields } from "./upload-attachment.ts";
import type { PendingItem } from "./use-attachments.ts";

type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

export type SentAttachment = Omit<AttachmentRefFields, "size"> & { size?: number; previewUrl?: string };

/** The message the composer makes: the record the send road takes as it is, with the files a page without uploads still has to send itself. */
export interface SendRequest extends SendInput {
  attachments?: SentAttachment[];
  staged?: Array<{ file: File; previewUrl?: string }>;
}

export const QUEUE_NOTICE = Symbol("queue-full");
// A notice is kept as its parts and worded when drawn, so a language switch rewords it.
export type NoticePart = LiveText | typeof QUEUE_NOTICE;

export interface ComposerSnapshot {
  text: string;
  caret: number;
  notice: readonly NoticePart[] | null;
  /** The attachment Backspace picked, removed by the next Backspace. */
  selected: number | null;
  sending: boolean;
  /** The page's send is a promise still running. */
  waiting: boolean;
}

/** What the send reads of the latest render. */
export interface ComposerSendInputs {
  disabled: boolean;
  busy: boolean;
  notReady: boolean;
  attachments: { ensurePreviews(): readonly PendingItem[]; markSending(ids: number[], on: boolean): void; handOff(ids: number[]): void };
  policy: AttachmentPolicy;
  unread: { imagesUnread: boolean; filesUnread: boolean };
  /** Attachments upload as they are added; else the page gets the files. */
  uploads: boolean;
  annotation?: { attachment?: SentAttachment | null; onSent?: () => void };
  delivery?: DeliveryState;
  queueFull?: boolean;
  storage?: DraftStorage;
  draftKey?: string;
  sessionId?: string;
  cancelDraftSave(): void;
  onSend(request: SendRequest): unknown;
}

/** Joins a new notice onto the current one unless it repeats it. */
export function mergeNotice(current: string | null, next: string, sep: string): string {
  if (!current || current === next) return next;
  if (current.endsWith(next)) return current;
  return `${current.replace(/[.。]$/, "")}${sep}${next}`;
}

/** The notice as drawn now, its parts worded in the current language. */
export function noticeTextOf(parts: readonly NoticePart[] | null, queueText: string, sep: string): string | null {
  return (parts ?? []).reduce<string | null>((cur, part) => {
    const next = part === QUEUE_NOTICE ? queueText : readLiveText(part);
    return next ? mergeNotice(cur, next, sep) : cur;
  }, null);
}

export function createComposerController() {
  let snap: ComposerSnapshot = { text: "", caret: 0, notice: null, selected: null, sending: false, waiting: false };
  const listeners = new Set<() => void>();
  let inputs: ComposerSendInputs | null = null;
  // Set at once, so a second Enter before the render does not send twice.
  let sendingNow = false;

  function set(patch: Partial<ComposerSnapshot>): void {
    const next = { ...snap, ...patch };
    if ((Object.keys(patch) as Array<keyof ComposerSnapshot>).every((key) => Object.is(next[key], snap[key]))) return;
    snap = next;
    for (const listener of [...listeners]) listener();
  }

  async function send(other = false): Promise<void> {
    const o = inputs;
    if (!o || o.disabled || o.busy || sendingNow || o.notReady) return;
    const list = o.attachments.ensurePreviews();
    const done = list.filter((p) => p.status === "done");
    // A file staged before the run place or agent changed would otherwise go where nothing reads it.
    const unread = o.unread;
    if (unsendableNotice(done, o.policy, unread)) {
      set({ notice: [() => unsendableNotice(done, inputs?.policy ?? o.policy, unread) ?? ""] });
      return;
    }
    const refs: SentAttachment[] = o.uploads ? done.filter((p) => p.att).map((p) => ({ ...p.att!, ...(p.previewUrl ? { previewUrl: p.previewUrl } : {}) })) : [];
    const staged = o.uploads ? [] : done.map((p) => ({ file: p.file, ...(p.previewUrl ? { previewUrl: p.previewUrl } : {}) }));
    const annotation = o.annotation;
    const withAnnotation = Boolean(annotation?.attachment);
    if (annotation?.attachment) refs.push(annotation.attachment);
    const value = snap.text;
    const trimmed = value.trim();
    if (!trimmed && refs.length === 0 && staged.length === 0) return;
    const chosen = o.delivery ? pickDelivery(o.delivery, other) : undefined;
    if (o.delivery ? chosen === "queue" && o.delivery.queueFull : o.queueFull) {
      set({ notice: [QUEUE_NOTICE] });
      return;
    }
    const request: SendRequest = { text: trimmed, ...(refs.length ? { attachments: refs } : {}), ...(staged.length ? { staged } : {}), target: chosen ? { delivery: chosen } : {} };
    const key = o.draftKey;
    const startSession = o.sessionId;
    const ids = done.map((p) => p.id);
    sendingNow = true;
    set({ sending: true });
    let settle: ((sent: boolean) => void) | undefined;
    if (o.storage && key) {
      o.cancelDraftSave();
      void saveDraft(o.storage, key, value);
      settle = trackPendingSend(o.storage, key, value);
    }
    o.attachments.markSending(ids, true);
    let sent = false;
    try {
      const result = o.onSend(request);
      if (result instanceof Promise) set({ waiting: true });
      sent = (await result) !== false;
    } catch {
      sent = false;
    } finally {
      sendingNow = false;
      set({ sending: false, waiting: false });
      o.attachments.markSending(ids, false);
    }
    const now = inputs ?? o;
    if (sent && now.sessionId === startSession) {
      o.attachments.handOff(ids);
      if (withAnnotation) annotation?.onSent?.();
      set({ notice: null });
    }
    if (sent && now.draftKey === key && snap.text === value) {
      set({ text: "", caret: 0 });
      now.cancelDraftSave();
    }
    settle?.(sent);
  }

  return {
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The latest render's inputs; given on every render. */
    update(next: ComposerSendInputs): void {
      inputs = next;
    },
    text: () => snap.text,
    setText: (text: string) => set({ text }),
    setCaret: (caret: number) => set({ caret }),
    select: (selected: number | null) => set({ selected }),
    /** A notice in place of the current one. */
    replaceNotice: (next: LiveText | null) => set({ notice: next ? [next] : null }),
    /** A notice joined onto the current one. */
    showNotice(next: LiveText | null): void {
      if (next) set({ notice: [...(snap.notice ?? []), next] });
    },
    clearNotice: () => set({ notice: null }),
    /** The queue-full notice goes away by itself once there is room again. */
    queueHasRoom(): void {
      const cur = snap.notice;
      if (cur?.length === 1 && cur[0] === QUEUE_NOTICE) set({ notice: null });
    },
    /** Backspace at the start of an empty selection picks the last attachment, then removes it; true when it did either. */
    backspace(ids: readonly number[], remove: (id: number) => void): boolean {
      if (ids.length === 0) return false;
      if (snap.selected === null) set({ selected: ids[ids.length - 1] });
      else {
        remove(snap.selected);
        set({ selected: null });
      }
      return true;
    },
    send,
  };
}

export type ComposerController = ReturnType<typeof createComposerController>;
