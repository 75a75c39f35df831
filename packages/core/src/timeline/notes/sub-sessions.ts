// Sub-sessions that the agent started: their cards and status badges.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { isRecord, type ToolCall } from "../parsers/tool-call.ts";

const MSG = defineMessages({
  subSession: { zh: "子会话", en: "Sub-session" },
});
export const SUB_SESSION_TEXT = MSG.subSession;

export type SubSessionTone = "run" | "wait" | "bad" | "stop" | "ok";

export const SUB_SESSION_BADGE_MSG: Readonly<Record<SubSessionTone, LocalizedText>> = defineMessages({
  run: { zh: "进行中", en: "Running" },
  wait: { zh: "等你批准", en: "Needs approval" },
  bad: { zh: "失败", en: "Failed" },
  stop: { zh: "已停止", en: "Stopped" },
  ok: { zh: "已完成", en: "Done" },
});

export interface SpawnCard {
  key: string | undefined;
  sessionId?: string;
  /**
   * Filled even when nothing names the session; it then holds the Chinese fallback, and titleMsg
   * carries both languages.
   */
  title: string;
  /** Only when the card has no title of its own. */
  titleMsg?: LocalizedText;
}

export interface SubSessionBadge {
  tone: SubSessionTone;
  text: string;
  msg: LocalizedText;
}

/**
 * Accepts a bare name or a whole call. The suffix test includes the leading "__", so a prefixed
 * name like "mcp__ks_sessions__session_spawn" matches but "session_spawner" does not.
 */
export function isSessionSpawnTool(tool: string | ToolCall | undefined | null): boolean {
  const name = typeof tool === "string" ? tool : tool?.tool;
  if (typeof name !== "string") return false;
  return (
    name === "session_spawn" ||
    name === "ks_sessions__session_spawn" ||
    name.endsWith("__ks_sessions__session_spawn")
  );
}

/** A record from a record or from JSON text (text that parses to text is parsed again). */
function readRecord(value: unknown): Record<string, unknown> {
  let v = value;
  // Text holding JSON text takes two rounds. The loop ends because unquoting a JSON string gives a
  // shorter one, and text that is not JSON leaves through the catch with an empty record.
  while (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return {};
    }
  }
  return isRecord(v) ? v : {};
}

/**
 * Blank text becomes undefined instead of "", so the ?? chain in spawnCardOf moves on to the next
 * source.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function spawnCardOf(tool: ToolCall): SpawnCard {
  const output = readRecord(tool.output);
  const input = readRecord(tool.input);
  const prompt = text(input.prompt);
  // The output's title wins over the input's, then the start of the prompt. Array.from splits by
  // code point, so the cut at 40 cannot halve a surrogate pair such as an emoji.
  const title = text(output.title) ?? text(input.title) ?? (prompt && Array.from(prompt).slice(0, 40).join(""));
  const card: SpawnCard = { key: tool.tool_call_id, title: title ?? SUB_SESSION_TEXT.zh };
  const sessionId = text(output.session_id);
  if (sessionId) card.sessionId = sessionId;
  if (!title) card.titleMsg = SUB_SESSION_TEXT;
  return card;
}

/**
 * The current state outranks the last outcome: a running session whose previous turn failed shows
 * "run", not "bad". Any remaining state without a failed, stopped or interrupted outcome shows
 * "ok".
 */
export function subSessionBadge(
  session: { state?: string; last_turn_outcome?: string } | undefined | null,
): SubSessionBadge | undefined {
  if (!session || session.state === "deleted") return undefined;
  let tone: SubSessionTone;
  if (session.state === "queued" || session.state === "starting" || session.state === "running") tone = "run";
  else if (session.state === "waiting") tone = "wait";
  else if (session.last_turn_outcome === "failed") tone = "bad";
  else if (session.last_turn_outcome === "stopped" || session.last_turn_outcome === "interrupted") tone = "stop";
  else tone = "ok";
  const msg = SUB_SESSION_BADGE_MSG[tone];
  return { tone, text: msg.zh, msg };
}
