// Shared pieces of the queued tray and the message editor: the tray registry, list helpers, failure
// results, the steer-conflict test, and the editor's error type, texts, timings and ids.
import { useCallback } from "react";
import { ApiError, errorCode, errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate, translateIn } from "@vantiro/core/i18n";
import { useLanguage } from "@vantiro/ui-kit";
import { composerMessages as M } from "./texts.ts";
import type { QueuedMessage } from "@vantiro/contracts";

export type { QueuedMessage };

export const EDIT_STOP_WAIT = Object.freeze({ timeoutMs: 15_000, pollMs: 500 });
export const QUEUE_BUSY_ALL = "__all__";
export const QUEUE_BUSY_REORDER = "__reorder__";

type TrayListener = (message: { clientMsgId: string; text: string }) => void;
/**
 * Shared by the whole module. A session has an entry only while at least one listener is
 * registered for it.
 */
const trays = new Map<string, Set<TrayListener>>();

/**
 * Returns the function that unregisters. Listeners are held in a Set, so registering the same
 * function twice keeps one entry, and the first release removes it for both.
 */
export function registerQueuedTray(sessionId: string, listener: TrayListener): () => void {
  let set = trays.get(sessionId);
  if (!set) trays.set(sessionId, (set = new Set()));
  set.add(listener);
  const mine = set;
  return () => {
    mine.delete(listener);
    // A release may run twice. If a newer set has since been made for the session, the comparison
    // keeps the late call from deleting it.
    if (mine.size === 0 && trays.get(sessionId) === mine) trays.delete(sessionId);
  };
}

/**
 * The result tells the caller whether a tray was there to take the message.
 */
export function notifyQueuedTrays(sessionId: string, message: { clientMsgId: string; text: string }): boolean {
  const set = trays.get(sessionId);
  if (!set || set.size === 0) return false;
  // Walks a copy, since a live Set would also visit listeners added during the loop.
  for (const listener of [...set]) listener(message);
  return true;
}

/**
 * Blank text counts as none, and an item with neither text nor attachments gets the generic
 * attachment label.
 */
export function queuedSummary(item: Pick<QueuedMessage, "text" | "attachments">, lang = currentLanguage()): string {
  const text = (item.text ?? "").trim();
  const n = item.attachments?.length ?? 0;
  const atts = n === 1 ? translateIn(M.attachmentOne, lang) : n > 1 ? translateIn(M.attachments, lang, { n }) : "";
  if (text && atts) return `${text} · ${atts}`;
  return text || atts || translateIn(M.attachment, lang);
}

export function useQueuedSummary(): (item: Pick<QueuedMessage, "text" | "attachments">) => string {
  const lang = useLanguage();
  return useCallback((item) => queuedSummary(item, lang), [lang]);
}

/**
 * The target is the index in the finished list: moving 0 to 2 in [a, b, c] gives [b, c, a]. Null
 * means there is nothing to move or an index is out of range; the input list is left as it was.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] | null {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return null;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** Items already at their position keep their objects, so memoised rows skip them. */
export function renumberQueue<T extends { position: number }>(list: readonly T[]): T[] {
  return list.map((item, i) => (item.position === i + 1 ? item : { ...item, position: i + 1 }));
}

export function withoutPreview<T extends { previewUrl?: unknown }>(attachment: T): Omit<T, "previewUrl"> {
  const { previewUrl: _, ...rest } = attachment;
  return rest;
}

export function queueFailure(error: unknown): { ok: false; gone: boolean; error: string; cause: unknown } {
  return { ok: false, gone: errorCode(error) === "NOT_FOUND", error: errorTextIn(error, currentLanguage()), cause: error };
}

/**
 * The CONFLICT code alone is not enough; without one of these two reasons the result is false.
 */
export function steerConflict(error: unknown): boolean {
  const reason = error instanceof ApiError ? error.body?.details?.reason : undefined;
  return error instanceof ApiError && error.code === "CONFLICT" && (reason === "not_steerable" || reason === "steer_unsupported");
}

export class EditStopError extends Error {
  override name = "EditStopError";
  /** `again` gives the text in the language of the moment, for an editor still open after a language switch. */
  constructor(
    message: string,
    private readonly again?: () => string,
  ) {
    super(message);
  }
  text(): string {
    // Falls back to the fixed message when no function was given.
    return this.again?.() ?? this.message;
  }
}

export function editErrorText(error: unknown): string {
  if (error instanceof EditStopError) return error.text();
  if (error instanceof ApiError && error.code === "CONFLICT") return translate(M.editRunning);
  if (error instanceof ApiError && error.code === "INVALID_ARGUMENT") return translate(M.editUnsupported);
  return translate(M.editFailed, { msg: errorTextIn(error, currentLanguage()) });
}

export function newEditMessageId(random: () => number = Math.random, now: () => number = Date.now): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // For hosts without randomUUID. A random value of 0.5 reads "0.i" in base 36; cutting the first
  // two characters and padding gives "i0000000".
  return `${now().toString(36)}-${random().toString(36).slice(2, 10).padEnd(8, "0")}`;
}
