// The environments the conversation's user rows, notes and answers read: a message's attachments,
// retrying a message, sending the last one again, continuing after a usage limit, fork points and
// forking, the files and changes openers. Each object keeps its identity until what it shows changes; the
// callbacks read the latest inputs through a reference.
import { createElement, useMemo, useRef, type ComponentType, type ReactNode } from "react";
import { translate, translateIn } from "@vantiro/core/i18n";
import { useLanguage } from "@vantiro/ui-kit";
import { forkMessages } from "@vantiro/core/session";
import { legacyOvraByokIds, normalizeSubscriptionRef, type ModelConfig } from "@vantiro/core/model-source";
import { LIMIT_CONTINUE_PREFIX, LIMIT_CONTINUE_PROMPT, latestResendable, toAttachmentRef, type MessageAttachment, type TimelineRow } from "@vantiro/core/timeline";
import type { SendInput } from "@vantiro/core/outbox";
import type { SendOpts } from "../../kernel/session-view-helpers.ts";
import type { SendResult } from "../../kernel/use-session.ts";
import { rowAttachmentsOf } from "./message-attachments.ts";
import { listedVendorIn, modelNameIn } from "../../chat/index.ts";
import { accountDisplayName } from "../../accounts/index.ts";
import { fromRowsWhere } from "./rows-where.ts";
import { isRecord } from "@vantiro/core/records";

type Rows = Iterable<TimelineRow> | undefined;

export interface SendingHandle {
  /** The conversation state, whose outbox holds the messages not yet in the timeline. */
  conv?: { outbox?: ReadonlyArray<{ clientMsgId: string; attachments?: unknown[] }> };
  send(input: SendInput): Promise<SendResult>;
  retry(clientMsgId: string, latestOpts?: SendOpts): Promise<void>;
}

export interface TimelineEnvInputs {
  handle: SendingHandle;
  sendOpts?: SendOpts;
  /** The session's rows as they stand now (read when a button is pressed). */
  rows(): Rows;
  projectName?(id: string): string | undefined | null;
  forkParentTitle?: string;
  /** This session's harness, when the parent ran another. */
  forkHarness?: string;
  showToast(text: string): void;
  now?(): number;
  sessionId?: string;
  /** The messages still in the outbox, as the page's conversation state holds them now. */
  outbox?(): ReadonlyArray<{ clientMsgId: string; attachments?: unknown[] }> | undefined;
  /** Draws a message's images, files and annotations. */
  MessageImages?: ComponentType<{ sessionId?: string; attachments: readonly MessageAttachment[]; onPreviewFile?(a: MessageAttachment): boolean; localPreviewOf?(ref: string): string | undefined }>;
  /** The picked files' previews the page still holds, shown while a sent image is signed. */
  localPreviewOf?(ref: string): string | undefined;
  /** A standalone chat has no files panel to show an attachment in. */
  standalone?: boolean;
  /** Model lists naming the models of switch notes, the ones that win first. */
  nameLists?: readonly unknown[];
  /** The account's model configuration: switch notes name its subscriptions and tell its Ovra keys. */
  modelConfig?: ModelConfig;
}

const ATTACHMENT_FIELDS = ["name", "size", "content_type", "derived_from", "annotations", "previewUrl"] as const;

/** An outbox entry's attachment as the strip reads it (the picked file's preview kept). */
function fromOutbox(a: unknown): MessageAttachment | null {
  const r = isRecord(a) ? a : null;
  if (!r || typeof r.ref !== "string" || !r.ref) return null;
  const out: Record<string, unknown> = { ref: r.ref, kind: String(r.kind ?? "") };
  for (const k of ATTACHMENT_FIELDS) if (r[k] !== undefined && r[k] !== null && r[k] !== "") out[k] = r[k];
  return out as unknown as MessageAttachment;
}

const outboxLists = new WeakMap<readonly unknown[], MessageAttachment[]>();

/** A row still in the outbox shows its entry's attachments; any other row its own. */
export function userRowAttachments(row: TimelineRow, outbox: ReadonlyArray<{ clientMsgId: string; attachments?: unknown[] }> | undefined): readonly MessageAttachment[] | undefined {
  const id = row.clientMsgId as string | undefined;
  if (row.outbox && id) {
    const entry = outbox?.find((e) => e.clientMsgId === id);
    if (entry?.attachments?.length) {
      let list = outboxLists.get(entry.attachments);
      if (!list) outboxLists.set(entry.attachments, (list = entry.attachments.map(fromOutbox).filter((a): a is MessageAttachment => a !== null)));
      return list.length ? list : undefined;
    }
  }
  return rowAttachmentsOf(row);
}

/** The user messages of the rows, as the resend rule reads them. */
export function userItemsOf(rows: Rows): Array<{ kind: string; text?: string; clientMsgId?: string; autoResume?: boolean; attachments?: unknown[] }> {
  const out = [];
  for (const row of rows ?? []) {
    if (row.kind !== "user") continue;
    const attachments = (row.attachments as Parameters<typeof toAttachmentRef>[0][] | undefined)?.map(toAttachmentRef);
    out.push({ kind: "user", text: row.text as string | undefined, clientMsgId: row.clientMsgId as string | undefined, autoResume: row.autoResume === true, attachments });
  }
  return out;
}

export function useTimelineEnvs(inputs: TimelineEnvInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  // The page fills it with its way of showing an attachment in the files panel.
  const openAttRef = useRef<((a: MessageAttachment) => boolean) | null>(null);
  const hasImages = !!inputs.MessageImages;
  const userEnv = useMemo(() => {
    const env: Record<string, unknown> = { retry: (clientMsgId: string) => void latest.current.handle.retry(clientMsgId, latest.current.sendOpts) };
    if (inputs.sessionId) env.sessionId = inputs.sessionId;
    if (hasImages) {
      env.renderAttachments = (row: TimelineRow) => {
        const { MessageImages, sessionId, outbox, standalone, localPreviewOf } = latest.current;
        const attachments = MessageImages ? userRowAttachments(row, outbox?.()) : undefined;
        if (!MessageImages || !attachments) return null;
        const onPreviewFile = standalone ? undefined : (a: MessageAttachment) => openAttRef.current?.(a) ?? false;
        return createElement(MessageImages, { sessionId, attachments, onPreviewFile, localPreviewOf });
      };
    }
    return env;
  }, [hasImages, inputs.standalone, inputs.sessionId]);
  const projectName = inputs.projectName;
  const parentTitle = inputs.forkParentTitle;
  const forkHarness = inputs.forkHarness;
  const nameLists = inputs.nameLists?.length ? inputs.nameLists : undefined;
  const config = inputs.modelConfig;
  const noteEnv = useMemo(() => {
    const env: Record<string, unknown> = {
      resend: () => {
        const { handle, rows, sendOpts, showToast, now = Date.now } = latest.current;
        const found = latestResendable(userItemsOf(rows()), now());
        if (!found) return;
        const attachments = found.item.attachments?.length ? (found.item.attachments as Array<Record<string, unknown>>) : undefined;
        const message: SendInput = { text: found.item.text ?? "", ...(attachments ? { attachments } : {}), ...(sendOpts ? { options: sendOpts } : {}), target: found.clientMsgId ? { clientMsgId: found.clientMsgId } : {} };
        void handle.send(message).then((result) => {
          if (!result.ok && result.error) showToast(result.error);
        });
      },
      resume: async () => {
        const { handle, sendOpts, showToast, now = Date.now } = latest.current;
        const result = await handle.send({ text: translate(LIMIT_CONTINUE_PROMPT), options: { ...sendOpts, defer_on_plan_required: false }, target: { clientMsgId: `${LIMIT_CONTINUE_PREFIX}${now()}` } });
        if (!result.ok && result.error) showToast(result.error);
      },
    };
    if (projectName) env.projectName = projectName;
    if (parentTitle !== undefined) env.forkParentTitle = parentTitle;
    if (forkHarness) env.forkHarness = forkHarness;
    if (nameLists) {
      env.modelName = (model: string) => modelNameIn(nameLists, model);
      env.modelVendor = (model: string) => listedVendorIn(nameLists, model);
    }
    if (config?.subscriptions?.length) {
      const accounts = config.subscriptions;
      env.subscriptionName = (ref: string) => {
        const wanted = normalizeSubscriptionRef(ref);
        const account = accounts.find((a) => normalizeSubscriptionRef(a.account_id) === wanted);
        return account ? accountDisplayName(account) : undefined;
      };
    }
    const managed = legacyOvraByokIds(config);
    if (managed.length) env.managedByokIds = managed;
    return env;
  }, [projectName, parentTitle, forkHarness, nameLists, config]);
  return { userEnv, noteEnv, openAttRef };
}

/** Turn number → the sequence number of the last top-level reply of that completed turn. */
// Only replies and turn results place fork points.
const isForkRow = (row: TimelineRow) => typeof row.seq === "number" && ((row.kind === "answerChunk" && !row.parent) || row.kind === "result");

export function forkPointsOf(rows: Rows): ReadonlyMap<number, number> {
  return fromRowsWhere(rows, isForkRow, pointsOf);
}

function pointsOf(forkRows: readonly TimelineRow[]): ReadonlyMap<number, number> {
  const points = new Map<number, number>();
  const replies = new Map<string, number>();
  for (const row of forkRows) {
    if (typeof row.seq !== "number") continue;
    if (row.kind === "answerChunk" && !row.parent) replies.set(String(row.turnId), row.seq);
    const reply = replies.get(String(row.turnId));
    if (row.kind === "result" && typeof row.turn === "number" && reply !== undefined) points.set(row.turn, reply);
  }
  return points;
}

export interface AnswerEnvInputs {
  lastTurnFiles?: readonly unknown[];
  fork?: { points: ReadonlyMap<number, number>; blocked: boolean; onFork(seq: number): void };
  onOpenFile?(path: string): void;
  onShowChanges?(): void;
  standalone?: boolean;
  previews?(text: string): ReactNode;
}

export function useAnswerEnv(inputs: AnswerEnvInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const hasFork = !!inputs.fork;
  const blocked = !!inputs.fork?.blocked;
  const pointCount = inputs.fork?.points.size ?? 0;
  const hasOpen = !!inputs.onOpenFile;
  const hasChanges = !!inputs.onShowChanges;
  const standalone = !!inputs.standalone;
  const hasPreviews = !!inputs.previews;
  const lastTurnFiles = inputs.lastTurnFiles;
  const lang = useLanguage();
  return useMemo(() => {
    const env: Record<string, unknown> = {};
    if (lastTurnFiles) env.lastTurnFiles = lastTurnFiles;
    if (hasFork) {
      env.fork = {
        blocked,
        hint: translateIn(blocked ? forkMessages.localHint : forkMessages.tip, lang),
        pointOf: (turn: unknown) => (typeof turn === "number" ? latest.current.fork?.points.get(turn) : undefined),
        onFork: (seq: unknown) => typeof seq === "number" && latest.current.fork?.onFork(seq),
      };
    }
    if (hasOpen) env.onOpenFile = (path: string) => latest.current.onOpenFile?.(path);
    if (hasChanges) env.onShowChanges = () => latest.current.onShowChanges?.();
    if (standalone) env.standalone = true;
    else if (hasPreviews) env.previews = (text: string) => latest.current.previews?.(text);
    return env;
    // pointCount: a new fork point makes the answer rows ask again; lang re-words the fork hint.
  }, [lastTurnFiles, hasFork, blocked, pointCount, hasOpen, hasChanges, standalone, hasPreviews, lang]);
}
