// Error events whose code is a hint code are advice, not failures: each becomes a keyed note.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { effortLabelOf } from "../../harness/effort-labels.ts";
import { enText, fillPair } from "../../i18n/fill-pair.ts";
import { githubAccessHint } from "./github-access-hint.ts";
import { isHintErrorCode, LOCAL_CONTEXT_MSG, type HintErrorCode, type HintNote } from "./hint-note.ts";
import { pluginSkippedHint } from "./plugin-skip-hint.ts";

export * from "./hint-note.ts";
export { githubAccessHint } from "./github-access-hint.ts";
export { pluginSkipLine, pluginSkippedHint } from "./plugin-skip-hint.ts";
export { hintUrlOf, stripHintUrl } from "../parsers/hint-url.ts";

/**
 * Only the shape is promised here: every field is optional and the index signatures admit other
 * keys of unknown type, so the builders below test a value's type before using it.
 */
export interface HintErrorPayload {
  code?: string;
  message?: string;
  params?: { effort?: string; fallback_effort?: string; [key: string]: unknown };
  [key: string]: unknown;
}

const EFFORT_MSG = defineMessages({
  both: {
    zh: "当前运行环境暂不支持「{effort}」思考强度，已改用「{fallback}」继续",
    en: "{effort} effort isn’t supported here yet, so {fallback} is used instead",
  },
  requestedOnly: {
    zh: "当前运行环境暂不支持「{effort}」思考强度，已改用其他强度继续",
    en: "{effort} effort isn’t supported here yet, so a different effort is used instead",
  },
  neither: {
    zh: "当前运行环境暂不支持所选的思考强度，已改用其他强度继续",
    en: "The selected effort isn’t supported here yet, so a different effort is used instead",
  },
});

/**
 * A missing `params`, or a value that is not a string, becomes "", which the callers treat as
 * absent.
 */
function effortsOf(payload: HintErrorPayload): { effort: string; fallback: string } {
  const str = (v: unknown) => (typeof v === "string" ? v : "");
  return { effort: str(payload.params?.effort), fallback: str(payload.params?.fallback_effort) };
}

/**
 * Both raw values go into the key, so one effort with two different fallbacks makes two notes,
 * while a repeat of the same pair shares a key. Effort "max" without a fallback gives
 * "effort_not_supported:max:".
 */
export function effortHintKey(payload: HintErrorPayload): string {
  const { effort, fallback } = effortsOf(payload);
  return `effort_not_supported:${effort}:${fallback}`;
}

export function effortFallbackHint(payload: HintErrorPayload): HintNote {
  const { effort, fallback } = effortsOf(payload);
  let msg: LocalizedText;
  if (effort) {
    const e = effortLabelOf(effort);
    const f = fallback ? effortLabelOf(fallback) : undefined;
    const pick = f ? EFFORT_MSG.both : EFFORT_MSG.requestedOnly;
    // The labels differ by language, so the text is filled once with each set and only the side
    // that matches those labels is kept.
    msg = {
      zh: fillPair(pick, { effort: e.zh, fallback: f?.zh }).zh,
      en: fillPair(pick, { effort: enText(e), fallback: f && enText(f) }).en,
    };
  } else {
    msg = EFFORT_MSG.neither;
  }
  // Without `render`, mergeHintNotes returns the earlier note unchanged when the same pair comes
  // again.
  return { key: effortHintKey(payload), msg, subjects: [] };
}

/**
 * The Record type demands a builder for each HintErrorCode, so a code added to HINT_ERROR_CODES
 * without one fails type checking.
 */
export const HINT_BUILDERS: Readonly<Record<HintErrorCode, (payload: HintErrorPayload) => HintNote>> = {
  github_no_repo_access: (p) => githubAccessHint(typeof p.message === "string" ? p.message : ""),
  plugin_skipped: (p) => pluginSkippedHint(typeof p.message === "string" ? p.message : ""),
  effort_not_supported: effortFallbackHint,
  local_context_unavailable: () => ({ key: "local_context_unavailable", msg: LOCAL_CONTEXT_MSG, subjects: [] }),
};

/**
 * The set check comes before the lookup, so the index is a known code and a builder is found.
 * Ordinary error codes, a missing code and a missing payload give undefined, which leaves the
 * event a plain error.
 */
export function hintNoteOf(payload: HintErrorPayload | undefined | null): HintNote | undefined {
  if (!payload || !isHintErrorCode(payload.code)) return undefined;
  return HINT_BUILDERS[payload.code](payload);
}
