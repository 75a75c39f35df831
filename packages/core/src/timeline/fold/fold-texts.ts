// Texts of the notices the fold makes itself: fork divider, environment wait, egress guard,
// desktop control, and the fallback error text.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import type { EnvironmentWait } from "./timeline-item.ts";
import { FORK_CONFIRM_FILES_MSG } from "./neighbours.ts";
import { isRecord } from "../../records/is-record.ts";

const MSG = defineMessages({
  forkDivider: { zh: "以下为新对话", en: "New chat starts here" },
  envWaiting: { zh: "正在等待云主机环境就绪…", en: "Waiting for the cloud server’s environment to be ready…" },
  envRecovered: { zh: "云主机环境已恢复", en: "The cloud server’s environment is back" },
  genericError: { zh: "出了点问题", en: "Something went wrong" },
  desktopControlUntimed: {
    zh: "你在云主机上操作过，Agent 不受影响",
    en: "You used the cloud server. The agent wasn’t affected.",
  },
});

export const FORK_DIVIDER_MSG: LocalizedText = MSG.forkDivider;
export const FORK_DIVIDER_SUB_MSG: LocalizedText = FORK_CONFIRM_FILES_MSG;
export const ENV_WAITING_MSG: LocalizedText = MSG.envWaiting;
export const ENV_RECOVERED_MSG: LocalizedText = MSG.envRecovered;
export const GENERIC_ERROR_MSG: LocalizedText = MSG.genericError;
export const DESKTOP_CONTROL_UNTIMED_MSG: LocalizedText = MSG.desktopControlUntimed;

/** Reads an environment-wait record; anything without a known state gives nothing. */
export function readEnvironmentWait(record: unknown): EnvironmentWait | undefined {
  // Payload data comes in unchecked, so a value that is not a record is turned away before its
  // fields are read.
  if (!isRecord(record)) return undefined;
  const r = record;
  if (r.state !== "waiting" && r.state !== "recovered") return undefined;
  // A missing, empty or non-string deadline drops only that field. The state still comes through,
  // so the notice is shown without a deadline.
  return typeof r.deadline === "string" && r.deadline !== ""
    ? { state: r.state, deadline: r.deadline }
    : { state: r.state };
}

/**
 * Takes unknown because the duration comes straight from an event payload. A missing, non-numeric,
 * infinite or negative value gives the untimed sentence, while 0 up to just under 60 counts as a
 * real duration and reads "under a minute".
 */
export function desktopControlText(durationSeconds: unknown): LocalizedText {
  if (typeof durationSeconds !== "number" || !Number.isFinite(durationSeconds) || durationSeconds < 0) {
    return DESKTOP_CONTROL_UNTIMED_MSG;
  }
  let zh = "不到 1 分钟";
  let en = "under a minute";
  if (durationSeconds >= 60) {
    // Rounds to the nearest minute with halves going up: 89 seconds gives 1, 90 gives 2. The
    // branch starts at 60, so the result is at least 1.
    const minutes = Math.floor(durationSeconds / 60 + 0.5);
    // The leading space belongs to the value, because the Chinese sentence has none before its
    // slot and the under-a-minute wording needs none.
    zh = ` ${minutes} 分钟`;
    en = `${minutes} min`;
  }
  return {
    zh: `你在云主机上操作了${zh}，Agent 不受影响`,
    en: `You used the cloud server for ${en}. The agent wasn’t affected.`,
  };
}

/**
 * An absent or unreadable time gives "", which egressGuardText takes as the sign to leave out the
 * parentheses. No time zone is passed, so the clock shows the local zone of wherever the fold
 * runs.
 */
function clockText(at: string | undefined, locale: string): string {
  const ms = at === undefined ? NaN : Date.parse(at);
  if (Number.isNaN(ms)) return "";
  return new Date(ms).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", hour12: false });
}

/** What the egress guard stopped, as far as the record names it, and when. */
export function egressGuardText(record: Record<string, any>, at: string | undefined): LocalizedText {
  // The first non-empty string wins, in the order host, domain, url, target. An empty or
  // non-string field is passed over and does not end the search; if none fits, the sentence names
  // no target.
  const target = [record.host, record.domain, record.url, record.target].find(
    (v): v is string => typeof v === "string" && v !== "",
  );
  const zhTime = clockText(at, "zh-CN");
  const enTime = clockText(at, "en-US");
  const zh = `已拦截一次对外网络访问${target ? `：${target}` : ""}${zhTime ? `（${zhTime}）` : ""}`;
  const en = `Blocked an outbound network request${target ? ` to ${target}` : ""}${enTime ? ` (${enTime})` : ""}`;
  return { zh, en };
}
