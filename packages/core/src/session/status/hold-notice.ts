// The banner above a session's composer when it waits or is paused with nothing to answer.
import type { SessionRecord } from "../session-types.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { englishOf, pauseReasonText } from "./session-labels.ts";

export interface HoldNotice {
  kind: "waiting" | "paused";
  msg: LocalizedText;
  resumable?: true;
}

export const TASK_PAUSED_MSG: LocalizedText = { zh: "任务已暂停", en: "Task paused" };
export const WAITING_NO_REQUEST_MSG: LocalizedText = {
  zh: "Agent 在等你处理，但这里没有找到对应的请求。可以点「停止」结束这一轮，再发消息继续。",
  en: "The agent is waiting for you, but the request couldn’t be found here. Select Stop to end this turn, then send a message to continue.",
};

/**
 * Gives a banner only for a waiting or paused session with nothing pending. Any other state, or a
 * pending count above zero, gives undefined.
 */
export function holdNotice(
  session: Pick<SessionRecord, "state"> & Partial<SessionRecord>,
  pendingCount: number,
  options?: { reconnected?: boolean },
): HoldNotice | undefined {
  if (pendingCount > 0) return undefined;
  if (session.state === "waiting") return { kind: "waiting", msg: WAITING_NO_REQUEST_MSG };
  if (session.state !== "paused") return undefined;
  // Being reconnected matters only when the pause came from helper_offline. For other pause
  // reasons the option is ignored and the notice isn't resumable.
  const reconnected = options?.reconnected === true && session.pause_reason === "helper_offline";
  const reason = reconnected ? pauseReasonText(session, { reconnected: true }) : pauseReasonText(session);
  // The reason is appended in each language with its own colon, full-width in Chinese. Without a
  // reason text the plain paused message is used.
  const msg = reason
    ? { zh: `${TASK_PAUSED_MSG.zh}：${reason.zh}`, en: `${englishOf(TASK_PAUSED_MSG)}: ${englishOf(reason)}` }
    : TASK_PAUSED_MSG;
  // The resumable key is left out instead of being set to false, as its type allows only true.
  return reconnected ? { kind: "paused", msg, resumable: true } : { kind: "paused", msg };
}
