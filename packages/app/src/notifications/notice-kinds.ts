// What each notice kind means to the app: its delivery category and its role in the attention list.
import type { Notice } from "@vantiro/core/notices";

export type NoticeCategory = "done" | "attention" | "error";
export type AttentionWord = "approve" | "reply" | "act" | "paused" | "failed" | "missingVar" | "conflict";
export type AttentionTone = "turn" | "paused" | "fail" | "fix";

/**
 * Kinds missing here have no category: handoff_failed and env_missing have a word in KIND_WORD,
 * yet categoryOf returns undefined for them.
 */
export const NOTICE_CATEGORY: Readonly<Record<string, NoticeCategory>> = {
  session_completed: "done",
  schedule_completed: "done",
  approval: "attention",
  question: "attention",
  takeover_required: "attention",
  sync_conflict: "attention",
  session_failed: "error",
  session_interrupted: "error",
  schedule_failed: "error",
  schedule_paused: "error",
};

/**
 * This set, FAILURE_KINDS and FIX_KINDS share no kind, and together they hold exactly the keys of
 * KIND_WORD. A kind added to one of them needs its word there too.
 */
export const ACTION_KINDS: ReadonlySet<string> = new Set(["approval", "question", "takeover_required"]);
export const FAILURE_KINDS: ReadonlySet<string> = new Set(["session_failed", "session_interrupted", "schedule_failed", "handoff_failed"]);
export const FIX_KINDS: ReadonlySet<string> = new Set(["sync_conflict", "schedule_paused", "env_missing"]);
/** Failures that a later completed turn of the same session sets aside. */
export const TURN_FAILURE_KINDS: ReadonlySet<string> = new Set(["session_failed", "session_interrupted"]);

export const KIND_WORD: Readonly<Record<string, AttentionWord>> = {
  approval: "approve",
  question: "reply",
  takeover_required: "act",
  sync_conflict: "conflict",
  session_failed: "failed",
  session_interrupted: "failed",
  schedule_failed: "failed",
  schedule_paused: "paused",
  handoff_failed: "failed",
  env_missing: "missingVar",
};

/**
 * A higher number weighs more: a turn (3) outweighs a failure (2). Fix and paused tie at 1, so
 * weight alone cannot order those two.
 */
export const TONE_WEIGHT: Readonly<Record<AttentionTone, number>> = { turn: 3, fail: 2, fix: 1, paused: 1 };

export const PROJECT_TITLE_KINDS: ReadonlySet<string> = new Set(["env_missing", "sync_conflict"]);

export function categoryOf(notice: Pick<Notice, "kind">): NoticeCategory | undefined {
  // The own-property check matters because a kind is free text: a plain lookup of "constructor"
  // would find the function inherited from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(NOTICE_CATEGORY, notice.kind) ? NOTICE_CATEGORY[notice.kind] : undefined;
}
