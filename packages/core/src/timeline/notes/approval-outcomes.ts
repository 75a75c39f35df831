// How an approval request ended, worded by who resolved it; and the answers a question got.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { isRecord } from "../parsers/tool-call.ts";

/**
 * "self" can only result when the caller passes its own id; without it, a person's answer is
 * "user".
 */
export type ApprovalResolver = "runner" | "local" | "system" | "self" | "user";

export const APPROVAL_OUTCOME_MSG = defineMessages({
  resolved: { zh: "已处理", en: "Resolved" },
  voided: { zh: "这一轮已结束，请求已失效", en: "This turn ended; the request is no longer active" },
  selfAllowTask: { zh: "你允许了本任务内的同类操作", en: "You allowed for this task" },
  selfAllow: { zh: "你允许了", en: "You allowed" },
  selfDeny: { zh: "你拒绝了", en: "You denied" },
  selfAnswer: { zh: "你回复了", en: "You replied" },
  ruleAllow: { zh: "已按本任务规则允许", en: "Allowed by this task’s rule" },
  autoDeny: { zh: "已自动拒绝", en: "Auto-denied" },
  autoAnswer: { zh: "已自动回复", en: "Auto-replied" },
  modeAllow: { zh: "切换权限模式后已自动允许", en: "Auto-allowed after the permission mode changed" },
  localAllowTask: { zh: "已在本机允许本任务内的同类操作", en: "Allowed similar actions for this task on this computer" },
  localAllow: { zh: "已在本机允许", en: "Allowed on this computer" },
  localDeny: { zh: "已在本机拒绝", en: "Denied on this computer" },
  localAnswer: { zh: "已在本机回复", en: "Replied on this computer" },
  allowTask: { zh: "已允许本任务内的同类操作", en: "Allowed similar actions for this task" },
  allow: { zh: "已允许", en: "Allowed" },
  deny: { zh: "已拒绝", en: "Denied" },
  answer: { zh: "已回复", en: "Replied" },
});

/**
 * The three fixed words are tested before the id comparison. With selfId "u1", an answer by "u1"
 * gives "self" and one by "u2" gives "user"; a missing or empty `answeredBy` gives undefined.
 */
export function approvalResolverOf(
  answeredBy: string | undefined | null,
  selfId?: string | null,
): ApprovalResolver | undefined {
  if (!answeredBy) return undefined;
  if (answeredBy === "runner" || answeredBy === "local" || answeredBy === "system") return answeredBy;
  return selfId && answeredBy === selfId ? "self" : "user";
}

export interface ApprovalOutcome {
  decision?: string;
  scope?: string;
  auto?: boolean;
  by?: ApprovalResolver;
  voided?: boolean;
}

/**
 * `voided` matters only while there is no decision; once one exists, the words depend on it and on
 * the resolver. A decision other than "allow" or "deny" is worded as a reply.
 */
export function approvalOutcomeText({ decision, scope, auto, by, voided }: ApprovalOutcome): LocalizedText {
  const M = APPROVAL_OUTCOME_MSG;
  if (!decision) return voided ? M.voided : M.resolved;
  const allow = decision === "allow";
  const deny = decision === "deny";
  // The session scope widens an allow only, so a denial with that scope keeps the plain denial
  // text.
  const taskWide = allow && scope === "session";
  switch (by) {
    case "self":
      return taskWide ? M.selfAllowTask : allow ? M.selfAllow : deny ? M.selfDeny : M.selfAnswer;
    // Neither the runner nor the system case reads `taskWide`: an allow there has one wording
    // whatever its scope.
    case "runner":
      return allow ? M.ruleAllow : deny ? M.autoDeny : M.autoAnswer;
    case "system":
      return allow ? M.modeAllow : deny ? M.autoDeny : M.autoAnswer;
    case "local":
      return taskWide ? M.localAllowTask : allow ? M.localAllow : deny ? M.localDeny : M.localAnswer;
    default:
      // `auto` is a fallback clue for an allow with no known resolver. {decision: "allow", auto:
      // true} reads as allowed by rule, but adding by: "user" makes it a plain allow.
      if (auto && !by && allow) return M.ruleAllow;
      return taskWide ? M.allowTask : allow ? M.allow : deny ? M.deny : M.answer;
  }
}

interface QuestionLike {
  question?: unknown;
  secret?: unknown;
}

/** The answers of a question approval, secret questions left out. */
export function questionAnswerSummary(
  approval: { question?: unknown; secret?: unknown; questions?: unknown } | undefined | null,
  output: unknown,
): string | undefined {
  // Plain-text output is turned away before any parsing; the first character has to be the opening
  // brace.
  if (typeof output !== "string" || !output.startsWith("{")) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(output);
  } catch {
    return undefined;
  }
  // Answers are looked up by question text, so a parsed value without an `answers` record has
  // nothing to offer.
  const answers = isRecord(parsed) ? parsed.answers : undefined;
  if (!isRecord(answers)) return undefined;
  let questions: QuestionLike[] = [];
  // A non-empty list takes precedence over the single question. Each list entry carries its own
  // secret flag, tested in the loop below, while the single form is tested here.
  if (Array.isArray(approval?.questions) && approval.questions.length > 0) {
    questions = approval.questions.filter(isRecord);
  } else if (typeof approval?.question === "string" && !approval.secret) {
    questions = [{ question: approval.question }];
  }
  const parts: string[] = [];
  for (const q of questions) {
    // The own-property check keeps a question worded like an inherited member, such as "toString",
    // from finding a value that nobody gave.
    if (q.secret || typeof q.question !== "string" || !Object.hasOwn(answers, q.question)) continue;
    const value = answers[q.question];
    const list = Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : typeof value === "string" ? [value] : [];
    // Several choices for one question are joined with "、" and questions with "；": answers ["A", "
    // B "] and "C" become "A、B；C". Blank answers leave no separator behind.
    const joined = list.map((v) => v.trim()).filter((v) => v !== "").join("、");
    if (joined) parts.push(joined);
  }
  // With nothing left to show the result is undefined, not an empty string.
  return parts.length ? parts.join("；") : undefined;
}
