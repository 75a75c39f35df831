// Whether a session takes messages or a stop, what a disabled composer says instead, and its title.
import { currentLanguage, defineMessages, translateIn } from "../i18n/language.ts";
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import type { SessionRecord } from "./session-types.ts";
import { shownText } from "../text/shown-text.ts";
import { NEW_CHAT_TITLE_MSG } from "./status/session-labels.ts";
import { BUSY_SESSION_STATES, isTurnActive } from "./status/session-states.ts";

export const sessionInputMessages = defineMessages({
  remoteLocal: { zh: "在本机客户端运行，这里只能查看", en: "Running in the app on this computer. View only here" },
  remoteOther: { zh: "会话在另一端运行，这里只能查看", en: "This session is running elsewhere. View only here" },
  archived: { zh: "会话已归档", en: "Session archived" },
  deleted: { zh: "会话已删除", en: "Session deleted" },
});

export const steerSupportMessages = defineMessages({
  loading: { zh: "正在读取 Agent 能力…", en: "Loading agent capabilities…" },
  current: { zh: "当前 Agent", en: "This agent" },
  unsupported: { zh: "{agent} 不支持插话，会按排队发出", en: "{agent} can’t steer, so messages are queued instead" },
});

const SENDABLE: ReadonlySet<string> = new Set([...BUSY_SESSION_STATES, "idle", "suspended"]);

export function canSend(state: string | null | undefined): boolean {
  return typeof state === "string" && SENDABLE.has(state);
}

export function canStop(state: string | null | undefined): boolean {
  return isTurnActive(state);
}

/** The trimmed title, or the new-chat default in the given language when there is none. */
export function sessionTitle(session: Pick<SessionRecord, "title"> | null | undefined, lang: Lang = currentLanguage()): string {
  const title = typeof session?.title === "string" ? session.title.trim() : "";
  return title === "" ? translateIn(NEW_CHAT_TITLE_MSG, lang) : shownText(title);
}

/** What stands in place of a composer that cannot send; a paused session shows the caller's own text. */
export function inputDisabledReason(session: Pick<SessionRecord, "state"> & Partial<SessionRecord>, fallback: LocalizedText): LocalizedText {
  switch (session.state) {
    case "paused":
      return fallback;
    case "remote":
      return session.control_side === "local" ? sessionInputMessages.remoteLocal : sessionInputMessages.remoteOther;
    case "archived":
      return sessionInputMessages.archived;
    default:
      return sessionInputMessages.deleted;
  }
}
